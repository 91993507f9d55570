// A chunked video upload answered by something that is not the server (a proxy's or a
// captive portal's HTML page, with HTTP 200): the completion editor shows the video as
// "上传失败", and a tap on its bar sends the refused chunk again until the file is stored.
import { beforeEach, expect, it } from 'vitest'
import users from '../../server/fixtures/users.json'
import { openSignedIn, resetServer, win, windows } from './harness'

beforeEach(async () => {
  await resetServer()
})

const MiB = 1024 * 1024

it('an HTML reply to a chunk shows "上传失败" and the retry sends the chunk again', async () => {
  const user = structuredClone(users.find((u) => u.username === 'engineer')!)
  const { page, standIn, errors } = await openSignedIn(user, user.info)
  await page.evaluate(() =>
    (window as any).__zv.container.openWin({
      name: 'job_details',
      url: 'job/job_details_custom',
      pageParam: { jobinfoNo: 'J20240011' },
      reload: true,
      slidBackEnabled: false,
    }),
  )
  const detail = page.locator(win('job_details', 'job/job_details_custom'))
  await detail.locator('[data-test="tab"]', { hasText: '服务记录' }).click()
  await detail.locator('[data-block="completion"] [data-test="block-action"]').click()
  const editor = page.locator(win('add_complete', 'job/add_complete_custom'))
  await editor.locator('[data-test="submit"]:not([disabled])').waitFor()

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
