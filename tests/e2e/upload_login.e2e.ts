// The server restarts (or the token lapses) while a video goes up: its next chunk is refused
// for the log-in. The completion editor's bar says "上传失败", the token goes and the log-in
// opens; once the user has logged in again they are back in the editor, and a tap on the bar
// sends the video with the new token.
import { beforeAll, expect, it } from 'vitest'
import { configureStandIn, logIn, windows } from './harness'
import { openCompletionEditor } from './completion'
import { endToken } from '../../server/reply'

const MiB = 1024 * 1024

beforeAll(() => {
  // as the demo serves: the request log would read every body and hide a cut connection
  configureStandIn({ log: false })
})

it.each([
  ['before the video: its first chunk is refused', 0],
  ['mid video: the chunk after the first is refused', 1],
])('the server restarts %s; the log-in opens and the retry sends the video with the new token', async (_when, taken) => {
  const { page, standIn, token, errors, editor } = await openCompletionEditor()

  // the server restarts once it holds `taken` chunks of the video: from then on it knows no token
  const tokens = standIn.db.tokens
  const lookUp = tokens.get.bind(tokens)
  const held = () => [...(standIn.db.uploadChunks as Map<string, { parts: Map<number, unknown> }>).values()].reduce((n, p) => n + p.parts.size, 0)
  tokens.get = (k: unknown) => (k === token && held() >= taken ? undefined : lookUp(k))
  // the codes of the upload replies, in the order they came
  const replies: unknown[] = []
  page.on('response', async (r) => {
    if (/\/(upload\/checkFileMd5|system\/upload\/fileUpload)$/.test(new URL(r.url()).pathname)) replies.push(await r.json().then((b) => b?.code, () => r.status()))
  })
  await page.evaluate((size) => {
    ;(window as any).__zv.fakes.files.next([new File([new Uint8Array(size)], 'site.mp4', { type: 'video/mp4' })])
  }, 12 * MiB)
  await editor.locator('[data-test="video-add"]').click()
  const bar = editor.locator('[data-test="upload-bar"]')
  await expect.poll(() => bar.textContent(), { timeout: 10_000 }).toContain('上传失败')
  await expect.poll(() => windows(page)).toEqual(['root', 'job_details', 'add_complete', 'login'])
  expect(await page.evaluate(() => localStorage.getItem('zv:token'))).toBeNull()
  // one refusal, and nothing more of the video went after it
  expect(replies.filter((c) => c === 401)).toEqual([401])
  expect(replies.at(-1)).toBe(401)
  expect(held()).toBe(taken)
  tokens.get = lookUp
  endToken(standIn, token)

  await logIn(page, 'engineer')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zv:token'))).not.toBeNull()
  const fresh = JSON.parse((await page.evaluate(() => localStorage.getItem('zv:token')))!)
  expect(fresh).not.toBe(token)
  // the same account signed in again: back to the editor as it was left, its failed video on the bar
  await expect.poll(() => windows(page)).toEqual(['root', 'job_details', 'add_complete'])
  await expect.poll(() => bar.textContent()).toContain('上传失败')
  await bar.locator('.fm-bar__track').click()
  await editor.locator('[data-test="video"]').waitFor()
  expect(await bar.count()).toBe(0)

  // the server knows the new token alone, so the chunks it took carried that one
  expect(standIn.db.tokens.keys()).toEqual([fresh])
  const stored = [...standIn.files.values()].filter((f) => f.type === 'video/mp4')
  expect(stored.map((f) => f.data.length)).toEqual([12 * MiB])
  expect(errors).toEqual([])
})
