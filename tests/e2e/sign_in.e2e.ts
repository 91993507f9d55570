// The on-site sign-in: from the work-order detail to the sign-in window, a compulsory
// watermarked photo, the record, and the detail without its "工单签到".
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { issueToken } from '../../server/reply'
import users from '../../server/fixtures/users.json'
import { findOrder } from '../../server/routes/jobs'
import { openApp, server } from './harness'

/**
 * Matches a page only once it carries data-ready="1", so a locator built on it holds back clicks
 * and reads until that page is ready.
 */
const win = (name: string, path: string) => `[data-win="${name}"] [data-page="${path}"][data-ready="1"]`
const windows = (page: Page) => page.evaluate(() => (window as any).__zv.windows().map((w: { name: string }) => w.name) as string[])

const ORDER = 'J20240014'

it('signs in on site with a watermarked photo and the detail moves on', async () => {
  const { standIn, base } = await server()
  standIn.db.switches.force_sign_in = { switchType: 'Y', switchValue: '1' }
  // A copy, so nothing that handles this user can write into the imported fixture list.
  const user = structuredClone(users.find((u) => u.username === 'engineer')!)
  const token = issueToken(standIn, user)
  const store = { privacy: true, api: { ip: base, port: '/prod-api', remark: '' }, token, userInfo: { code: 200, msg: '操作成功', ...user.info } }
  // Each value is encoded twice: the inner JSON is the text kept in localStorage, the outer one
  // makes that text a string literal in the script. A token abc is thus stored with its quotes, as
  // "abc".
  const init = Object.entries(store)
    .map(([k, v]) => `localStorage.setItem(${JSON.stringify('zv:' + k)}, ${JSON.stringify(JSON.stringify(v))});`)
    .join('\n')
  const { page, errors } = await openApp({ init })
  // Either start window will do. first() is needed because a locator that matches both would fail
  // strict mode, and "attached" accepts a window that is covered.
  await page.locator(win('login', 'login')).or(page.locator('[data-win="main"]')).first().waitFor({ state: 'attached' })

  // The callback runs in the browser and cannot see ORDER, so the number goes in as an argument.
  // The location is set before any window that could ask for it opens.
  await page.evaluate((no) => {
    const zv = (window as any).__zv
    zv.fakes.location.set({ lon: 121.4737, lat: 31.2304 }, { province: '上海市', city: '上海市', district: '黄浦区', address: '上海市黄浦区人民大道200号', building: '人民广场' })
    zv.container.openWin({ name: 'job_details', url: 'job/job_details_custom', pageParam: { jobinfoNo: no } })
  }, ORDER)
  const detail = page.locator(win('job_details', 'job/job_details_custom'))
  await detail.locator('[data-test="btn-signIn"]').click()

  const signIn = page.locator(win('sign_in', 'footprint/sign_in'))
  await signIn.locator('.leaflet-container').waitFor()
  // Polled, since textContent() reads once and the address may arrive after the map. Province and
  // city are both 上海市, so the name stands twice in front of the district and street.
  await expect.poll(() => signIn.locator('[data-test="position"]').textContent()).toBe('上海市上海市黄浦区人民大道200号')
  expect(await signIn.locator('[data-test="building"]').textContent()).toBe('人民广场')
  expect(await signIn.locator('[data-test="types"]').textContent()).toContain('外勤（工单编号：J20240014）')

  // The picture is queued before the clock is tapped, so the camera fake has it to hand out when
  // the page asks for a photo.
  await page.evaluate(() => {
    const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg=='), (ch) => ch.charCodeAt(0))
    ;(window as any).__zv.fakes.camera.next(new File([png], 'shot.png', { type: 'image/png' }))
  })
  await signIn.locator('[data-test="clock"]').click()
  // The window closing marks the end of the sign-in. The log and the record below are read once,
  // without polling, so they must come after this wait.
  await signIn.waitFor({ state: 'detached' })

  const upload = standIn.log.find((r) => r.path === '/system/uploadFileWaterMark')!
  expect(upload.body.text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 上海市上海市黄浦区人民大道200号$/)
  const [locus] = findOrder(standIn, ORDER)!.engineerLocus
  // The record keeps the building as position and the address parts joined by commas as place,
  // while the watermark above joins the same parts without any. Its image must be a key among the
  // server's stored files.
  expect(locus).toMatchObject({ type: 2, jobinfoNo: ORDER, position: '人民广场', place: '上海市,上海市,黄浦区,人民大道200号' })
  expect(standIn.files.has(locus.image)).toBe(true)

  // the detail heard the reload: no more "工单签到"
  expect(await windows(page)).toContain('job_details')
  await detail.locator('[data-test="btn-signIn"]').waitFor({ state: 'detached' })
  expect(errors).toEqual([])
})
