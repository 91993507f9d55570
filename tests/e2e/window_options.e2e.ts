// Window options: page text can be selected only in a window opened with it (the server
// settings from the log-in page's link), and a receipt opened with pinch zoom scales under
// two fingers.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import users from '../../server/fixtures/users.json'
import { openLogin, openSignedIn, win } from './harness'

/** the text a press dragged from `from`'s left edge to the end of `to` selects */
async function selectedBy(page: Page, from: string, to = from): Promise<string> {
  await page.evaluate(() => window.getSelection()?.removeAllRanges())
  const start = (await page.locator(from).first().boundingBox())!
  const end = (await page.locator(to).first().boundingBox())!
  const y = end.y + end.height / 2
  await page.mouse.move(start.x + 2, y)
  await page.mouse.down()
  await page.mouse.move(end.x + end.width - 1, y, { steps: 5 })
  await page.mouse.up()
  return page.evaluate(() => (window.getSelection()?.toString() ?? '').trim())
}

it('text is selectable in the server settings, not on the log-in page', async () => {
  const { page, errors } = await openLogin()
  const login = win('login')
  await page.locator(login).waitFor()
  expect(await selectedBy(page, `${login} [data-test="title"]`)).toBe('')

  await page.locator(`${login} [data-test="server"]`).click()
  const server = win('set_server')
  await page.locator(server).waitFor()
  // the window has slid in
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  // from the row's margin across its label (a press on the label itself goes to the field)
  expect(await selectedBy(page, `${server} [data-test="ip"]`, `${server} [data-test="ip"] .van-field__label`)).toBe('服务器地址')
  expect(errors).toEqual([])
})

it('a pinch zooms the receipt', async () => {
  const engineer = users.find((u) => u.username === 'engineer')!
  const { page, errors } = await openSignedIn(structuredClone(engineer), { code: 200, ...engineer.info })
  await page.evaluate(() =>
    (window as any).__zv.container.openWin({
      name: 'receipt_tem',
      url: 'receipt/receipt_tem',
      pageParam: { templateNo: 'RT001', jobinfoNo: 'J20240025' },
      reload: true,
      scaleEnabled: true,
    }),
  )
  const receipt = page.locator(`${win('receipt_tem', 'receipt/receipt_tem')} #printTemData`)
  await receipt.locator('table').waitFor()
  await expect.poll(() => page.locator('[data-win="receipt_tem"] .zv-win__page').getAttribute('data-scale')).toBe('1')
  // fingers put down while the window still slides in would land on the window below it
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const before = (await receipt.boundingBox())!

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
  const x = before.x + before.width / 2
  const y = before.y + 80
  const fingers = (d: number) => [
    { x: x - d, y, id: 1 },
    { x: x + d, y, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) })
  for (let d = 40; d <= 90; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

  const scale = Number(await page.locator('[data-win="receipt_tem"] .zv-win__page').getAttribute('data-scale'))
  expect(scale).toBeCloseTo(3, 1)
  const after = (await receipt.boundingBox())!
  expect(after.width / before.width).toBeCloseTo(scale, 1)

  // the receipt's picture keeps the receipt's own size, zoomed or not
  const drawn = await page.evaluate(async () => {
    const el = document.querySelector('[data-win="receipt_tem"] #printTemData') as HTMLElement
    const url: string = await (window as any).__zv.container.device.snapshot.element(el)
    const img = new Image()
    img.src = url
    await img.decode()
    return [img.naturalWidth / devicePixelRatio, el.offsetWidth]
  })
  expect(drawn[0]).toBeCloseTo(drawn[1]!, 0)
  expect(errors).toEqual([])
})
