import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, openApp, openLogin, server } from './harness'

/** the window's own page, once ready */
const win = (name: string, path = name) => `[data-win="${name}"] [data-page="${path}"][data-ready="1"]`
/**
 * Tests compare the whole array, so an extra window or a different order fails them as well as a
 * missing one.
 */
const windows = (page: Page) => page.evaluate(() => (window as any).__zv.windows().map((w: { name: string }) => w.name) as string[])
const toasts = (page: Page) => page.evaluate(() => (window as any).__zv.toasts().map((t: { msg: string }) => t.msg) as string[])

it('first start: consent, server address, log-in as engineer, routed to main; a second start goes straight to the routing', async () => {
  const { page, base, standIn, errors } = await openApp()

  // first run: the consent frame over the blank entry window
  await page.locator('[data-frame="private_policy"] [data-test="agree"]').click()
  await page.locator(win('login')).waitFor()

  // without a server address the log-in sends the user to the server settings
  const login = page.locator(win('login'))
  await login.locator('[data-test="username"]').fill('engineer')
  await login.locator('[data-test="password"]').fill('123456')
  await login.locator('[data-test="agree"]').click()
  await login.locator('[data-test="login"]').click()
  await page.locator(win('set_server')).waitFor()
  expect(await toasts(page)).toContain('请设置服务器地址')
  expect(standIn.log).toEqual([])

  const settings = page.locator(win('set_server'))
  await settings.locator('[data-test="ip"] input').fill(base)
  await settings.locator('[data-test="save"]').click()
  await expect.poll(() => windows(page)).toEqual(['root', 'login'])
  expect(await toasts(page)).toContain('保存成功')
  // `ip` keeps the whole base address with its scheme, and `port` holds a path prefix, not a
  // number.
  expect(await page.evaluate(() => (window as any).__zv.store().api)).toEqual({ ip: base, port: '/prod-api', remark: '' })

  // the new server turned the captcha on
  await login.locator('[data-test="captcha"]').waitFor()
  // Only the code is typed: the log-in window stayed open under the settings, so the user name,
  // password and agreement tick are still there.
  await login.locator('[data-test="code"]').fill('1234')
  await login.locator('[data-test="login"]').click()
  await expect.poll(() => windows(page)).toEqual(['root', 'login', 'main'])
  const store = await page.evaluate(() => (window as any).__zv.store())
  expect(store).toMatchObject({ privacy: true, policy: true, username: 'engineer', rolelen: 1, userInfo: { user: { userName: 'engineer' } } })
  // The store is searched as one string, so the password is found under whatever key or depth it
  // might sit.
  expect(JSON.stringify(store)).not.toContain('123456')

  // a second start with the token: no log-in, straight to the sub-app
  standIn.log.length = 0
  await page.reload()
  await page.locator(win('main')).waitFor({ state: 'attached' })
  expect(await windows(page)).toEqual(['root', 'main'])
  // requests of the first start may still land after the log was cleared: read from the new start's first one
  const paths = standIn.log.map((r) => r.path)
  // With late requests in front, as in ['/code', '/system/getInfo', '/system/menu/getRouters'],
  // `first` is 1 and slice(1, 3) gives the pair. If getInfo was never asked, `first` is -1 and
  // slice(-1, 1) can't give two paths, so the check fails.
  const first = paths.indexOf('/system/getInfo')
  expect(paths.slice(first, first + 2)).toEqual(['/system/getInfo', '/system/menu/getRouters'])
  expect(errors).toEqual([])
})

