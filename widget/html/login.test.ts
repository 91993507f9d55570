import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { API, credentialOn, standInFor } from '@widget/script/utils/loginTestkit'
import { tokenUser } from '@server/reply'
import shippedLogo from '@widget/image/logo.svg'

// the routing loads when someone is signed in; loaded once here, so that no test waits on its first compile
beforeAll(() => import('@widget/script/utils/index'))

// The fake clock has to be in place before the page mounts, since a timer the page started on the
// real clock would not move with inspector.advance.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** The log-in window on a phone with a stored server address (unless `store` says otherwise). */
async function login(store: Record<string, unknown> = {}, before?: (s: ReturnType<typeof standInFor>['s']) => void) {
  // `before` gets the server before the mount because the page reads the settings and captcha
  // switch while mounting; data changed later would miss those requests.
  const { s, store: base } = standInFor()
  before?.(s)
  // `store` is spread last, so its keys win: `{ api: undefined }` blanks the stored address, while
  // `{ policy: true }` just adds the given agreement.
  const m = await mountPage('login', { fetch: s.fetch, store: { ...base, ...store } })
  const $ = (t: string) => m.wrapper.find(`[data-test="${t}"]`)
  const type = async (t: string, v: string) => {
    await $(t).setValue(v)
  }
  // Flushes after the click so that requests and re-rendering have settled before the next
  // assertion. A test that needs two clicks without a pause calls trigger directly.
  const tap = async (t: string) => {
    await $(t).trigger('click')
    await m.flush()
  }
  // Leaves out entries without an opener, so expectations list just the windows that were opened
  // from another window. Like msgs and posts, it is a function so that it reads the state at the
  // moment of the call.
  const opened = () => m.inspector.openedWindows().filter((w) => w.from !== null)
  const msgs = () => m.inspector.toasts().map((x) => x.msg)
  const posts = () => s.log.filter((r) => r.path === '/auth/login')
  return { ...m, s, $, type, tap, opened, msgs, posts }
}

type Page = Awaited<ReturnType<typeof login>>

/**
 * The captcha field is rendered only when the server asks for one, and setting a value on a
 * missing element throws, hence the check before typing the code.
 */
async function fill(t: Page, username: string, password: string, code = '1234') {
  await t.type('username', username)
  await t.type('password', password)
  if (t.$('code').exists()) await t.type('code', code)
}

describe('start', () => {
  it('without a server address sends nothing, shows the shipped logo and sends the user to the server settings', async () => {
    const t = await login({ api: undefined })
    expect(t.inspector.requests()).toEqual([])
    expect(t.$('logo').attributes('src')).toBe(shippedLogo)
    expect(t.$('code').exists()).toBe(false)
    await fill(t, 'engineer', '123456')
    await t.tap('login')
    expect(t.inspector.toasts().map((x) => [x.msg, x.duration])).toEqual([['请设置服务器地址', 800]])
    // `!!` turns a missing flag into false, so this passes whether the log-in button leaves reload
    // and allowEdit out or sets them to false.
    expect(t.opened().map((w) => [w.name, w.url, !!w.reload, !!w.allowEdit])).toEqual([['set_server', 'set_server', false, false]])
    // the link opens it afresh, with copy and paste of its texts
    await t.tap('server')
    expect(t.opened().at(-1)).toMatchObject({ name: 'set_server', url: 'set_server', reload: true, allowEdit: true })
  })

  it('takes look, title and style from the server and turns the captcha on', async () => {
    const t = await login({}, (s) => {
      // The server keeps each image as a JSON string holding a list. The address expected below is
      // the server's ip, then '/file', then baseurl: '/logo/l.png' becomes ip +
      // '/file/logo/l.png'. The `url` entry plays no part in it.
      s.db.loginInfo[0].loginLogo = JSON.stringify([{ name: 'l.png', url: 'x', baseurl: '/logo/l.png' }])
      s.db.loginInfo[0].bgImg = JSON.stringify([{ name: 'b.png', url: 'x', baseurl: '/bg/b.png' }])
      s.db.loginInfo[0].loginName = '售后平台'
      s.db.loginInfo[0].bgColour = 'rgb(255, 0, 0)'
    })
    expect(t.$('logo').attributes('src')).toBe(API.ip + '/file/logo/l.png')
    expect(t.wrapper.find('.login').attributes('style')).toContain(API.ip + '/file/bg/b.png')
    expect(t.$('title').text()).toBe('售后平台')
    expect(t.$('title').attributes('style')).toContain('rgb(255, 0, 0)')
    expect(t.$('mode-switch').exists()).toBe(true)
    expect(t.$('captcha').attributes('src')).toMatch(/^data:image\/gif;base64,/)
    // the public paths go without a token
    expect(t.s.log.map((r) => r.path)).toEqual(['/auth/npermiss/getAloginInfo', '/auth/npermiss/getCompanyInfo/C00000001', '/code'])
  })

  it('a settings element without a logo still sets title and style; style "1" has no mode switch', async () => {
    const t = await login({}, (s) => {
      // Replaces the whole record, so loginLogo is absent rather than empty and the page has to
      // fall back to the shipped picture without losing the title. validcode '0' takes the captcha
      // field away.
      s.db.loginInfo[0] = { loginName: '只用密码', loginStyle: '1' }
      s.db.company.validcode = '0'
    })
    expect(t.$('title').text()).toBe('只用密码')
    expect(t.$('logo').attributes('src')).toBe(shippedLogo)
    expect(t.$('mode-switch').exists()).toBe(false)
    expect(t.$('code').exists()).toBe(false)
  })

  it('ticks the agreement once agreed, and swallows the back key', async () => {
    const t = await login({ policy: true })
    expect(t.$('agree').attributes('aria-checked')).toBe('true')
    t.inspector.pressBack()
    await t.flush()
    // The log-in window is still on the stack after the back key, so nothing below it becomes
    // reachable.
    expect(t.inspector.windows().map((w) => w.name)).toEqual(['root', 'login'])
  })
})

