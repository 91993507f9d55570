// The shop clerk's mail-in repair road: log in, choose "寄修管理", register a new order of a
// chosen type with a picked customer and product, and find it in the list.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openSubApp, toasts, win, windows } from './harness'

/**
 * Sets the answer the fake picker gives next, so call it before the tap that opens the picker. One
 * array answers the whole pick, even one of several levels such as province, city and district.
 */
const nextPick = (page: Page, answer: string[]) => page.evaluate((a) => (window as any).__zv.fakes.pickOptions.next(a), answer)

it('registers a mail-in repair order and sees it in the list', async () => {
  const { page, standIn, errors } = await openSubApp('clerk', 'appmailrepair')

  const list = page.locator(win('mail_repair_main', 'sale/mailrepair/mail_repair_main'))
  await list.locator('[data-test="card"]').first().waitFor()
  expect(await list.locator('[data-test="card"]').count()).toBe(10)

  // "+" and a type open the form of that type
  await nextPick(page, ['整机寄修'])
  await list.locator('[data-test="add"]').click()
  const form = page.locator(win('add_mailrepair', 'sale/mailrepair/addmailrepair'))
  // An enabled submit button is the sign that the form has loaded; the shop name is read once,
  // without polling, so it has to be there by now.
  await form.locator('[data-test="submit"]:not([disabled])').waitFor()
  expect(await form.locator('[data-test="shopNo"]').textContent()).toBe('一号门店')

  await form.locator('[data-test="customer"]').click()
  await page.locator('[data-win="search_customer"] [data-frame="header"] [data-test="search-input"]').fill('陈')
  await page.locator('[data-win="search_customer"] [data-test="row"]', { hasText: '陈女士' }).locator('[data-test="choose"]').click()
  await expect.poll(() => form.locator('[data-test="customer"]').textContent()).toContain('陈女士')
  // Choosing the customer also fills in the phone number, which nobody typed.
  expect(await form.locator('[data-test="customerContact"] input').inputValue()).toBe('13900000001')

  await form.locator('[data-test="goods"]').click()
  await page.locator('[data-win="search_goods"] [data-test="row"]', { hasText: '智能净水器' }).locator('[data-test="choose"]').click()
  await expect.poll(() => form.locator('[data-test="goods"]').textContent()).toContain('智能净水器')

  await form.locator('[data-test="faultNote"] textarea').fill('开机无反应')
  await nextPick(page, ['顺丰速运'])
  await form.locator('[data-test="sendoutCompany"]').click()
  // Waiting for the courier to show means the first answer is used up before the address pick sets
  // another.
  await expect.poll(() => form.locator('[data-test="sendoutCompany"]').textContent()).toContain('顺丰速运')
  await form.locator('[data-test="sendoutNum"] input').fill('SF9000000001')
  await form.locator('[data-test="sendbackMan"] input').fill('陈女士')
  await form.locator('[data-test="sendbackPhone"] input').fill('13900000001')
  await nextPick(page, ['上海市', '上海市', '浦东新区'])
  await form.locator('[data-test="sendbackAddress"]').click()
  await expect.poll(() => form.locator('[data-test="sendbackAddress"]').textContent()).toContain('上海市 上海市 浦东新区')
  await form.locator('[data-test="addressDetailed"] input').fill('张江路100号')
  await form.locator('[data-test="submit"]').click()

  await expect.poll(() => toasts(page)).toContain('新增成功')
  await expect.poll(() => windows(page)).not.toContain('add_mailrepair')
  const created = (standIn.db.mailrepair.orders as any[]).at(-1)
  // The form shows the region joined with spaces, but the order stores it with commas and the
  // detailed address as a fourth part. The shop is stored by its number, SH001, not by the name
  // shown on the form.
  expect(created).toMatchObject({ shopNo: 'SH001', name: '智能净水器', sendbackAddress: '上海市,上海市,浦东新区,张江路100号', status: '-1' })

  // the list shows it the next time it loads: newest first under "进行中"
  await list.locator('[data-test="tab-2"]').click()
  const first = list.locator('[data-test="card"]').first()
  await expect.poll(() => first.textContent()).toContain(created.sendjobNo)
  // count() doesn't wait, so it is read only after the poll has found the new order in the first
  // card.
  expect(await first.locator('[data-test="btn-cancel"]').count()).toBe(1)
  expect(errors).toEqual([])
})
