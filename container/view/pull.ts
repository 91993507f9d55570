// The pull-to-refresh gesture of a page host, loaded once a page asks for a refresh header.
// Pulled down from the top of its scroll area, the page follows the finger (more and more
// slowly past the head's height); let go beyond the head, the page's refresh runs and the
// head shows loading until the page says it is done.
import { watch } from 'vue'
import type { PageCtx } from '../runtime'

/** what the host draws: the page moved down by `distance`, and the head's state and text */
export interface PullState {
  status: 'normal' | 'pulling' | 'loosing' | 'loading'
  distance: number
  /** ms of the slide back or to the loading place; 0 while the finger moves it */
  duration: number
  text: string
}

/** px of the head: the pull that refreshes, and the loading place */
const HEAD = 50
const ANIMATION = 300
/** the finger's first 10 px decide whether the gesture is a vertical pull */
const LOCK_DISTANCE = 10

/** Past the head the page follows at half the finger's pace, past twice the head at a quarter. */
function ease(d: number): number {
  if (d > HEAD) d = d < HEAD * 2 ? HEAD + (d - HEAD) / 2 : HEAD * 1.5 + (d - HEAD * 2) / 4
  return Math.round(d)
}

/** Follows pulls on the page's scroll area; returns the function that stops it. */
export function followPulls(scroller: HTMLElement, ctx: PageCtx, state: PullState): () => void {
  let startX = 0
  let startY = 0
  let atTop = false
  let vertical: boolean | null = null
  let dy = 0
  const touchable = () => state.status !== 'loading' && !!ctx.view.refresh

  const set = (distance: number, status: PullState['status']) => {
    const texts = ctx.view.refresh
    state.distance = distance
    state.status = status
    state.text = (status === 'pulling' ? texts?.textDown : status === 'loosing' ? texts?.textUp : texts?.textLoading) ?? ''
  }
  const follow = (distance: number) => set(distance, distance === 0 ? 'normal' : distance < HEAD ? 'pulling' : 'loosing')
  const slide = (loading: boolean) => {
    state.duration = ANIMATION
    set(loading ? HEAD : 0, loading ? 'loading' : 'normal')
  }

  const begin = (t: Touch) => {
    atTop = scroller.scrollTop <= 0
    if (!atTop) return
    state.duration = 0
    startX = t.clientX
    startY = t.clientY
    vertical = null
    dy = 0
  }
  const onStart = (e: TouchEvent) => {
    const t = e.touches[0]
    if (t && e.touches.length === 1 && touchable()) begin(t)
  }
  const onMove = (e: TouchEvent) => {
    const t = e.touches[0]
    if (!t || !touchable()) return
    // a page scrolled back to its top during the gesture starts pulling from there
    if (!atTop) {
      begin(t)
      if (!atTop) return
    }
    const x = Math.abs(t.clientX - startX)
    dy = t.clientY - startY
    const y = Math.abs(dy)
    if (vertical === null || (x < LOCK_DISTANCE && y < LOCK_DISTANCE)) vertical = y > x ? true : x > y ? false : null
    if (vertical && dy >= 0) {
      if (e.cancelable) e.preventDefault()
      follow(ease(dy))
    }
  }
  const onEnd = () => {
    if (!atTop || !dy || !touchable()) return
    atTop = false
    dy = 0
    const refresh = state.status === 'loosing'
    slide(refresh)
    if (!refresh) return
    ctx.pulled()
    // no refresh to run, or one done at once
    if (!ctx.view.refreshing) slide(false)
  }
  // the page ends its refresh
  const stopWatch = watch(
    () => ctx.view.refreshing,
    (on) => slide(on),
  )

  scroller.addEventListener('touchstart', onStart, { passive: true })
  // not passive: a pull must keep the page from scrolling or bouncing
  scroller.addEventListener('touchmove', onMove, { passive: false })
  scroller.addEventListener('touchend', onEnd)
  scroller.addEventListener('touchcancel', onEnd)
  return () => {
    stopWatch()
    scroller.removeEventListener('touchstart', onStart)
    scroller.removeEventListener('touchmove', onMove)
    scroller.removeEventListener('touchend', onEnd)
    scroller.removeEventListener('touchcancel', onEnd)
  }
}