describe('refill', () => {
  it('puts back the last name and the remembered password 800 ms after the settings', async () => {
    const t = await login({ username: 'engineer' })
    // Saved after the mount but before the 800 ms are over, so the delayed refill is the one that
    // finds it.
    await t.page.credentials.save(credentialOn('engineer'), 'remembered')
    await t.inspector.advance(800)
    // Reading the saved password is asynchronous and may finish after the timer fired, so the
    // value is polled instead of read once.
    await vi.waitFor(() => expect((t.$('password').element as HTMLInputElement).value).toBe('remembered'))
    expect((t.$('username').element as HTMLInputElement).value).toBe('engineer')
    expect(t.$('remember').attributes('aria-checked')).toBe('true')
  })

  it('after a log-out shows the name with "记住密码" ticked and an empty password; the window coming back refills again', async () => {
    // A stored name with no saved password is the state tested here: the name alone is enough to
    // tick the box.
    const t = await login({ username: 'engineer' })
    await t.inspector.advance(800)
    expect((t.$('username').element as HTMLInputElement).value).toBe('engineer')
    expect((t.$('password').element as HTMLInputElement).value).toBe('')
    expect(t.$('remember').attributes('aria-checked')).toBe('true')
    await t.type('username', 'someone')
    // The first refill is already over, so 'again' can reach the field only through a second read
    // of the credentials, and 'someone' has to give way to the stored name.
    await t.page.credentials.save(credentialOn('engineer'), 'again')
    // another window closes over the log-in
    t.inspector.page('login')!.openWin({ name: 'set_server', url: 'set_server' })
    t.inspector.page('set_server')!.closeWin()
    await vi.waitFor(() => expect((t.$('password').element as HTMLInputElement).value).toBe('again'))
    expect((t.$('username').element as HTMLInputElement).value).toBe('engineer')
  })
})

