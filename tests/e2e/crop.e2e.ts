// The executive's "me" tab: a new avatar goes through the crop step, and what is uploaded is
// the framed part of the picture at the picture's own resolution.
import { expect, it } from 'vitest'
import users from '../../server/fixtures/users.json'
import { openSignedIn, toasts, win } from './harness'

/** width and height of a PNG file */
const pngSize = (data: Uint8Array) => {
  const v = new DataView(data.buffer, data.byteOffset)
  return [v.getUint32(16), v.getUint32(20)]
}

it('a picked picture is cropped before it is uploaded', async () => {
  const manager = users.find((u) => u.username === 'manager')!
  const { page, standIn, errors } = await openSignedIn(structuredClone(manager), { code: 200, ...manager.info })
  await page.evaluate(() => (window as any).__zv.container.openWin({ name: 'leader_me', url: 'leader/tab/me' }))
  const tab = page.locator(win('leader_me', 'leader/tab/me'))
  await tab.locator('[data-test="avatar-row"]').waitFor()

  // the library hands over a 400 x 300 picture
  await page.evaluate(async () => {
    const c = document.createElement('canvas')
    c.width = 400
    c.height = 300
    const g = c.getContext('2d')!
    g.fillStyle = '#c33'
    g.fillRect(0, 0, 400, 300)
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'))
    const zv = (window as any).__zv
    zv.fakes.actionSheet.next('图片库')
    zv.fakes.camera.next(new File([blob], 'photo.png', { type: 'image/png' }))
  })
  await tab.locator('[data-test="avatar-row"]').click()

  const layer = page.locator('[data-layer="crop"]')
  const confirm = layer.locator('[data-test="crop-confirm"]')
  await expect.poll(() => confirm.isEnabled()).toBe(true)

  // the user narrows the frame from its right edge
  const handle = (await layer.locator('cropper-handle[action="e-resize"]').boundingBox())!
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2)
  await page.mouse.down()
  await page.mouse.move(handle.x + handle.width / 2 - 60, handle.y + handle.height / 2, { steps: 6 })
  await page.mouse.up()

  // the frame in the picture's own pixels
  const framed = await page.evaluate(() => {
    const sel = document.querySelector('cropper-selection')!.getBoundingClientRect()
    const img = document.querySelector('cropper-image')!.getBoundingClientRect()
    const k = 400 / img.width
    return [Math.round(sel.width * k), Math.round(sel.height * k)]
  })
  expect(framed[0]).toBeLessThan(320)
  expect(framed[1]).toBe(240)

  await confirm.click()
  await layer.waitFor({ state: 'detached' })
  await expect.poll(() => standIn.log.some((r) => r.path === '/system/user/profile/avatar')).toBe(true)
  const upload = standIn.log.find((r) => r.path === '/system/user/profile/avatar')!
  expect(upload.body.avatarfile).toMatchObject({ name: 'photo.png', type: 'image/png' })
  const stored = [...standIn.files.entries()].filter(([k]) => k.startsWith('/upload/')).map(([, f]) => f)
  expect(stored).toHaveLength(1)
  expect(pngSize(stored[0]!.data)).toEqual(framed)
  await expect.poll(() => toasts(page)).toContain('上传成功')
  expect(errors).toEqual([])
})
