// The executive's road: log in, choose "销售总览", see the region ranking drawn, then narrow
// the product ranking to a region.
import { expect, it } from 'vitest'
import { openSubApp, windows } from './harness'

const frame = (name: string, path: string) => `[data-win="leader_main"] [data-frame="${name}"] [data-page="${path}"][data-ready="1"]`

it('draws the rankings and narrows the product ranking to a region', async () => {
  const { page, standIn, errors } = await openSubApp('manager', 'appcontrollerreportform')
  await expect.poll(() => windows(page)).toContain('leader_main')

  // the region tab: today's figures and a drawn chart, resized to its rows
  const regions = page.locator(frame('leader_detailed', 'leader/tab/leader_detailed'))
  await regions.locator('[data-test="chart"] canvas').first().waitFor()
  await regions.locator('[data-test="preset-7"]').click()
  await expect.poll(() => standIn.log.filter((r) => r.path === '/goods/saleRecord/selectRegionSum').length).toBe(2)
  await expect.poll(() => regions.locator('[data-test="chart"]').evaluate((el) => el.style.height)).toBe('300px')
  expect(await regions.locator('[data-test="figure-销售数量"] [data-test="value"]').textContent()).not.toBe('0')

  // the product tab: pick a region in its filter box
  await page.locator('[data-win="leader_main"] [data-tab="3"]').click()
  const goods = page.locator(frame('leader_goods', 'leader/tab/leader_goods'))
  await goods.locator('[data-test="chart"] canvas').first().waitFor()
  await goods.locator('[data-test="filter-区域"] [data-test="box"]').click()
  await goods.locator('[data-test="options-区域"] [data-test="option"]', { hasText: '华南区' }).click()
  await expect
    .poll(() => standIn.log.filter((r) => r.path === '/goods/saleRecord/selectGoodsModelReport').at(-1)?.query.regionNo)
    .toBe('R0002')
  await goods.locator('[data-test="filter-区域"] [data-test="clear"]').waitFor()
  expect(errors).toEqual([])
})
