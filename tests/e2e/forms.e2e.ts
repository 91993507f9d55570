// Forms built from server templates: a new product work order from the list with a picked
// customer and product, and the completion block of an order awaiting service, filled with
// a picture and a signature and then shown by the detail.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { issueToken } from '../../server/reply'
import users from '../../server/fixtures/users.json'
import { fillOrderBasics, nextPick, openApp, server, today } from './harness'

/**
 * Matches only while the page carries `data-ready="1"`, so waiting on this selector also waits for
 * the page to become ready.
 */
const win = (name: string, path: string) => `[data-win="${name}"] [data-page="${path}"][data-ready="1"]`
/**
 * A snapshot of the moment, as `toasts` is too; wrap either in `expect.poll` when the change may
 * still be under way.
 */
const windows = (page: Page) => page.evaluate(() => (window as any).__zv.windows().map((w: { name: string }) => w.name) as string[])
const toasts = (page: Page) => page.evaluate(() => (window as any).__zv.toasts().map((t: { msg: string }) => t.msg) as string[])
const openWin = (page: Page, o: Record<string, unknown>) => page.evaluate((w) => (window as any).__zv.container.openWin(w), o)

/** The app signed in as the demo engineer, resting on the log-in window so that nothing routes over the windows a test opens. */
async function signedIn() {
  const { standIn, base } = await server()
  // Both tests import the same fixture object; the copy keeps changes to one test's user out of
  // the other's.
  const user = structuredClone(users.find((u) => u.username === 'engineer')!)
  const token = issueToken(standIn, user)
  const api = JSON.stringify({ ip: base, port: '/prod-api', remark: '' })
  // `api` is stringified a second time to become a quoted string literal inside the init script;
  // the store then receives the JSON text itself.
  const app = await openApp({ init: `localStorage.setItem('zv:privacy', 'true'); localStorage.setItem('zv:api', ${JSON.stringify(api)})` })
  await app.page.locator('[data-win="login"] [data-ready="1"]').first().waitFor({ state: 'attached' })
  // Runs after the log-in window is ready, so the app has already started without a token. Set in
  // the init script instead, the token would be there at start-up.
  await app.page.evaluate(
    ([t, info]) => {
      // Stored as JSON, so the token string keeps its quotes in the store.
      localStorage.setItem('zv:token', JSON.stringify(t))
      localStorage.setItem('zv:userInfo', JSON.stringify(info))
    },
    [token, user.info] as const,
  )
  return app
}

it('creates a product work order from the list with a picked customer and product', async () => {
  const { page, standIn, errors } = await signedIn()
  // Counted up front so that the check at the end does not depend on how many orders the fixtures
  // hold.
  const before = standIn.db.jobs.orders.length
  await openWin(page, { name: 'job', url: 'job/job', reload: true })
  const list = page.locator(win('job', 'job/job'))
  await list.locator('[data-test="add"]').click()
  // Queued between the two taps: `add` opens the choice, and `add-product` asks for the order
  // type, which ends up in the order as `T001`.
  await nextPick(page, 'pickOptions', ['上门维修'])
  await list.locator('[data-test="add-product"]').click()

  const form = page.locator(win('add_job_custom', 'job/add_job_custom'))
  // An enabled submit button is awaited, not merely a present one, so that filling starts on a
  // form that can be sent.
  await form.locator('[data-test="submit"]:not([disabled])').waitFor()

  // the customer picker: search by name, choose
  await form.locator('[data-test="customer"]').click()
  // The search box sits in the window's `header` frame, apart from the result rows, so both are
  // located from the window.
  const bar = page.locator('[data-win="search_customer"] [data-frame="header"] [data-test="search-input"]')
  await bar.fill('陈')
  await page.locator('[data-win="search_customer"] [data-test="row"]', { hasText: '陈女士' }).locator('[data-test="choose"]').click()
  await expect.poll(() => windows(page)).not.toContain('search_customer')
  await expect.poll(() => form.locator('[data-test="customer"]').textContent()).toContain('陈女士')
  // Nobody typed this address: choosing the customer filled it in. The region comes the same way,
  // and the saved order joins both with commas, "上海市,上海市,浦东新区,张江路100号".
  expect(await form.locator('[data-test="addressDetailed"] input').inputValue()).toBe('张江路100号')

  // the product picker lists the catalogue
  await form.locator('[data-test="goods"]').click()
  await page.locator('[data-win="search_goods"] [data-test="row"]', { hasText: '智能净水器' }).locator('[data-test="choose"]').click()
  await expect.poll(() => windows(page)).not.toContain('search_goods')
  await expect.poll(() => form.locator('[data-test="goods"]').textContent()).toContain('智能净水器')

  await fillOrderBasics(page, form, { serviceReq: '净水器不出水', source: '电话报修', jobType: '维修', slot: '14:00-16:00' })
  await form.locator('[data-test="submit"]').click()

  await expect.poll(() => toasts(page)).toContain('新增工单成功')
  await expect.poll(() => windows(page)).not.toContain('add_job_custom')
  expect(standIn.db.jobs.orders.length).toBe(before + 1)
  // New orders go to the front of the list, hence index 0. Picked labels are saved as keys: "电话报修"
  // becomes source "0" and "维修" becomes jobType "1".
  expect(standIn.db.jobs.orders[0]).toMatchObject({
    typeNo: 'T001',
    status: 0,
    customerNo: 'C001',
    user: { nickName: '陈女士' },
    nameNo: 'N001',
    goodsName: { name: '智能净水器' },
    serviceReq: '净水器不出水',
    source: '0',
    jobType: '1',
    address: '上海市,上海市,浦东新区,张江路100号',
    comeTime: `${today()} 14:00-16:00`,
  })
  expect(errors).toEqual([])
})

