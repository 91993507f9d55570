// What an e2e test gets: the built app in a phone-sized Chromium page, served together with a
// stand-in server that lives in this test file's process (script it, read its log directly).
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core'
import { expect, inject } from 'vitest'
import { createStandIn, type StandIn, type StandInOptions } from '../../server/app'
import { serve, type Served } from '../../server/serve'
import { issueToken } from '../../server/reply'

/** the first window, once the container reports it ready */
export const FIRST_WINDOW = '[data-win="root"] [data-ready="1"]'

export const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, locale: 'zh-CN' }

export interface OpenAppOptions {
  /** path to open below the app's origin; '/' by default */
  path?: string
  /** runs in the page before the app's own scripts (e.g. to preset the local store) */
  init?: string | (() => void)
  /** wait for the first window; true by default */
  wait?: boolean
  context?: BrowserContextOptions
}

export interface App {
  page: Page
  context: BrowserContext
  /** origin of the app and of the stand-in, e.g. 'http://127.0.0.1:41234' (the 服务器地址 to enter) */
  base: string
  standIn: StandIn
  /** uncaught errors of the page and the policy's refusals, in order */
  errors: string[]
  /** reports raised by the sanitiser's inert parse of server HTML (not refusals in the page) */
  sanitizerParses: string[]
}

/**
 * Whether a policy report is the sanitiser parsing hostile server HTML. DOMPurify parses it in
 * an inert document of its own, where no handler can run, yet Chromium reports each inline
 * handler it meets there against the page's policy, from the script that asked for the parse.
 * The build names the chunk that holds the sanitiser and nothing else `sanitizer-…`, so only
 * an inline-handler report from that script of the app's own origin is told apart. A handler
 * that got through would reach the live page from the code that binds the markup (Vue), and
 * any other report from the sanitiser (eval, a connection) still counts.
 */
export function sanitizerParse(text: string, url: string, base: string): boolean {
  if (!/^Executing inline event handler violates/.test(text)) return false
  if (!url.startsWith(base + '/')) return false
  return /^\/assets\/sanitizer-[\w-]+\.js$/.test(url.slice(base.length))
}

let browser: Browser | undefined
let served: Served | undefined
let standIn: StandIn | undefined
let standInOptions: StandInOptions | undefined
const contexts: BrowserContext[] = []

/**
 * How this file's stand-in is made; call before its first test. `{ log: false }` serves as
 * `npm start` does: nothing reads a request body but the route.
 */
export function configureStandIn(o: StandInOptions): void {
  standInOptions = o
}

export async function server(): Promise<{ standIn: StandIn; base: string }> {
  if (!served || !standIn) {
    standIn = createStandIn(standInOptions)
    served = await serve({ port: 0, host: '127.0.0.1', staticDir: inject('distDir'), standIn })
  }
  return { standIn, base: served.url }
}

export async function openApp(o: OpenAppOptions = {}): Promise<App> {
  const { standIn, base } = await server()
  browser ??= await chromium.connect(inject('wsEndpoint'))
  const context = await browser.newContext({ ...PHONE, ...o.context })
  contexts.push(context)
  if (o.init) await context.addInitScript(o.init)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const sanitizerParses: string[] = []
  // whatever the page's Content-Security-Policy blocks is a fault of the app like an uncaught error,
  // save the sanitiser's own inert parse of hostile server HTML (see sanitizerParse)
  page.on('console', (m) => {
    if (!/Content Security Policy/i.test(m.text())) return
    if (sanitizerParse(m.text(), m.location().url, base)) sanitizerParses.push(m.text())
    else errors.push('CSP: ' + m.text())
  })
  await page.goto(base + (o.path ?? '/'))
  if (o.wait !== false) await page.locator(FIRST_WINDOW).first().waitFor({ state: 'attached' })
  return { page, context, base, standIn, errors, sanitizerParses }
}

/** fixtures back, log and scripts empty */
export async function resetServer(): Promise<void> {
  ;(await server()).standIn.reset()
}