describe('log-in', () => {
  // Each row holds a label, the name, the password, the captcha answer and the one error expected.
  // The blank account row leaves the other two fields empty as well and still expects just
  // username-err, so checking stops at the first field that fails. Blanks count as empty.
  it.each<[string, string, string, string, string]>([
    ['empty account', '', '123456', '1', 'username-err'],
    ['blank account', '   ', '', '', 'username-err'],
    ['blank password', 'engineer', '  ', '1', 'password-err'],
    ['empty captcha', 'engineer', '123456', ' ', 'code-err'],
  ])('refuses %s before anything is sent', async (_, username, password, code, err) => {
    // The agreement is already given, so a refusal can come only from the fields.
    const t = await login({ policy: true })
    await fill(t, username, password, code)
    await t.tap('login')
    expect(t.wrapper.findAll('.login-err').map((e) => e.attributes('data-test'))).toEqual([err])
    expect(t.posts()).toEqual([])
  })

  it('shows the error texts of the mode and hides one as its field is typed into', async () => {
    const t = await login({ policy: true })
    await t.tap('login')
    expect(t.$('username-err').text()).toBe('输入登录账号')
    await t.type('username', 'e')
    expect(t.$('username-err').exists()).toBe(false)
    // The same elements show the errors in both modes, but the wording follows the mode: account
    // and password texts before this tap, mobile number and SMS code texts after it.
    await t.tap('mode-sms')
    await t.tap('login')
    expect(t.$('username-err').text()).toBe('输入手机号')
    await t.type('username', '13800000001')
    await t.tap('login')
    expect(t.$('password-err').text()).toBe('输入手机验证码')
  })

  it('asks for the agreement first', async () => {
    const t = await login()
    await fill(t, 'engineer', '123456')
    await t.tap('login')
    expect(t.inspector.toasts().map((x) => [x.msg, x.duration])).toEqual([['请先阅读并同意服务协议和隐私政策', 800]])
    expect(t.posts()).toEqual([])
    // A refused attempt must not record the agreement; it is stored once a log-in with the ticked
    // box goes through.
    expect(t.inspector.store().policy).toBeUndefined()
  })

  it('logs in by password, remembers it when asked and hands over to the routing', async () => {
    const t = await login()
    await fill(t, 'engineer', '123456', '77')
    await t.tap('agree')
    await t.tap('remember')
    await t.tap('login')
    // Taken from the request itself, so the comparison below accepts whichever uuid was sent. It
    // stays undefined if no captcha was fetched, which the toBeTruthy check then catches.
    const uuid = t.s.log.find((r) => r.path === '/code') && t.posts()[0].body.uuid
    expect(t.posts()[0].body).toEqual({
      username: 'engineer',
      password: '123456',
      code: '77',
      uuid,
      loginType: '0',
      authType: 'AUTH_TYPE_APP',
      remember: true,
      remember2: true,
      loginClient: 'APP',
    })
    expect(uuid).toBeTruthy()
    const store = t.inspector.store()
    expect(store.policy).toBe(true)
    expect(store.username).toBe('engineer')
    expect(tokenUser(t.s, store.token)).toMatchObject({ username: 'engineer' })
    // Searches the serialised store as a whole, so the password may not turn up under any key. It
    // belongs in the credentials, which are read separately below.
    expect(JSON.stringify(store)).not.toContain('123456')
    // Saving the password may still be running when the log-in has finished, hence the polling.
    await vi.waitFor(async () => expect(await t.page.credentials.load(credentialOn('engineer'))).toBe('123456'))
    expect(t.opened().map((w) => w.name)).toEqual(['main'])
    expect(t.inspector.windows().map((w) => w.name)).toEqual(['root', 'login', 'main'])
  })

  it('forgets a remembered password when the box is unticked', async () => {
    const t = await login({ policy: true })
    // An older password is saved first, because logging in with the box unticked has to delete the
    // entry and not merely skip saving.
    await t.page.credentials.save(credentialOn('engineer'), 'old')
    await fill(t, 'engineer', '123456')
    await t.tap('login')
    expect(t.inspector.store().token).toBeTruthy()
    expect(await t.page.credentials.load(credentialOn('engineer'))).toBeNull()
  })

  it('on a wrong password shows the server message and fetches a new captcha', async () => {
    const t = await login({ policy: true })
    await fill(t, 'engineer', 'wrong')
    await t.tap('login')
    expect(t.msgs()).toEqual(['用户不存在/密码错误'])
    // One captcha from the mount and one after the failure. The button must also be usable again,
    // or the user could not retry.
    expect(t.s.log.filter((r) => r.path === '/code')).toHaveLength(2)
    expect(t.inspector.store().token).toBeUndefined()
    expect(t.opened()).toEqual([])
    expect(t.$('login').attributes('disabled')).toBeUndefined()
  })

  // The number is how many log-in requests are expected by the end of the test: 1 where the failed
  // attempt was sent, 0 where the picture was only tapped. The last tap adds none, as the emptied
  // answer stops it.
  it.each([
    ['a failed log-in', async (t: Page) => t.tap('login'), 1],
    ['a tap on the picture', async (t: Page) => t.tap('captcha'), 0],
  ])('empties the captcha answer when %s brings a new picture', async (_, act, logIns) => {
    const t = await login({ policy: true })
    await fill(t, 'engineer', 'wrong', '4321')
    const before = t.$('captcha').attributes('src')
    await act(t)
    expect(t.s.log.filter((r) => r.path === '/code')).toHaveLength(2)
    expect(t.$('captcha').attributes('src')).not.toBe(before)
    expect((t.$('code').element as HTMLInputElement).value).toBe('')
    // the next tap asks for the new answer instead of failing again
    await t.type('password', '123456')
    await t.tap('login')
    expect(t.$('code-err').exists()).toBe(true)
    expect(t.posts()).toHaveLength(logIns)
  })

  it('sends one request for two quick taps', async () => {
    // The 50 ms delay keeps the first request under way while the second tap arrives. Advancing 60
    // ms then lets it finish, and a wrongly sent second request would show in the log.
    const t = await login({ policy: true }, (s) => s.script('POST', '/auth/login', { delayMs: 50 }))
    await fill(t, 'engineer', '123456')
    await t.$('login').trigger('click')
    await t.$('login').trigger('click')
    await t.inspector.advance(60)
    expect(t.posts()).toHaveLength(1)
  })

  it('logs in by SMS code without remembering anything', async () => {
    const t = await login({ policy: true })
    await t.tap('mode-sms')
    expect(t.$('remember').exists()).toBe(false)
    // Non-digits are dropped first and the rest is cut to 11: '138-0000-0001 99' becomes
    // 1380000000199, then 13800000001. The codes below are cut to six in the same way:
    // '12a3456789' becomes 123456789, then 123456.
    await t.type('username', '138-0000-0001 99')
    expect((t.$('username').element as HTMLInputElement).value).toBe('13800000001')
    await t.tap('sms')
    await t.type('password', '12a3456789')
    expect((t.$('password').element as HTMLInputElement).value).toBe('123456')
    await t.type('code', '12ab34567')
    expect((t.$('code').element as HTMLInputElement).value).toBe('123456')
    await t.tap('login')
    // The SMS code travels in the `password` property; loginType and authType tell the server how
    // to read it.
    expect(t.posts()[0].body).toMatchObject({ username: '13800000001', password: '123456', loginType: '1', authType: 'APP_LOGIN_SMS' })
    expect(t.inspector.store().username).toBe('13800000001')
    expect(t.opened().map((w) => w.name)).toEqual(['main'])
  })
})

