// A signed receipt: the template filled and sanitised in the browser, a signature put in,
// the receipt drawn as a picture, uploaded and stored, and the receipt list opened again.
import { expect, it } from 'vitest'
import users from '../../server/fixtures/users.json'
import { openSignedIn } from './harness'

const TEMPLATE =
  '<div><p>客户：{defaultSqlData.user.nickName}</p>' +
  '<img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>' +
  '<a href="javascript:window.__pwned = 3">链接</a>' +
  '{defaultSqlData.billDetails.detailsId}<p>签名：{defaultSqlData.autograph}</p></div>'

it('fills, signs, draws and stores a receipt', async () => {
  const engineer = users.find((u) => u.username === 'engineer')!
  const { page, base, errors, standIn, token } = await openSignedIn(structuredClone(engineer), { code: 200, ...engineer.info })

  // the server's template, with markup of its own that must not run
  const real = await (await standIn.fetch(`/prod-api/work/jobTemplate/getTemplateInfo?jobinfoNo=J20240025&templateNo=RT001`, { headers: { Authorization: `Bearer ${token}` } })).json()
  real.data.jobTemplates.responseJson = TEMPLATE
  real.data.defaultSqlData.jobParts = [{ jobpartId: 1, status: 0, name: '滤芯', num: 3, partPrice: 0.1 }]
  standIn.script('GET', '/work/jobTemplate/getTemplateInfo', { body: real, times: 1 })

  await page.evaluate(() =>
    (window as any).__zv.container.openWin({ name: 'receipt_tem', url: 'receipt/receipt_tem', pageParam: { templateNo: 'RT001', jobinfoNo: 'J20240025' }, reload: true }),
  )
  const win = page.locator('[data-win="receipt_tem"] [data-page="receipt/receipt_tem"][data-ready="1"]')
  const receipt = win.locator('#printTemData')
  await receipt.locator('table').waitFor()
  expect(await receipt.locator('p').first().textContent()).toBe('客户：<img src=x onerror=alert(1)>')
  expect(await receipt.locator('tr').nth(1).locator('td').allTextContents()).toEqual(['1', '滤芯  ', '3', '0.1', '0.30'])
  expect(await receipt.locator('script, [onerror]').count()).toBe(0)
  expect(await receipt.locator('a').getAttribute('href')).toBeNull()

  // the customer signs on the signature page, which answers with drawingBoard
  const signature = `${base}/file/profile/demo/sign.png`
  await page.evaluate((url) => (window as any).__zv.sendEvent('drawingBoard', { data: { data: url, baseUrl: '/profile/demo/sign.png' } }), signature)
  await expect.poll(() => receipt.locator('[class="defaultSqlData.autograph"] img').getAttribute('src')).toBe(signature)
  expect(await win.locator('[data-test="autograp"]').textContent()).toBe('重签')

  const shown = (await receipt.boundingBox())!.width
  await win.locator('[data-test="submit"]').click()
  await page.locator('[data-win="receipt"] [data-page="receipt/receipt"][data-ready="1"]').waitFor()
  const save = standIn.log.find((r) => r.path === '/work/jobreceipt')!
  const [stored] = JSON.parse(save.body.receiptFile)
  expect(save.body.jobinfoNo).toBe('J20240025')
  const file = standIn.files.get(stored.baseurl)!
  // a PNG, drawn at the element's size or more
  expect([...file.data.slice(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG')
  const width = new DataView(file.data.buffer, file.data.byteOffset).getUint32(16)
  expect(width).toBeGreaterThanOrEqual(Math.floor(shown))
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  expect(errors).toEqual([])
})
