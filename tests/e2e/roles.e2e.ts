// One main road for each role's demo account: log in, the sub-app opens (straight away or
// from the chooser), its first list shows rows, and one action goes through.
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { StandIn } from '../../server/app'
import { logIn, openLogin, toasts, win, windows } from './harness'

/**
 * Selects a page inside a frame of a window, such as a tab's page; `win` is for a page that
 * belongs to the window itself. It matches only once the page is ready.
 */
const frame = (winName: string, frameName: string, path: string) =>
  `[data-win="${winName}"] [data-frame="${frameName}"] [data-page="${path}"][data-ready="1"]`
/**
 * hasText matches part of a row's text; the label in front keeps a row from matching because the
 * number appears in another field.
 */
const card = (list: Locator, jobinfoNo: string) => list.locator('[data-test="row"]', { hasText: `工单编号 ${jobinfoNo}` })
/**
 * Both set an answer ahead of time, so call them before the tap that asks the question.
 */
const fakes = (page: Page) => ({
  pick: (choice: string[]) => page.evaluate((c) => (window as any).__zv.fakes.pickOptions.next(c), choice),
  confirm: () => page.evaluate(() => (window as any).__zv.fakes.confirm.next(1)),
})

/**
 * One account's row in the table. The test logs in, taps the chooser's card if there is an
 * `appKey`, waits until `opens` is among the windows, then runs `walk`. Being in that list doesn't
 * mean the window's page is ready, so `walk` has to wait for its own page first.
 */
interface road {
  /** the demo account */
  username: string
  /** the chooser's card to open; none when the account has one sub-app */
  appKey?: string
  /** the sub-app's window */
  opens: string
  /** from the open sub-app: its first list has rows, then one action succeeds */
  walk(page: Page, standIn: StandIn): Promise<void>
}

/** a report tab: drawn with today's rows, then last month's */
const reportRoad = (winName: string, frameName: string, path: string) => async (page: Page, standIn: StandIn) => {
  const tab = page.locator(frame(winName, frameName, path))
  await tab.locator('[data-test="chart"] canvas').first().waitFor()
  expect(await tab.locator('[data-test^="figure-"] [data-test="value"]').first().textContent()).not.toBe('0')
  // The log keeps growing, so its length is taken before the tap; one more entry afterwards shows
  // that the new period was asked for.
  const asked = standIn.log.length
  const lastMonth = tab.locator('[data-test="preset-2"]')
  // Checks the label before tapping, so a changed order of presets fails here and not as a
  // puzzling result later.
  expect(await lastMonth.textContent()).toContain('上月')
  await lastMonth.click()
  await expect.poll(() => standIn.log.length).toBeGreaterThan(asked)
  await tab.locator('[data-test="chart"] canvas').first().waitFor()
}

/** an outlet hands one of its own waiting orders to one of its own engineers */
const outletAssigns = (jobinfoNo: string, engineer: string, engineerNo: string) => async (page: Page, standIn: StandIn) => {
  const stay = page.locator(frame('distribution_main', 'stay', 'distribution/tab/stay'))
  await card(stay, jobinfoNo).waitFor()
  // The answer decides the way on: "工程师" leads to the engineer list, "网点" in the dispatcher's road
  // to the outlet list.
  await fakes(page).pick(['工程师'])
  await card(stay, jobinfoNo).locator('[data-test="body"]').click()
  const row = page.locator(win('engineer', 'distribution/allocation/engineer')).locator('[data-test="row"]', { hasText: engineer })
  await row.waitFor()
  await fakes(page).confirm()
  await row.click()
  await expect.poll(() => toasts(page)).toContain('操作成功')
  // The toast has been seen, so the request is already in the log. If none matches, `post?.body`
  // is undefined and the check below fails with a clear message.
  const post = standIn.log.find((r) => r.method === 'POST' && r.path === '/work/engineerjob')
  expect(post?.body).toMatchObject({ engineerNo, jobinfoNo })
  await expect.poll(() => card(stay, jobinfoNo).count()).toBe(0)
}

/**
 * Each entry becomes a test of its own, named after its user name. `walk` is written in place or
 * made by `reportRoad` or `outletAssigns`, which take the values that differ between accounts.
 */
