// The pull-to-refresh gesture of a page host, loaded once a page asks for a refresh header.
// Pulled down from the top of its scroll area, the page follows the finger (more and more
// slowly past the head's height); let go beyond the head, it refreshes.

/** what the host draws: the page moved down by `distance`, and the head's state */
export interface PullState {
  status: 'normal' | 'pulling' | 'loosing' | 'loading'
  distance: number
  /** ms of the slide back or to the loading place; 0 while the finger moves it */
  duration: number
}

const ANIMATION = 300
/** the finger's first 10 px decide whether the gesture is a vertical pull */
const LOCK_DISTANCE = 10

export interface PullHooks {
  /** px of the head: the pull that refreshes, and the loading place */
  head: number
  /** false while the page has no refresh header, or one is under way */
  enabled(): boolean
  /** the user let go beyond the head */
  refresh(): void
}

/** Past the head the page follows at half the finger's pace, past twice the head at a quarter. */
export function ease(d: number, head: number): number {
  if (d > head) d = d < head * 2 ? head + (d - head) / 2 : head * 1.5 + (d - head * 2) / 4
  return Math.round(d)
}

/** Follows pulls on `scroller`; returns the function that stops listening. */
export function followPulls(scroller: HTMLElement, state: PullState, hooks: PullHooks): () => void {
  let startX = 0
  let startY = 0
  let atTop = false
  let vertical: boolean | null = null
  let dy = 0
  const touchable = () => state.status !== 'loading' && hooks.enabled()
  const setPull = (distance: number, loading = false) => {
    state.distance = distance
    state.status = loading ? 'loading' : distance === 0 ? 'normal' : distance < hooks.head ? 'pulling' : 'loosing'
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
      setPull(ease(dy, hooks.head))
    }
  }
  const onEnd = () => {
    if (!atTop || !dy || !touchable()) return
    atTop = false
    dy = 0
    state.duration = ANIMATION
    if (state.status === 'loosing') {
      setPull(hooks.head, true)
      hooks.refresh()
    } else setPull(0)
  }

  scroller.addEventListener('touchstart', onStart, { passive: true })
  // not passive: a pull must keep the page from scrolling or bouncing
  scroller.addEventListener('touchmove', onMove, { passive: false })
  scroller.addEventListener('touchend', onEnd)
  scroller.addEventListener('touchcancel', onEnd)
  return () => {
    scroller.removeEventListener('touchstart', onStart)
    scroller.removeEventListener('touchmove', onMove)
    scroller.removeEventListener('touchend', onEnd)
    scroller.removeEventListener('touchcancel', onEnd)
  }
}
