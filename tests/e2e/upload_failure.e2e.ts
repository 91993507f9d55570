// A chunked video upload answered by something that is not the server (a proxy's or a
// captive portal's HTML page, with HTTP 200): the completion editor shows the video as
// "上传失败", and a tap on its bar sends the refused chunk again until the file is stored.
import { beforeEach, expect, it } from 'vitest'
import { resetServer, windows } from './harness'
import { openCompletionEditor } from './completion'

beforeEach(async () => {
  await resetServer()
})

const MiB = 1024 * 1024

it('an HTML reply to a chunk shows "上传失败" and the retry sends the chunk again', async () => {
  const { page, standIn, errors, editor } = await openCompletionEditor()

  // the first chunk meets a login page instead of the server
  standIn.script('POST', '/system/upload/fileUpload', { body: '<!doctype html><html><title>Wi-Fi 登录</title><body>请先登录</body></html>', times: 1 })
  await page.evaluate((size) => {
    ;(window as any).__zv.fakes.files.next([new File([new Uint8Array(size)], 'site.mp4', { type: 'video/mp4' })])
  }, 6 * MiB)
  await editor.locator('[data-test="video-add"]').click()

  const bar = editor.locator('[data-test="upload-bar"]')
  await expect.poll(() => bar.textContent()).toContain('上传失败 点击重新上传')
  expect(await editor.locator('[data-test="video"]').count()).toBe(0)
  const chunks = () => standIn.log.filter((r) => r.path === '/system/upload/fileUpload').map((r) => r.body?.chunk)
  expect(chunks()).toEqual(['0'])

  await bar.locator('.fm-bar__track').click()
  await editor.locator('[data-test="video"]').waitFor()
  expect(await bar.count()).toBe(0)
  expect(chunks()).toEqual(['0', '0', '1'])
  const stored = [...standIn.files.values()].filter((f) => f.type === 'video/mp4')
  expect(stored.map((f) => f.data.length)).toEqual([6 * MiB])
  expect(await windows(page)).toContain('add_complete')
  expect(errors).toEqual([])
})
