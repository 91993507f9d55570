// The engineer's road: log in, home, the list, accept an order awaiting acceptance, find it
// under "待服务", report the service done, and see the order move on.
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, server } from './harness'

const win = (name: string, path = name) => `[data-win="${name}"] [data-page="${path}"][data-ready="1"]`
const tabFrame = (frame: string, path: string) => `[data-win="main"] [data-frame="${frame}"] [data-page="${path}"][data-ready="1"]`
const windows = (page: Page) => page.evaluate(() => (window as any).__zv.windows().map((w: { name: string }) => w.name) as string[])
const toasts = (page: Page) => page.evaluate(() => (window as any).__zv.toasts().map((t: { msg: string }) => t.msg) as string[])
const row = (list: Locator, jobinfoNo: string) => list.locator('[data-test="row"]', { hasText: `工单编号 ${jobinfoNo}` })

// an order of a type that needs no on-site sign-in, awaiting the engineer's acceptance
const ORDER = 'J20240002'

it('accepts an order, finds it under "待服务" and reports the service done', async () => {
  const { base, standIn } = await server()
  const api = JSON.stringify({ ip: base, port: '/prod-api', remark: '' })
  const { page, errors } = await openApp({ init: `localStorage.setItem('zv:privacy', 'true'); localStorage.setItem('zv:api', ${JSON.stringify(api)})` })

  // log in as the demo engineer
  const login = page.locator(win('login'))
  await login.locator('[data-test="username"]').fill('engineer')
  await login.locator('[data-test="password"]').fill('123456')
  await login.locator('[data-test="agree"]').click()
  await login.locator('[data-test="captcha"]').waitFor()
  await login.locator('[data-test="code"]').fill('1234')
  await login.locator('[data-test="login"]').click()
  await expect.poll(() => windows(page)).toEqual(['root', 'login', 'main'])

  // home: counters and today's schedule
  const home = page.locator(tabFrame('home', 'tab/home'))
  await home.locator('[data-test="day-0"]').waitFor()
  expect(await home.locator('[data-test^="day-"]').allTextContents()).toEqual(expect.arrayContaining(['今天', '明天', '后天']))
  await expect.poll(() => home.locator('[data-test="row"]').count()).toBeGreaterThan(0)

  // the list, on "待接收"
  await page.locator('[data-win="main"] [data-tab="1"]').click()
  const list = page.locator(tabFrame('job', 'job/job'))
  await row(list, ORDER).waitFor()
  await row(list, ORDER).click()

  // accept it in the detail
  const detail = page.locator(win('job_details', 'job/job_details_custom'))
  await detail.locator('[data-test="btn-accept"]').click()
  await expect.poll(() => toasts(page)).toContain('已接受该工单，可到待服务查看')
  await detail.locator('[data-test="btn-complete"]').waitFor()
  // the list heard the reload and is back on its first tab, without the accepted order
  expect(await list.locator('[data-test="tab-1"]').getAttribute('aria-current')).toBe('true')
  await row(list, 'J20240001').waitFor({ state: 'attached' })
  expect(await row(list, ORDER).count()).toBe(0)

  // back to the list: the order is under "待服务"
  await page.keyboard.press('Escape')
  await expect.poll(() => windows(page)).toEqual(['root', 'login', 'main'])
  await list.locator('[data-test="tab-2"]').click()
  await row(list, ORDER).waitFor()
  await row(list, ORDER).click()

  // service done: the order moves on
  await detail.locator('[data-test="btn-complete"]').click()
  await expect.poll(() => toasts(page)).toContain('提交成功')
  const order = (standIn.db.jobs.orders as Array<Record<string, any>>).find((o) => o.jobinfoNo === ORDER)!
  expect(order.status).toBe(3)
  const puts = standIn.log.filter((r) => r.method === 'PUT').map((r) => [r.path, r.body?.status, r.body?.jobinfoNo])
  expect(puts).toEqual([
    ['/work/engineerjob', 0, ORDER],
    ['/work/jobinfo', 2, ORDER],
  ])

  // and the list shows it under "待收款", no longer under "待服务"
  await page.keyboard.press('Escape')
  await expect.poll(() => windows(page)).toEqual(['root', 'login', 'main'])
  await list.locator('[data-test="tab-2"]').click()
  await row(list, 'J20240011').waitFor()
  expect(await row(list, ORDER).count()).toBe(0)
  await list.locator('[data-test="tab-3"]').click()
  await row(list, ORDER).waitFor()
  expect(errors).toEqual([])
})