describe('mode switch and SMS code', () => {
  // Both modes share the same two inputs, so a value left over from one would be submitted as the
  // other's number or code.
  it('switching empties both fields', async () => {
    const t = await login()
    await fill(t, 'engineer', 'secret')
    await t.tap('mode-sms')
    expect((t.$('username').element as HTMLInputElement).value).toBe('')
    expect((t.$('password').element as HTMLInputElement).value).toBe('')
    expect(t.$('username').attributes('placeholder')).toBe('输入手机号')
    expect(t.$('password').attributes('placeholder')).toBe('输入手机验证码')
  })

  // One number has eleven digits but a wrong second digit, the other is a digit short, so prefix
  // and length are tested separately. The unchanged button text shows that no countdown began.
  it.each([
    ['second digit 2', '12800000001'],
    ['ten digits', '1380000000'],
  ])('refuses a mobile number with %s', async (_, number) => {
    const t = await login()
    await t.tap('mode-sms')
    await t.type('username', number)
    await t.tap('sms')
    expect(t.inspector.toasts().map((x) => [x.msg, x.duration])).toEqual([['请输入正确的手机号码', 800]])
    expect(t.s.log.filter((r) => r.path.startsWith('/auth/npermiss/sendSms'))).toEqual([])
    expect(t.$('sms').text()).toBe('获取验证码')
  })

  // The label starts at 60秒, is at 59秒 after one second and returns after 59 more. The second
  // round checks for a leftover timer: with two running, three seconds would take off more than
  // three, and 57秒 would not be shown.
  it('counts down from 60 once a second, and starts one countdown again the moment the button is back', async () => {
    const t = await login()
    await t.tap('mode-sms')
    await t.type('username', '13800000001')
    await t.tap('sms')
    expect(t.s.log.filter((r) => r.path === '/auth/npermiss/sendSms/13800000001')).toHaveLength(1)
    expect(t.$('sms').text()).toBe('60秒')
    await t.inspector.advance(1000)
    expect(t.$('sms').text()).toBe('59秒')
    await t.inspector.advance(59000)
    expect(t.$('sms').text()).toBe('获取验证码')
    await t.tap('sms')
    expect(t.$('sms').text()).toBe('60秒')
    await t.inspector.advance(3000)
    expect(t.$('sms').text()).toBe('57秒')
  })
})

