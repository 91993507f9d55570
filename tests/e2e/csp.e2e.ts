// The app's page keeps its Content-Security-Policy, and nothing the app does runs into it
// (the harness counts every refusal the browser reports as an error of the page).
import { expect, it } from 'vitest'
import { logIn, openLogin, sanitizerParse, win, windows } from './harness'

it('declares its policies; log-in and a report sub-app with charts break none of them; a foreign script does not run', async () => {
  const { page, errors } = await openLogin()
  const policy = await page.evaluate(() => ({
    csp: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    referrer: document.querySelector('meta[name="referrer"]')?.getAttribute('content') ?? '',
  }))
  expect(policy.csp).toContain("script-src 'self' 'wasm-unsafe-eval'")
  expect(policy.csp).toContain("object-src 'none'")
  expect(policy.csp).toContain("base-uri 'self'")
  expect(policy.referrer).toBe('same-origin')

  await page.locator(win('login')).locator('[data-test="captcha"]').waitFor()
  await logIn(page, 'manager')
  await page.locator(win('app_choice')).locator('[data-test="app-appcontrollerreportform"]').click()
  await expect.poll(() => windows(page)).toContain('leader_main')
  await page.locator('[data-win="leader_main"] [data-frame="leader_detailed"] [data-test="chart"] canvas').first().waitFor()
  // the MD5 digest compiles WebAssembly
  const wasm = await page.evaluate(() =>
    WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(
      () => 'compiled',
      (e) => String(e),
    ),
  )
  expect(wasm).toBe('compiled')
  expect(errors).toEqual([])

  // script text put into the page does not run
  const ran = await page.evaluate(async () => {
    const s = document.createElement('script')
    s.textContent = 'window.__injected = true'
    document.head.appendChild(s)
    await new Promise((r) => setTimeout(r, 50))
    return (window as unknown as { __injected?: boolean }).__injected === true
  })
  expect(ran).toBe(false)
  // and the harness heard the refusal, as it would hear one of the app's own
  await expect.poll(() => errors.some((e) => e.startsWith('CSP: '))).toBe(true)
})

it.each([
  ['the sanitiser chunk parsing an inline handler', true, 'Executing inline event handler violates …', '/assets/sanitizer-Ab_1.js'],
  ['an inline handler from any other chunk', false, 'Executing inline event handler violates …', '/assets/notice-info-Ab_1.js'],
  ['an inline handler from the page itself', false, 'Executing inline event handler violates …', '/'],
  ['an inline handler from a script of another origin', false, 'Executing inline event handler violates …', 'http://elsewhere/assets/sanitizer-Ab_1.js'],
  ['eval from the sanitiser chunk', false, 'Evaluating a string as JavaScript violates …', '/assets/sanitizer-Ab_1.js'],
  ['a blocked connection from the sanitiser chunk', false, "Connecting to 'ftp://x' violates …", '/assets/sanitizer-Ab_1.js'],
])('a policy report (%s) is the sanitiser parse: %s', (_what, told, text, at) => {
  const base = 'http://127.0.0.1:4000'
  expect(sanitizerParse(text, at.startsWith('http') ? at : base + at, base)).toBe(told)
})

it('server HTML with handlers is shown without them; the same markup in the live page, or parsed by other code, is a refusal', async () => {
  const { page, standIn, errors, sanitizerParses } = await openLogin()
  standIn.db.loginInfo[0].privacy = '<h3 id="t">隐私政策</h3><img src="x" onerror="window.__xss=1"><p onclick="window.__xss=2">正文</p>'
  await page.locator(win('login')).waitFor()
  await page.evaluate(() => (window as any).__zv.container.openWin({ name: 'policy', url: 'policy', pageParam: { type: 'policy' } }))
  const content = page.locator(win('policy')).locator('[data-test="content"]')
  await content.locator('#t').waitFor()
  await content.locator('p').click()
  expect(await content.innerHTML()).not.toMatch(/onerror|onclick/i)
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined()
  // whatever this browser reports of the sanitiser's inert parse is no refusal in the page
  expect(errors).toEqual([])
  const parses = sanitizerParses.length

  // a handler that code in the page puts into the live document
  await page.evaluate(() => {
    const div = document.createElement('div')
    div.innerHTML = '<img src="x" onerror="window.__xss=3">'
    document.body.appendChild(div)
  })
  await expect.poll(() => errors.filter((e) => e.startsWith('CSP: Executing inline event handler')).length).toBe(1)
  // and an inert parse by anything but the sanitiser
  await page.evaluate(() => void new DOMParser().parseFromString('<p onclick="window.__xss=4">x</p>', 'text/html'))
  await expect.poll(() => errors.filter((e) => e.startsWith('CSP: Executing inline event handler')).length).toBe(2)
  expect(sanitizerParses.length).toBe(parses)
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined()
})
