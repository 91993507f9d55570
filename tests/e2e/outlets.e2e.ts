// The parts-ordering road: log in, choose "订件管理", place a new parts order with a part
// typed in by hand and one from the catalogue, and find it at the top of the order list.
import { expect, it } from 'vitest'
import { openSubApp, toasts, win, windows } from './harness'

it('places a parts order and sees it in the list', async () => {
  const { page, standIn, errors } = await openSubApp('manager', 'appoutlets')
  const list = page.locator(win('outlets_main', 'outlets/outlets_main'))
  await expect.poll(() => list.locator('[data-test="card"]').count()).toBe(5)

  // from the chooser the title bar has its back arrow, and "新增" opens the form
  const bar = page.locator('[data-win="outlets_main"] [data-frame="outlets_main_header"]')
  await bar.locator('[data-test="back"]').waitFor()
  await bar.locator('[data-test="add"]').click()
  const form = page.locator(win('add_outlets_order', 'outlets/add_outlets_order'))
  await expect.poll(() => form.locator('[data-test="sendbackAddress"] input').inputValue()).toBe('上海市 上海市 徐汇区')

  await form.locator('[data-test="entry-part"]').click()
  const entry = page.locator(win('outlets_order_entry_part', 'outlets/entry_part'))
  await entry.locator('[data-test="partName"] input').fill('排水管')
  await entry.locator('[data-test="submit"]').click()
  await expect.poll(() => windows(page)).not.toContain('outlets_order_entry_part')

  await form.locator('[data-test="add-part"]').click()
  const picker = page.locator(win('outlets_order_part', 'outlets/outlets_order_part'))
  await picker.locator('[data-test="row"]', { hasText: '压缩机' }).click()
  await picker.locator('[data-test="submit"]').click()
  await expect.poll(() => form.locator('[data-test="line-name"]').allTextContents()).toEqual(['排水管', '压缩机'])

  await form.locator('[data-test="line-num"] input').nth(1).fill('2')
  await form.locator('[data-test="submit"]').click()
  await expect.poll(() => toasts(page)).toContain('提交成功')
  await expect.poll(() => windows(page)).not.toContain('add_outlets_order')

  const created = (standIn.db.outlets.orders as any[]).at(-1)
  expect(created).toMatchObject({
    status: '-1',
    userId: 102,
    sendbackAddress: '上海市,上海市,徐汇区,漕溪北路88号',
    zvNorderNames: [{ partName: '排水管', num: 1 }, { partName: '压缩机', num: 2 }],
  })
  // the list started again and shows the new order first
  await expect.poll(() => list.locator('[data-test="norderNo"]').first().textContent()).toBe(`订件单号 ${created.norderNo}`)
  expect(await list.locator('[data-test="card"]').first().locator('[data-test="status"]').textContent()).toBe('待审核')
  expect(errors).toEqual([])
})