describe('server address changes', () => {
  it('on loginPageReload fetches a new captcha and the settings of the new server', async () => {
    const t = await login()
    // Emptied in place, because the server goes on writing to this same array. What is logged
    // afterwards comes from the event alone.
    t.s.log.length = 0
    t.inspector.sendEvent('loginPageReload', { value: true })
    await t.flush()
    // Sorted because the order of the two requests does not matter here. The company lookup made
    // at start-up is not expected again.
    expect(t.s.log.map((r) => r.path).sort()).toEqual(['/auth/npermiss/getAloginInfo', '/code'])
  })

  it('a first server address turns on the captcha that server asks for', async () => {
    const t = await login({ api: undefined })
    expect(t.$('code').exists()).toBe(false)
    // The address must be stored before the event is sent, since the page turns to the stored
    // address when the event arrives. Nothing was requested at mount, so the single /code below
    // belongs to this reload.
    t.page.store.set('api', API)
    t.inspector.sendEvent('loginPageReload', { value: true })
    await t.flush()
    expect(t.$('captcha').exists()).toBe(true)
    expect(t.s.log.filter((r) => r.path === '/code')).toHaveLength(1)
    await fill(t, 'engineer', '123456')
    await t.tap('agree')
    await t.tap('login')
    expect(t.opened().map((w) => w.name)).toEqual(['main'])
  })
})

describe('a password remembered for one server', () => {
  const NEW = { ip: 'http://new.test', port: '/prod-api', remark: '' }

  /** The log-in page with a password remembered on the old server, and a second server. */
  async function twoServers() {
    const { s: old, store } = standInFor()
    const fresh = createStandIn()
    // Chooses the server by the host of the requested address: new.test goes to the fresh one, any
    // other host to the old one. Their separate logs show which server received a password.
    const fetch = (url: string, init?: RequestInit) => (new URL(url).host === 'new.test' ? fresh : old).fetch(url, init)
    const m = await mountPage('login', { fetch, store: { ...store, username: 'engineer', policy: true } })
    await m.page.credentials.save(credentialOn('engineer'), 'remembered')
    await m.inspector.advance(800)
    const password = () => (m.wrapper.get('[data-test="password"]').element as HTMLInputElement).value
    await vi.waitFor(() => expect(password()).toBe('remembered'))
    /** what the server-settings window does once a new address passed its test */
    const moveTo = async (api: typeof NEW) => {
      m.page.store.set('api', api)
      m.inspector.sendEvent('loginPageReload', { value: true })
      m.inspector.page('login')!.openWin({ name: 'set_server', url: 'set_server' })
      m.inspector.page('set_server')!.closeWin()
      await m.inspector.advance(800)
    }
    // Types the captcha answer each time, because a new picture empties that field and the log-in
    // would otherwise stop at it.
    const tapLogin = async () => {
      await m.wrapper.get('[data-test="code"]').setValue('1234')
      await m.wrapper.get('[data-test="login"]').trigger('click')
      await m.flush()
    }
    const logIns = (s: typeof old) => s.log.filter((r) => r.path === '/auth/login').map((r) => r.body)
    return { ...m, old, fresh, password, moveTo, tapLogin, logIns }
  }

  // The move must hide the password without deleting it. An empty field makes the log-in stop at
  // password-err, so the new server's log stays empty, and going back to the first address brings
  // the saved value up again.
  it('is neither filled in nor sent for another server, and comes back with its own', async () => {
    const t = await twoServers()
    await t.moveTo(NEW)
    expect(t.password()).toBe('')
    await t.tapLogin()
    expect(t.wrapper.get('[data-test="password-err"]').text()).toBe('输入登录密码')
    expect(t.logIns(t.fresh)).toEqual([])

    await t.moveTo(API)
    await vi.waitFor(() => expect(t.password()).toBe('remembered'))
  })

  it('a password typed for the new server is remembered for that server alone', async () => {
    const t = await twoServers()
    await t.moveTo(NEW)
    await t.wrapper.get('[data-test="password"]').setValue('123456')
    await t.tapLogin()
    expect(t.logIns(t.fresh)).toMatchObject([{ username: 'engineer', password: '123456' }])
    // After this log-in the password is found under the new server, and a lookup for the first
    // server gives null, although one had been saved there.
    await vi.waitFor(async () => expect(await t.page.credentials.load(credentialOn('engineer', NEW))).toBe('123456'))
    expect(await t.page.credentials.load(credentialOn('engineer'))).toBeNull()
  })
})
