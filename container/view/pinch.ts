// Pinch zoom of a window's page, for windows opened with `scaleEnabled`. Two fingers scale
// the page's content between 1x and 4x around the point between them; one finger scrolls
// as ever, and the page's own scroll area pans the zoomed content (a transformed box adds
// to its scroll container's overflow). On a desktop a trackpad pinch (ctrl + wheel) does
// the same. Loaded only for such windows.

const MIN_SCALE = 1
const MAX_SCALE = 4

export interface PinchZoom {
  destroy(): void
}

const clamp = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s))

/** `host` is the page host (.zv-page): its scroll area and the content inside it. */
export function pinchZoom(host: HTMLElement): PinchZoom {
  const scroller = () => host.querySelector<HTMLElement>(':scope > .zv-scroll')
  const content = () => scroller()?.firstElementChild as HTMLElement | null | undefined
  let scale = 1

  /** scales around `at` (a point in the scroll area's box): the content under it stays there */
  function setScale(next: number, at?: { x: number; y: number }) {
    const el = scroller()
    const inner = content()
    if (!el || !inner) return
    const s = clamp(next)
    const px = at?.x ?? 0
    const py = at?.y ?? 0
    const cx = (el.scrollLeft + px) / scale
    const cy = (el.scrollTop + py) / scale
    scale = s
    host.dataset.scale = String(Math.round(s * 100) / 100)
    if (s === 1) {
      inner.style.transform = ''
      inner.style.transformOrigin = ''
      el.style.overflowX = ''
    } else {
      inner.style.transformOrigin = '0 0'
      inner.style.transform = `scale(${s})`
      el.style.overflowX = 'auto'
    }
    el.scrollLeft = cx * s - px
    el.scrollTop = cy * s - py
  }

  let start: { dist: number; scale: number } | null = null
  const local = (t1: Touch, t2: Touch) => {
    const r = (scroller() ?? host).getBoundingClientRect()
    return { x: (t1.clientX + t2.clientX) / 2 - r.left, y: (t1.clientY + t2.clientY) / 2 - r.top }
  }
  const dist = (t1: Touch, t2: Touch) => Math.hypot(t1.clientX - t2.clientX, t1.clientY - t2.clientY)

  function onTouchStart(e: TouchEvent) {
    if (e.touches.length === 2) start = { dist: dist(e.touches[0]!, e.touches[1]!) || 1, scale }
  }
  function onTouchMove(e: TouchEvent) {
    if (!start || e.touches.length !== 2) return
    // the browser must neither scroll nor zoom the whole app meanwhile
    e.preventDefault()
    const [t1, t2] = [e.touches[0]!, e.touches[1]!]
    setScale((start.scale * dist(t1, t2)) / start.dist, local(t1, t2))
  }
  function onTouchEnd(e: TouchEvent) {
    if (e.touches.length < 2) start = null
  }
  function onWheel(e: WheelEvent) {
    if (!e.ctrlKey) return
    e.preventDefault()
    const r = (scroller() ?? host).getBoundingClientRect()
    setScale(scale * Math.exp(-e.deltaY / 100), { x: e.clientX - r.left, y: e.clientY - r.top })
  }

  host.addEventListener('touchstart', onTouchStart, { passive: true })
  host.addEventListener('touchmove', onTouchMove, { passive: false })
  host.addEventListener('touchend', onTouchEnd, { passive: true })
  host.addEventListener('touchcancel', onTouchEnd, { passive: true })
  host.addEventListener('wheel', onWheel, { passive: false })
  host.dataset.scale = '1'

  return {
    destroy() {
      host.removeEventListener('touchstart', onTouchStart)
      host.removeEventListener('touchmove', onTouchMove)
      host.removeEventListener('touchend', onTouchEnd)
      host.removeEventListener('touchcancel', onTouchEnd)
      host.removeEventListener('wheel', onWheel)
      setScale(1)
      delete host.dataset.scale
    },
  }
}
