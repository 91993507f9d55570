// The equipment work order: the demo engineer, who may create them, logs in, opens "工单",
// starts "新增工单" → "设备工单", picks the equipment and saves; the order carries the
// equipment and its site, and no customer of its own.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, openLogin, toasts, win, windows } from './harness'

const tabFrame = (frame: string, path: string) => `[data-win="main"] [data-frame="${frame}"] [data-page="${path}"][data-ready="1"]`
/** the next answer of a scripted picker */
const nextPick = (page: Page, kind: 'pickOptions' | 'pickDate', answer: unknown) =>
  page.evaluate(([k, a]) => (window as any).__zv.fakes[k as string].next(a), [kind, answer] as const)

const today = () => {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

it('the engineer creates an equipment work order from the list', async () => {
  const { page, standIn, errors } = await openLogin()
  await logIn(page, 'engineer')
  await expect.poll(() => windows(page)).toEqual(['root', 'login', 'main'])

  await page.locator('[data-win="main"] [data-tab="1"]').click()
  const list = page.locator(tabFrame('job', 'job/job'))
  await list.locator('[data-test="add"]').click()
  await nextPick(page, 'pickOptions', ['设备保养'])
  await list.locator('[data-test="add-equip"]').click()

  const form = page.locator(win('add_job_custom', 'job/add_job_custom'))
  await form.locator('[data-test="submit"]:not([disabled])').waitFor()
  expect(await form.locator('[data-test="customer"]').count()).toBe(0)

  // the equipment picker: its site becomes the order's address
  await form.locator('[data-test="goods"]').click()
  await page.locator('[data-win="search_equip"] [data-test="row"]', { hasText: '商用制冰机 1号' }).locator('[data-test="choose"]').click()
  await expect.poll(() => windows(page)).not.toContain('search_equip')
  await expect.poll(() => form.locator('[data-test="goods"]').textContent()).toContain('商用制冰机 1号')
  expect(await form.locator('[data-test="addressDetailed"] input').inputValue()).toBe('漕溪北路200号')

  await form.locator('[data-test="serviceReq"] textarea').fill('年度保养')
  await nextPick(page, 'pickOptions', ['电话报修'])
  await form.locator('[data-test="source"]').click()
  await nextPick(page, 'pickOptions', ['保养'])
  await form.locator('[data-test="jobType"]').click()
  await nextPick(page, 'pickDate', today())
  await form.locator('[data-test="comeTime"]').click()
  await nextPick(page, 'pickOptions', ['14:00-16:00'])
  await form.locator('[data-test="jobTime"]').click()
  await expect.poll(() => form.locator('[data-test="jobTime"]').textContent()).toContain('14:00-16:00')
  await form.locator('[data-test="submit"]').click()

  await expect.poll(() => toasts(page)).toContain('新增工单成功')
  await expect.poll(() => windows(page)).toEqual(['root', 'login', 'main'])
  const [order] = standIn.db.jobs.orders as Array<Record<string, any>>
  expect(order).toMatchObject({
    typeNo: 'T003',
    orderType: '1',
    customerNo: 2,
    company: 0,
    uniqueCode: 'EU000001',
    goodsName: { name: '商用制冰机 1号' },
    serviceReq: '年度保养',
    address: '上海市,上海市,徐汇区,漕溪北路200号',
    comeTime: `${today()} 14:00-16:00`,
  })
  expect(order.nameNo).toBeUndefined()
  expect(errors).toEqual([])
})
