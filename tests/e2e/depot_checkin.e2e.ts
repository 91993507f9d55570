// The warehouse manager's road: log in, choose "仓库管理", check an item awaiting check-in
// into a depot by its typed unique code, and find it among the day's check-in records.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, server } from './harness'

const win = (name: string, path = name) => `[data-win="${name}"] [data-page="${path}"][data-ready="1"]`
const windows = (page: Page) => page.evaluate(() => (window as any).__zv.windows().map((w: { name: string }) => w.name) as string[])
const toasts = (page: Page) => page.evaluate(() => (window as any).__zv.toasts().map((t: { msg: string }) => t.msg) as string[])

it('checks an item into a depot by its typed code', async () => {
  const { base, standIn } = await server()
  const api = JSON.stringify({ ip: base, port: '/prod-api', remark: '' })
  const { page, errors } = await openApp({ init: `localStorage.setItem('zv:privacy', 'true'); localStorage.setItem('zv:api', ${JSON.stringify(api)})` })

  const login = page.locator(win('login'))
  await login.locator('[data-test="username"]').fill('manager')
  await login.locator('[data-test="password"]').fill('123456')
  await login.locator('[data-test="agree"]').click()
  await login.locator('[data-test="captcha"]').waitFor()
  await login.locator('[data-test="code"]').fill('1234')
  await login.locator('[data-test="login"]').click()

  // the manager has several sub-apps: the chooser, then the warehouse shell
  const choice = page.locator(win('app_choice'))
  await choice.locator('[data-test="app-appwarehouseadmin"]').click()
  await expect.poll(() => windows(page)).toContain('depot_main')

  // a depot of the depot tab opens the check-in (reloaded, with the depot's number and name)
  await page.evaluate(() =>
    (window as any).__zv.container.openWin({
      name: 'warehousing',
      url: 'depot/warehousing',
      reload: true,
      pageParam: { depotNo: 'DP002', depotName: '苏州分仓' },
    }),
  )
  const checkin = page.locator(win('warehousing', 'depot/warehousing'))
  await checkin.locator('[data-test="type-code"]').click()
  await checkin.locator('[data-test="code-prompt-field"] input').fill('UC1002')
  await checkin.locator('[data-test="code-prompt-ok"]').click()
  await expect.poll(() => checkin.locator('[data-test="goods-name"] .van-cell__value').textContent()).toBe('壁挂空调')
  await checkin.locator('[data-test="goods-code"] input').fill('SN-E2E-1')
  await checkin.locator('[data-test="submit"]').click()
  await expect.poll(() => toasts(page)).toContain('入库成功')
  const item = (standIn.db.goodsInfo as any[]).find((g) => g.uniqueCode === 'UC1002')
  expect(item).toMatchObject({ status: 0, depotNo: 'DP002', goodsCode: 'SN-E2E-1', purchaser: 'manager' })

  // the title bar's link: today's check-ins of this depot
  await page.locator('[data-win="warehousing"] [data-frame="header_warehousing"] [data-test="records"]').click()
  const records = page.locator(win('warehousing_list', 'depot/warehousing_list'))
  await records.locator('[data-test="row"]', { hasText: 'SN-E2E-1' }).waitFor()
  expect(await records.locator('[data-test="row"]').count()).toBe(1)
  expect(errors).toEqual([])
})
