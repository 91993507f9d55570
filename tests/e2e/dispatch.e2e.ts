// The dispatcher's road: log in as the outlet manager, open the dispatch sub-app from the
// chooser, hand a waiting order to the outlet's own engineer (the manager himself, E0002),
// and find it among his orders awaiting acceptance.
import { expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openSubApp, toasts, win, windows } from './harness'
import { issueToken } from '../../server/reply'

const card = (list: Locator, jobinfoNo: string) => list.locator('[data-test="row"]', { hasText: `工单编号 ${jobinfoNo}` })

// waiting at the manager's own outlet
const ORDER = 'J20240043'

it('assigns a waiting order to an engineer, who then finds it awaiting acceptance', async () => {
  // several sub-apps: the chooser, and from it the dispatch shell
  const { base, page, standIn, errors } = await openSubApp('manager', 'appdistributionjob')
  await expect.poll(() => windows(page)).toContain('distribution_main')
  const shell = page.locator('[data-win="distribution_main"]')
  await expect.poll(() => shell.locator('[data-test="title"]').first().textContent()).toBe('待分配工单')
  const stay = page.locator('[data-win="distribution_main"] [data-frame="stay"] [data-page="distribution/tab/stay"][data-ready="1"]')
  await card(stay, ORDER).waitFor()

  // the card offers the engineer window
  await page.evaluate(() => (window as any).__zv.fakes.pickOptions.next(['工程师']))
  await card(stay, ORDER).locator('[data-test="body"]').click()
  const engineer = page.locator(win('engineer', 'distribution/allocation/engineer'))
  const own = engineer.locator('[data-test="row"]', { hasText: '李经理' })
  await own.waitFor()

  // a confirmed tap assigns the order
  await page.evaluate(() => (window as any).__zv.fakes.confirm.next(1))
  await own.click()
  await expect.poll(() => toasts(page)).toContain('操作成功')
  await expect.poll(() => windows(page)).not.toContain('engineer')
  const post = standIn.log.find((r) => r.method === 'POST' && r.path === '/work/engineerjob')
  expect(post?.body).toMatchObject({ engineerNo: 'E0002', jobinfoNo: ORDER, type: 0, company: 0, status: -1 })

  // the waiting list heard the reload and no longer shows the order
  await expect.poll(() => card(stay, ORDER).count()).toBe(0)
  expect(await stay.locator('[data-test="row"]').count()).toBeGreaterThan(0)

  // the engineer's list of orders awaiting acceptance now holds it
  const engineerUser = (standIn.db.users as Array<{ username: string }>).find((u) => u.username === 'manager')!
  const token = issueToken(standIn, engineerUser)
  const res = await fetch(`${base}/prod-api/work/jobinfo/relationPageList?engineerNo=E0002&types=0%2C1%2C2%2C3&status=1&ejobStatus=-1&dataScope=waitaccept&pageNum=1&pageSize=10`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  const waiting = (await res.json()) as { rows: Array<{ jobinfoNo: string; ejobStatus: number; type: number }> }
  expect(waiting.rows).toContainEqual(expect.objectContaining({ jobinfoNo: ORDER, ejobStatus: -1, type: 0 }))
  expect(errors).toEqual([])
})