const ROADS: road[] = [
  {
    username: 'dispatcher',
    opens: 'distribution_main',
    async walk(page, standIn) {
      // a dispatcher, not an outlet: the waiting orders go to an outlet from here
      const stay = page.locator(frame('distribution_main', 'stay', 'distribution/tab/stay'))
      await card(stay, 'J20240041').waitFor()
      await fakes(page).pick(['网点'])
      await card(stay, 'J20240041').locator('[data-test="body"]').click()
      const outlet = page.locator(win('network', 'distribution/allocation/network')).locator('[data-test="row"]', { hasText: '杭州服务网点' })
      await outlet.waitFor()
      await fakes(page).confirm()
      await outlet.click()
      await expect.poll(() => toasts(page)).toContain('操作成功')
      // Giving an order to an outlet changes the order itself with a PUT, whereas giving it to an
      // engineer posts a separate engineer job.
      const put = standIn.log.find((r) => r.method === 'PUT' && r.path === '/work/jobinfo')
      expect(put?.body).toMatchObject({ jobinfoNo: 'J20240041', networkUser: 302, company: 1 })
      await expect.poll(() => card(stay, 'J20240041').count()).toBe(0)
    },
  },
  { username: 'outlet', appKey: 'appdistributionjob', opens: 'distribution_main', walk: outletAssigns('J20240047', '钱工', 'E0016') },
  {
    username: 'partner',
    appKey: 'appoutlets',
    opens: 'outlets_main',
    async walk(page) {
      const list = page.locator(win('outlets_main', 'outlets/outlets_main'))
      const mine = list.locator('[data-test="card"]', { hasText: 'NO202405160009' })
      await mine.waitFor()
      // This account sees two orders, where the manager sees five in the parts-ordering test. The
      // count is read once, after the wait for a known card, so that the list has loaded.
      expect(await list.locator('[data-test="card"]').count()).toBe(2)
      await mine.click()
      const info = page.locator(win('outlets_order_info', 'outlets/outlets_order_info'))
      await expect.poll(() => info.locator('[data-test="norderNo"]').textContent()).toContain('NO202405160009')
    },
  },
  {
    username: 'outleteng',
    opens: 'main',
    async walk(page, standIn) {
      await page.locator('[data-win="main"] [data-tab="1"]').click()
      const list = page.locator(frame('main', 'job', 'job/job'))
      await card(list, 'J20240051').waitFor()
      await card(list, 'J20240051').click()
      const detail = page.locator(win('job_details', 'job/job_details_custom'))
      await detail.locator('[data-test="btn-accept"]').click()
      await expect.poll(() => toasts(page)).toContain('已接受该工单，可到待服务查看')
      const order = (standIn.db.jobs.orders as Array<Record<string, any>>).find((o) => o.jobinfoNo === 'J20240051')!
      expect(order.engineerJobs[0]).toMatchObject({ engineerNo: 'E0016', status: 0 })
    },
  },
  {
    username: 'depot',
    opens: 'depot_main',
    async walk(page) {
      await page.locator('[data-win="depot_main"] [data-tab="1"]').click()
      const orders = page.locator(frame('depot_main', 'depot_order', 'depot/tab/depot_order'))
      await orders.locator('[data-test="row"]').first().waitFor()
      await orders.locator('[data-test="row"]').first().click()
      // The window is listed before its page need be ready, so the next line waits for the page as
      // well.
      await expect.poll(() => windows(page)).toContain('order_details')
      await page.locator(win('order_details', 'depot/order_details')).waitFor()
    },
  },
  { username: 'dealer', opens: 'distributor_main', walk: reportRoad('distributor_main', 'distributor_overview', 'distributor/tab/distributor_overview') },
  { username: 'region', opens: 'region_main', walk: reportRoad('region_main', 'region_detailed', 'region/tab/region_detailed') },
  { username: 'leader', opens: 'leader_main', walk: reportRoad('leader_main', 'leader_detailed', 'leader/tab/leader_detailed') },
  {
    username: 'auditor',
    opens: 'salesaudit_main',
    async walk(page, standIn) {
      const stay = page.locator(frame('salesaudit_main', 'stay', 'salesaudit/tab/stay'))
      const sale = stay.locator('[data-test="row"]', { hasText: 'XS0001' })
      await sale.waitFor()
      await sale.click()
      const info = page.locator(win('sales_info', 'sale/sales/sales_info'))
      await info.locator('[data-test="audit"]').click()
      // The approval box is a frame of its own, so it is looked up from the page and not inside
      // `info`.
      await page.locator('[data-frame="salesaudit_examine"] [data-test="adopt"]').click()
      // No toast is awaited here, so both the request and the stored status are polled. Requests
      // may have no body, hence the `?.` before `saleNo`.
      await expect.poll(() => standIn.log.some((r) => r.method === 'PUT' && r.path === '/goods/saleRecord' && r.body?.saleNo === 'XS0001')).toBe(true)
      await expect.poll(() => (standIn.db.sales.sales as Array<Record<string, any>>).find((r) => r.saleNo === 'XS0001')?.status).toBe(3)
    },
  },
]

// `as const` keeps each pair a tuple, so the callback gets a string and a road rather than a union
// of both; %s prints the first.
it.each(ROADS.map((r) => [r.username, r] as const))('%s: signs in, opens its sub-app, lists rows and acts', async (_name, road) => {
  const { page, standIn, errors } = await openLogin()
  await logIn(page, road.username)
  if (road.appKey) await page.locator(win('app_choice')).locator(`[data-test="app-${road.appKey}"]`).click()
  await expect.poll(() => windows(page)).toContain(road.opens)
  await road.walk(page, standIn)
  // Checked last, so that errors raised during the walk count too.
  expect(errors).toEqual([])
})
