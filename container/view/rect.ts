import type { Rect } from '../types'

/** CSS placement of a frame: numbers are pixels, 'auto' fills the rest of the window. */
export function rectStyle(r: Rect): Record<string, string> {
  const s: Record<string, string> = { left: `${r.x ?? 0}px`, top: `${r.y ?? 0}px` }
  if (typeof r.w === 'number') s.width = `${r.w}px`
  else s.right = '0px'
  if (typeof r.h === 'number') s.height = `${r.h}px`
  else s.bottom = `${r.marginBottom ?? 0}px`
  return s
}
