import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, server } from './harness'
import { issueToken } from '../../server/reply'

/**
 * Matches only once the page carries data-ready="1", so actions on a locator built from it wait
 * for that mark.
 */
const win = (name: string, path: string) => `[data-win="${name}"] [data-page="${path}"][data-ready="1"]`
const windows = (page: Page) => page.evaluate(() => (window as any).__zv.windows().map((w: { name: string }) => w.name) as string[])

/** the engineer, signed in: the app starts straight into `main` */
async function signedIn() {
  const { base, standIn } = await server()
  const user = (standIn.db.users as Array<{ username: string }>).find((u) => u.username === 'engineer')!
  const token = issueToken(standIn, user)
  // api and token are stored as JSON text. The second stringify below only quotes each value as a
  // script literal, so a token abc is stored with its quotation marks, as "abc".
  const store = { privacy: 'true', api: JSON.stringify({ ip: base, port: '/prod-api', remark: '' }), token: JSON.stringify(token) }
  const init = Object.entries(store)
    .map(([k, v]) => `localStorage.setItem(${JSON.stringify('zv:' + k)}, ${JSON.stringify(v)});`)
    .join('')
  const app = await openApp({ init })
  await expect.poll(() => windows(app.page)).toContain('main')
  // The function runs inside the page and cannot see these variables, so they travel as one array
  // argument.
  const open = (name: string, url: string, pageParam: Record<string, unknown> = {}) =>
    app.page.evaluate(([n, u, p]) => (window as any).__zv.container.openWin({ name: n, url: u, pageParam: p }), [name, url, pageParam] as const)
  return { ...app, open }
}

it('a notice opens with its body rendered and nothing that can run, and reads as read in the list', async () => {
  const { page, standIn, open, errors } = await signedIn()
  const notice = standIn.db.notices.find((n: any) => n.noticeId === 3)
  // Set before the window opens so that the list and detail load this body. Each script route
  // writes its own number to __xss, so a leftover value tells which one ran.
  notice.noticeContent =
    '<h3 id="t">标题</h3><img src="x" onerror="window.__xss=1"><a id="l" href="javascript:window.__xss=2">链接</a>' +
    '<script>window.__xss=3</script><p onclick="window.__xss=4">正文</p>'

  await open('notice', 'news/notice')
  const list = page.locator(win('notice', 'news/notice'))
  const row = list.locator('[data-test="row"]', { hasText: '备件申领流程调整' })
  await row.click()
  const content = page.locator(win('notice-info', 'news/notice-info')).locator('[data-test="content"]')
  await content.locator('#t').waitFor()
  // Clicked before the checks: a surviving onclick would set __xss to 4 here.
  await content.locator('p').click()
  expect(await content.innerHTML()).not.toMatch(/onerror|onclick|script|javascript/i)
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined()

  // the list started again with the read mark
  await expect.poll(() => row.getAttribute('class')).toContain('is-read')
  expect(errors).toEqual([])
})

it('a PDF article opens in the in-app viewer, never as a page of its own', async () => {
  const { page, open, errors } = await signedIn()
  await open('zs_classification', 'knowledge/zs_classification', { title: '净水器', categoryId: 11 })
  await page.locator(win('zs_classification', 'knowledge/zs_classification')).locator('[data-test="row"]', { hasText: '安装手册' }).click()
  await expect.poll(() => windows(page)).toContain('zv_pdf_viewer')
  // Read once, without polling, so the saved message must already be recorded when the viewer
  // window is listed.
  expect(await page.evaluate(() => (window as any).__zv.toasts().map((t: { msg: string }) => t.msg))).toEqual(
    expect.arrayContaining([expect.stringMatching(/^已保存到 /)]),
  )
  expect(page.url()).not.toContain('.pdf')
  expect(errors).toEqual([])
})

it('a list whose first page does not fill the screen loads its next page by itself', async () => {
  const { page, open } = await signedIn()
  await open('notice', 'news/notice')
  const rows = page.locator(win('notice', 'news/notice')).locator('[data-test="row"]')
  // Nothing scrolls or clicks here, so the count has to pass 10 without input.
  await expect.poll(() => rows.count(), { timeout: 5000 }).toBeGreaterThan(10)
})