export async function closePages(): Promise<void> {
  await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => {})))
}

export async function shutdown(): Promise<void> {
  await closePages()
  await browser?.close().catch(() => {})
  browser = undefined
  await served?.close()
  served = undefined
  standIn = undefined
}

/** a window's page once ready; the page path is the window name unless told */
export const win = (name: string, path = name) => `[data-win="${name}"] [data-page="${path}"][data-ready="1"]`

/** names of the open windows, bottom first */
export const windows = (page: Page) => page.evaluate(() => (window as any).__zv.windows().map((w: { name: string }) => w.name) as string[])

/** texts of the toasts shown so far */
export const toasts = (page: Page) => page.evaluate(() => (window as any).__zv.toasts().map((t: { msg: string }) => t.msg) as string[])

/** the app on its log-in page, privacy accepted and the stand-in entered as its server */
export async function openLogin(): Promise<App> {
  const { base } = await server()
  const api = JSON.stringify({ ip: base, port: '/prod-api', remark: '' })
  return openApp({ init: `localStorage.setItem('zv:privacy', 'true'); localStorage.setItem('zv:api', ${JSON.stringify(api)})` })
}

/** fills in and sends the log-in form (the stand-in's captcha is 1234) */
export async function logIn(page: Page, username: string, password = '123456'): Promise<void> {
  const login = page.locator(win('login'))
  await login.locator('[data-test="username"]').fill(username)
  await login.locator('[data-test="password"]').fill(password)
  await login.locator('[data-test="agree"]').click()
  await login.locator('[data-test="captcha"]').waitFor()
  await login.locator('[data-test="code"]').fill('1234')
  await login.locator('[data-test="login"]').click()
}

/** logs in a user who has several sub-apps and opens one from the chooser by its app key */
export async function openSubApp(username: string, appKey: string): Promise<App> {
  const app = await openLogin()
  await logIn(app.page, username)
  await app.page.locator(win('app_choice')).locator(`[data-test="app-${appKey}"]`).click()
  return app
}

/**
 * The app resting on its log-in window with a token for `user` (and the user info, when
 * given) already stored, so that nothing routes over the windows a test opens.
 */
export async function openSignedIn(user: Record<string, any>, userInfo?: unknown): Promise<App & { token: string }> {
  const app = await openLogin()
  const token = issueToken(app.standIn, user)
  await app.page.locator('[data-win="login"] [data-ready="1"]').first().waitFor({ state: 'attached' })
  await app.page.evaluate(
    ([t, info]) => {
      localStorage.setItem('zv:token', JSON.stringify(t))
      if (info !== undefined) localStorage.setItem('zv:userInfo', JSON.stringify(info))
    },
    [token, userInfo] as const,
  )
  return { ...app, token }
}

/** the next answer of one of the scripted pickers */
export const nextPick = (page: Page, kind: 'pickOptions' | 'pickDate' | 'actionSheet', answer: unknown) =>
  page.evaluate(([k, a]) => (window as any).__zv.fakes[k as string].next(a), [kind, answer] as const)

/** today as "YYYY-MM-DD", by the local calendar */
export function today(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** fills the base fields of a new work order's form: request, source, type, a visit today in `slot` */
export async function fillOrderBasics(page: Page, form: Locator, o: { serviceReq: string; source: string; jobType: string; slot: string }): Promise<void> {
  await form.locator('[data-test="serviceReq"] textarea').fill(o.serviceReq)
  await nextPick(page, 'pickOptions', [o.source])
  await form.locator('[data-test="source"]').click()
  await nextPick(page, 'pickOptions', [o.jobType])
  await form.locator('[data-test="jobType"]').click()
  await nextPick(page, 'pickDate', today())
  await form.locator('[data-test="comeTime"]').click()
  await nextPick(page, 'pickOptions', [o.slot])
  await form.locator('[data-test="jobTime"]').click()
  await expect.poll(() => form.locator('[data-test="jobTime"]').textContent()).toContain(o.slot)
}
