// The warehouse manager's road: log in, choose "仓库管理", check an item awaiting check-in
// into a depot by its typed unique code, and find it among the day's check-in records.
import { expect, it } from 'vitest'
import { openSubApp, toasts, win, windows } from './harness'

it('checks an item into a depot by its typed code', async () => {
  // the manager has several sub-apps: the chooser, then the warehouse shell
  const { page, standIn, errors } = await openSubApp('manager', 'appwarehouseadmin')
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
