import { expect, it } from 'vitest'
import { openSignedIn } from './harness'

const signedIn = () => openSignedIn({ userId: 101, userName: 'engineer' })

it('a shipment is created, shown and its trace followed', async () => {
  const { page, standIn, errors } = await signedIn()
  // `page.evaluate` passes a single serialisable argument into the page, so the function name and
  // its arguments travel together as one tuple.
  const zv = (fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => (window as any).__zv[f as string](...(a as unknown[])), [fn, args] as const)
  const openWin = (o: Record<string, unknown>) => page.evaluate((x) => (window as any).__zv.container.openWin(x), o)

  await openWin({ name: 'express', url: 'express/index', pageParam: { key: 'ship1' }, reload: true })
  const form = page.locator('[data-win="express"] [data-page="express/index"]')
  await form.locator('[data-test="submit"]').waitFor()
  const pick = async (field: string, names: string[]) => {
    // The answer is queued before the tap, because the tap is what makes the form ask the scripted
    // picker.
    await page.evaluate((n) => (window as any).__zv.fakes.pickOptions.next(n), names)
    await form.locator(`[data-test="${field}"]`).click()
  }
  await pick('courier', ['顺丰速运'])
  await expect.poll(() => form.locator('[data-test="courier"] .van-cell__value').textContent()).toBe('顺丰速运')
  await form.locator('[data-test="sendManName"] input').fill('张工')
  await form.locator('[data-test="sendManMobile"] input').fill('13800000001')
  await pick('sendRegion', ['广东省', '广州市', '天河区'])
  // The detail has a comma of its own. The record joins region and detail with ", ", and the info
  // window shows spaces for all of them, this one included: "体育西路1号 3楼".
  await form.locator('[data-test="sendDetail"] input').fill('体育西路1号, 3楼')
  await form.locator('[data-test="recManName"] input').fill('王店员')
  await form.locator('[data-test="recManMobile"] input').fill('13900000003')
  await pick('recRegion', ['上海市', '上海市', '浦东新区'])
  await form.locator('[data-test="recDetail"] input').fill('世纪大道100号')
  await form.locator('[data-test="submit"]').click()

  // `events` is read once below, so the event must have arrived first.
  await page.waitForFunction(() => (window as any).__zv.events('express').length > 0)
  const [sent] = (await zv('events', 'express')) as Array<{ payload: { key: string; data: number } }>
  expect(sent.payload.key).toBe('ship1')
  await page.locator('[data-win="express"]').waitFor({ state: 'detached' })
  // The event's `data` is the `expressId` of the stored record.
  const rec = standIn.db.jobexpress.find((r: any) => r.expressId === sent.payload.data)
  expect(rec).toMatchObject({ kuaidicom: 'shunfeng', sendManPrintAddr: '广东省, 广州市, 天河区, 体育西路1号, 3楼' })

  await openWin({ name: 'express_info', url: 'express/express_info', pageParam: { id: sent.payload.data }, reload: true, slidBackEnabled: false })
  const info = page.locator('[data-win="express_info"] [data-page="express/express_info"]')
  await expect.poll(() => info.locator('[data-test="row"]').allTextContents()).toContain('寄件人地址：广东省 广州市 天河区 体育西路1号 3楼')
  expect(await info.locator('[data-test="row"]').allTextContents()).toContain(`快递单号：${rec.kuaidinum}`)

  await openWin({
    name: 'logistics',
    url: 'express/logistics',
    pageParam: { mailNo: rec.kuaidinum, expressName: '顺丰速运', expressKey: rec.kuaidicom },
    reload: true,
    slidBackEnabled: false,
  })
  const trace = page.locator('[data-win="logistics"] [data-page="express/logistics"]')
  await expect.poll(() => trace.locator('[data-test="state"]').allTextContents()).toEqual(['已下单'])
  expect(await trace.locator('[data-test="mailNo"]').textContent()).toBe(`快递单号 ${rec.kuaidinum}`)
  expect(errors).toEqual([])
})