it('fills the completion block of an order awaiting service with a picture and a signature, and the detail shows it', async () => {
  const { page, base, standIn, errors } = await signedIn()
  await openWin(page, { name: 'job_details', url: 'job/job_details_custom', pageParam: { jobinfoNo: 'J20240011' }, reload: true, slidBackEnabled: false })
  const detail = page.locator(win('job_details', 'job/job_details_custom'))
  await detail.locator('[data-test="tab"]', { hasText: '服务记录' }).click()
  // Locators are resolved anew at each use, so `block` still works at the end of the test, after
  // the detail has reloaded.
  const block = detail.locator('[data-block="completion"]')
  await block.locator('[data-test="block-action"]').click()

  const editor = page.locator(win('add_complete', 'job/add_complete_custom'))
  await editor.locator('[data-test="submit"]:not([disabled])').waitFor()
  await editor.locator('[data-test="evaluate"] textarea').fill('更换滤芯，试机正常')

  // a picture from the camera
  await nextPick(page, 'actionSheet', '拍照')
  // The file is made inside the page because a `File` cannot be passed through `evaluate`. An 8×8
  // canvas gives a real PNG. Like the action sheet's answer, it must be queued before
  // `picture-add` is tapped.
  await page.evaluate(async () => {
    const c = document.createElement('canvas')
    c.width = c.height = 8
    const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), 'image/png'))
    ;(window as any).__zv.fakes.camera.next(new File([blob], 'done.png', { type: 'image/png' }))
  })
  await editor.locator('[data-test="picture-add"]').click()
  await editor.locator('[data-test="picture"]').waitFor()

  // the customer's signature on the pad
  await editor.locator('[data-field="F0705"] [data-test="sign"]').click()
  const pad = page.locator('[data-win="autograp"] [data-test="pad"] canvas')
  await pad.waitFor()
  // `boundingBox` gives null for an element that is not visible; the wait above is what makes the
  // `!` hold. Mouse positions count from the viewport, so the box's corner is added to each.
  const box = (await pad.boundingBox())!
  await page.mouse.move(box.x + 40, box.y + 60)
  await page.mouse.down()
  // Twenty moves with the button held draw a zigzag: x runs from 52 to 280 inside the pad, while y
  // swings between 60 and 120, back to 60 at every fifth step. Without the moves between down and
  // up there would be no stroke.
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 40 + i * 12, box.y + 60 + (i % 5) * 15)
  await page.mouse.up()
  await page.locator('[data-win="autograp"] [data-test="submit"]').click()
  await editor.locator('[data-field="F0705"] [data-test="signature"]').waitFor()
  expect(await editor.locator('[data-field="F0705"] [data-test="sign"]').textContent()).toContain('重签')

  // a check box of the block's own
  await editor.locator('[data-field="F0708"] [data-test="check"]', { hasText: '漏水' }).click()
  await editor.locator('[data-test="submit"]').click()

  await expect.poll(() => windows(page)).not.toContain('add_complete')
  const order = standIn.db.jobs.orders.find((o: { jobinfoNo: string }) => o.jobinfoNo === 'J20240011')
  // Feedback entries are appended, so the newest is last, unlike the orders, where it comes first.
  const entry = order.jobFeedbacks.at(-1)
  expect(entry).toMatchObject({ type: 0, status: '2', evaluate: '更换滤芯，试机正常' })
  // The signature is not part of the feedback entry; it lies among the order's template values,
  // under the `completion` block, as field `F0705`.
  const signature = order.formworkFieldVos.find((v: { formworkKey: string }) => v.formworkKey === 'completion').jobFormworkFields.find((d: { fieldNo: string }) => d.fieldNo === 'F0705')
  expect(signature.textData).toMatch(new RegExp(`^${base}/file/upload/`))

  // the detail reloaded: the new completion row with its text, picture, signature and choice
  const row = block.locator('[data-test="row"]', { hasText: '更换滤芯，试机正常' })
  await row.waitFor()
  await row.locator('[data-test="thumb"]').first().waitFor()
  // The detail must show the very file that was stored.
  expect(await row.locator('[data-test="signature"]').getAttribute('src')).toBe(signature.textData)
  await expect.poll(() => row.textContent()).toContain('漏水')
  expect(errors).toEqual([])
})
