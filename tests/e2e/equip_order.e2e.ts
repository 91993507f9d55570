// The equipment work order: the demo engineer, who may create them, logs in, opens "工单",
// starts "新增工单" → "设备工单", picks the equipment and saves; the order carries the
// equipment and its site, and no customer of its own.
import { expect, it } from 'vitest'
import { fillOrderBasics, logIn, nextPick, openLogin, today, toasts, win, windows } from './harness'

const tabFrame = (frame: string, path: string) => `[data-win="main"] [data-frame="${frame}"] [data-page="${path}"][data-ready="1"]`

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

  await fillOrderBasics(page, form, { serviceReq: '年度保养', source: '电话报修', jobType: '保养', slot: '14:00-16:00' })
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
