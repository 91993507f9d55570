// Pull to refresh on a list: dragged down from its top, the list shows the head and, let go
// beyond it, loads its first page again; the rows stay and the head goes once the reply is in.
import { expect, it } from 'vitest'
import { logIn, openLogin } from './harness'

it("pulling the dispatcher's waiting orders down reloads them", async () => {
  const { page, errors } = await openLogin()
  await logIn(page, 'dispatcher')
  const list = page.locator('[data-win="distribution_main"] [data-frame="stay"] [data-page="distribution/tab/stay"][data-ready="1"]')
  await list.locator('[data-test="row"]').first().waitFor()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const loads = () => page.evaluate(() => (window as any).__zv.requests('/work/jobinfo/list').length as number)
  const before = await loads()
  const head = list.locator('[data-test="refresh-head"]')

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 150
  const drag = async (to: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let d = 10; d <= to; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] })
  }
  const release = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

  // a short pull springs back
  await drag(30)
  await expect.poll(() => head.textContent()).toBe('下拉刷新')
  await release()
  await head.waitFor({ state: 'detached' })
  expect(await loads()).toBe(before)

  await drag(150)
  await expect.poll(() => head.textContent()).toBe('松开立即刷新')
  await release()
  await expect.poll(loads).toBe(before + 1)
  await head.waitFor({ state: 'detached' })
  expect(await list.locator('[data-test="row"]').count()).toBeGreaterThan(0)
  expect(errors).toEqual([])
})
