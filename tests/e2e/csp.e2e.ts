// The app's page keeps its Content-Security-Policy, and nothing the app does runs into it
// (the harness counts every refusal the browser reports as an error of the page).
import { expect, it } from 'vitest'
import { logIn, openLogin, win, windows } from './harness'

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
