// The signature board: a canvas the user draws on with a finger or mouse; saved as PNG.

import type { DeviceServices, SignatureBoard } from '../types'

/**
 * Puts a canvas into el and turns pointer events into strokes. A press sets `last`, moves draw
 * from it and advance it, and a release clears it; `empty` records whether anything was drawn
 * since the last fit.
 */
export function createSignatureBoard(el: HTMLElement, files: DeviceServices['files'], o?: { penColor?: string; penWidth?: number; background?: string }): SignatureBoard {
  const canvas = document.createElement('canvas')
  canvas.style.cssText = 'display:block;width:100%;height:100%;touch-action:none'
  el.appendChild(canvas)
  const g = canvas.getContext('2d')!
  const pen = o?.penColor ?? '#000'
  const background = o?.background ?? '#fff'
  let empty = true
  let last: { x: number; y: number } | null = null

  // Makes the bitmap match the element in device pixels while drawing stays in CSS pixels: 300 x
  // 150 at ratio 2 gives 600 x 300. Setting the canvas size wipes the drawing and resets the
  // context, so the transform, background and pen must be set again afterwards. That is also why
  // it serves as `clear`.
  const fit = () => {
    const ratio = globalThis.devicePixelRatio || 1
    const w = el.clientWidth || 300
    const h = el.clientHeight || 150
    canvas.width = Math.round(w * ratio)
    canvas.height = Math.round(h * ratio)
    g.setTransform(ratio, 0, 0, ratio, 0, 0)
    g.fillStyle = background
    g.fillRect(0, 0, w, h)
    g.lineCap = 'round'
    g.lineJoin = 'round'
    g.lineWidth = o?.penWidth ?? 2.5
    g.strokeStyle = pen
    empty = true
  }
  fit()

  const at = (e: PointerEvent) => {
    const r = canvas.getBoundingClientRect()
    return { x: e.clientX - r.left, y: e.clientY - r.top }
  }
  const down = (e: PointerEvent) => {
    // Capture keeps the stroke's events coming to the canvas when the pointer slips outside it.
    canvas.setPointerCapture?.(e.pointerId)
    last = at(e)
    g.beginPath()
    // A tap without movement still leaves a dot as wide as the pen and counts as drawn.
    g.arc(last.x, last.y, g.lineWidth / 2, 0, Math.PI * 2)
    g.fillStyle = pen
    g.fill()
    empty = false
  }
  const move = (e: PointerEvent) => {
    // Without a press there is no stroke, so a hovering mouse draws nothing.
    if (!last) return
    const p = at(e)
    const mid = { x: (last.x + p.x) / 2, y: (last.y + p.y) / 2 }
    g.beginPath()
    g.moveTo(last.x, last.y)
    g.quadraticCurveTo(last.x, last.y, mid.x, mid.y)
    g.lineTo(p.x, p.y)
    g.stroke()
    last = p
    empty = false
  }
  const up = () => {
    last = null
  }
  canvas.addEventListener('pointerdown', down)
  canvas.addEventListener('pointermove', move)
  canvas.addEventListener('pointerup', up)
  canvas.addEventListener('pointercancel', up)
  canvas.addEventListener('pointerleave', up)

  return {
    clear: fit,
    isEmpty: () => empty,
    // toBlob gives null when no image can be made, which becomes a rejection. A board not drawn on
    // still yields a PNG of its background; isEmpty tells the two apart.
    save: () =>
      new Promise((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(files.put(b, 'signature.png')) : reject(new Error('签名保存失败'))), 'image/png'),
      ),
    destroy() {
      canvas.remove()
    },
  }
}
