// The swipe gestures of one window, loaded with its first touch (no start needs them to
// draw): from the left edge the window follows the finger and closes when let go beyond
// 30 % of its width; sideways across a frame group the next or previous frame shows.
import type { Ref } from 'vue'
import type { Container, GroupState, WinState } from '../runtime'

/** px from the window's left edge where a swipe back may start */
const EDGE = 24

export interface SwipeTarget {
  win: WinState
  container: Container
  front: boolean
}

export function windowSwipes(target: SwipeTarget, dx: Ref<number>) {
  let startX: number | null = null
  let startY = 0
  const groupStart = new Map<number, { x: number; y: number }>()
  return {
    /** `el`: the window, as the event's target was when it happened */
    touchStart(e: TouchEvent, el: HTMLElement) {
      const t = e.touches[0]
      if (!t || !target.win.slidBackEnabled || target.win.name === 'root' || !target.front) return
      if (t.clientX - el.getBoundingClientRect().left > EDGE) return
      startX = t.clientX
      startY = t.clientY
    },
    touchMove(e: TouchEvent) {
      const t = e.touches[0]
      if (startX === null || !t) return
      // a second finger makes it a pinch, not a swipe
      if (e.touches.length > 1) {
        startX = null
        dx.value = 0
        return
      }
      const x = t.clientX - startX
      if (dx.value === 0 && Math.abs(t.clientY - startY) > Math.abs(x)) {
        startX = null
        return
      }
      dx.value = Math.max(0, x)
    },
    touchEnd(el: HTMLElement) {
      if (startX === null) return
      const far = dx.value > el.clientWidth * 0.3
      startX = null
      dx.value = 0
      if (far) target.container.closeWin(target.win.name)
    },
    groupTouchStart(g: GroupState, e: TouchEvent) {
      const t = e.touches[0]
      if (g.scrollEnabled && t) groupStart.set(g.id, { x: t.clientX, y: t.clientY })
    },
    groupTouchEnd(g: GroupState, e: TouchEvent) {
      const s = groupStart.get(g.id)
      const t = e.changedTouches[0]
      groupStart.delete(g.id)
      if (!s || !t) return
      const x = t.clientX - s.x
      if (Math.abs(x) < 60 || Math.abs(x) < 2 * Math.abs(t.clientY - s.y)) return
      target.container.setFrameGroupIndex(target.win.name, g.name, g.index + (x < 0 ? 1 : -1))
    },
  }
}

export type WindowSwipes = ReturnType<typeof windowSwipes>