it('the agreement page shows the server HTML without anything that can run', async () => {
  const { base, standIn } = await server()
  // Four ways to run script, each setting `__xss` to its own number, so a failure tells which one
  // ran.
  standIn.db.loginInfo[0].sla =
    '<h3 id="t">条款</h3><img src="x" onerror="window.__xss=1"><a id="l" href="javascript:window.__xss=2">链接</a>' +
    '<script>window.__xss=3</script><p style="color: rgb(255, 0, 0)" onclick="window.__xss=4">正文</p>'
  const api = JSON.stringify({ ip: base, port: '/prod-api', remark: '' })
  // `api` is already JSON text; the second stringify makes it a quoted literal inside the init
  // script. Without it an object would be passed to setItem and stored as "[object Object]".
  const { page } = await openApp({ init: `localStorage.setItem('zv:privacy', 'true'); localStorage.setItem('zv:api', ${JSON.stringify(api)})` })
  const login = page.locator(win('login'))
  await login.locator('[data-test="agreement"]').click()
  const content = page.locator(win('policy')).locator('[data-test="content"]')
  await content.locator('#t').waitFor()
  // The click would fire the paragraph's handler if it had survived, setting `__xss` to 4.
  await content.locator('p').click()
  expect(await content.locator('p').getAttribute('style')).toContain('rgb(255, 0, 0)')
  expect(await content.locator('#l').getAttribute('href')).toBeNull()
  expect(await content.innerHTML()).not.toMatch(/onerror|onclick|script|javascript/i)
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined()
})

it('a password remembered on one server is never sent to another: the token lapses, another address is saved, "登录" is tapped', async () => {
  const { page, standIn, errors } = await openLogin()
  // a second server on another host, answered in the browser: what reaches it is recorded
  const reached: Array<{ method: string; path: string; body: string }> = []
  const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' }
  await page.route('http://other.test/**', async (route) => {
    const req = route.request()
    const path = new URL(req.url()).pathname.replace(/^\/prod-api/, '')
    // Preflights are answered before recording, so `reached` holds only the requests the app
    // itself made.
    if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors })
    reached.push({ method: req.method(), path, body: req.postData() ?? '' })
    const replies: Record<string, unknown> = {
      '/code': { code: 200, img: 'R0lGODlhAQABAAAAACw=', uuid: 'other-uuid' },
      '/auth/npermiss/getCompanyInfo/C00000001': { code: 200, data: { validcode: '0' } },
      '/auth/npermiss/getAloginInfo': { code: 200, data: [] },
    }
    // An unlisted path, '/auth/login' included, gets HTTP 200 with code 500 in the body. A log-in
    // that did get here would fail, yet still be recorded.
    await route.fulfill({ status: 200, headers: cors, contentType: 'application/json', json: replies[path] ?? { code: 500, msg: '登录失败' } })
  })

  const login = page.locator(win('login'))
  await login.locator('[data-test="remember"]').click()
  await logIn(page, 'engineer')
  await expect.poll(() => windows(page)).toEqual(['root', 'login', 'main'])

  // the token lapses: the next start is sent back to the log-in, which fills the password in
  standIn.db.tokens.deleteWhere(() => true)
  await page.reload()
  const password = login.locator('[data-test="password"]')
  // The password must be seen filled in here, or the later check for an empty field would prove
  // nothing.
  await expect.poll(() => password.inputValue()).toBe('123456')

  await login.locator('[data-test="server"]').click()
  const settings = page.locator(win('set_server'))
  await settings.locator('[data-test="ip"] input').fill('http://other.test')
  await settings.locator('[data-test="save"]').click()
  await expect.poll(() => windows(page)).toEqual(['root', 'login'])
  await expect.poll(() => reached.some((r) => r.path === '/auth/npermiss/getAloginInfo')).toBe(true)
  await expect.poll(() => password.inputValue()).toBe('')

  await login.locator('[data-test="code"]').fill('1234')
  await login.locator('[data-test="login"]').click()
  // The error shows that the tap was handled. Without this wait, the two checks below could pass
  // before a request had left.
  await login.locator('[data-test="password-err"]').waitFor()
  expect(reached.filter((r) => r.body.includes('123456'))).toEqual([])
  expect(reached.filter((r) => r.path === '/auth/login')).toEqual([])
  expect(errors).toEqual([])
})
