import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../app'
import { TOKEN_MINUTES, TOKENS_PER_ACCOUNT } from '../reply'
import { CAPTCHA_TTL_MS } from '../captcha'
import { SMS_TTL_MS } from './auth'
import { Expiring } from '../util'
import accounts from '../fixtures/accounts.json'

const B = 'http://127.0.0.1/prod-api'

/**
 * Returns the parsed body, so the codes compared below are its code field and not the HTTP status.
 * Without a token no Authorization header is sent, which the 401 tests rely on.
 */
async function call(s: ReturnType<typeof createStandIn>, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = 'Bearer ' + token
  const r = await s.fetch(B + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return r.json()
}

async function captcha(s: ReturnType<typeof createStandIn>): Promise<string> {
  return (await call(s, 'GET', '/code')).uuid
}

/**
 * Uses up one captcha per call, fetching a new one unless the caller passes a uuid. The answer "1"
 * will do because the route asks just for a non-blank one.
 */
async function passwordLogin(s: ReturnType<typeof createStandIn>, username: string, password: string, uuid?: string) {
  return call(s, 'POST', '/auth/login', { username, password, code: '1', uuid: uuid ?? (await captcha(s)), loginType: '0' })
}

describe('log-in', () => {
  it('every demo account logs in and sees its own record and menu', async () => {
    const s = createStandIn()
    const menus: Record<string, string[]> = {}
    for (const a of accounts) {
      const reply = await passwordLogin(s, a.username, a.password)
      expect(reply.code).toBe(200)
      const token = reply.data.access_token
      const info = await call(s, 'GET', '/system/getInfo', undefined, token)
      expect(info).toMatchObject({ code: 200, user: { userName: a.username }, roles: expect.any(Array) })
      const routes = (await call(s, 'GET', '/system/menu/getRouters', undefined, token)).data
      // Picks the Appmenu entry by name, since routersOf puts a System route before it. An account
      // with no sub-apps still has the entry, with an empty children list, as guest shows.
      menus[a.username] = routes.find((r: { name: string }) => r.name === 'Appmenu').children.map((c: { path: string }) => c.path)
    }
    expect(menus.engineer).toEqual(['appengineer'])
    expect(menus.guest).toEqual([])
    expect(menus.manager).toHaveLength(13)
  })

  it.each([
    ['a wrong password', { username: 'engineer', password: 'x' }, '用户不存在/密码错误'],
    ['an unknown account', { username: 'nobody', password: '123456' }, '用户不存在/密码错误'],
    ['a captcha never handed out', { username: 'engineer', password: '123456', uuid: 'made-up' }, '验证码已失效'],
    ['no captcha answer', { username: 'engineer', password: '123456', code: '' }, '验证码不能为空'],
  ])('refuses %s with code 500', async (_, body, msg) => {
    const s = createStandIn()
    const uuid = await captcha(s)
    // The row's body is spread last, so it can replace the valid uuid or code. The captcha is
    // checked before the account, so the first two rows need a good one to reach the password
    // check.
    expect(await call(s, 'POST', '/auth/login', { code: '1', uuid, loginType: '0', ...body })).toEqual({ code: 500, msg })
  })

  it('takes each captcha once', async () => {
    const s = createStandIn()
    const uuid = await captcha(s)
    expect((await passwordLogin(s, 'engineer', '123456', uuid)).code).toBe(200)
    expect((await passwordLogin(s, 'engineer', '123456', uuid)).msg).toBe('验证码已失效')
  })

  it('logs in by SMS code with the code last sent to the number', async () => {
    const s = createStandIn()
    // For loginType 1, username carries the mobile number and password the SMS code. Each attempt
    // fetches its own captcha, because a refused log-in has spent one too.
    const sms = (password: string) => captcha(s).then((uuid) => call(s, 'POST', '/auth/login', { username: '13800000001', password, code: '1', uuid, loginType: '1' }))
    // Even the right code is refused here, as none has been sent to the number yet.
    expect((await sms('123456')).msg).toBe('短信验证码错误')
    // The second digit must be 3 to 9, so a number starting with 128 is refused before any user
    // lookup.
    expect((await call(s, 'GET', '/auth/npermiss/sendSms/12800000001')).code).toBe(500)
    expect((await call(s, 'GET', '/auth/npermiss/sendSms/13800000001')).code).toBe(200)
    expect((await sms('000000')).msg).toBe('短信验证码错误')
    // Succeeds after the wrong guess above because a mismatch leaves the sent code in place; a
    // successful log-in deletes it.
    expect((await sms('123456')).code).toBe(200)
  })

  it('public settings need no token', async () => {
    const s = createStandIn()
    // A validcode containing 1 is what makes the log-in route ask for a captcha.
    expect((await call(s, 'GET', '/auth/npermiss/getCompanyInfo/C00000001')).data.validcode).toContain('1')
    expect((await call(s, 'GET', '/auth/npermiss/getAloginInfo')).data[0]).toMatchObject({ loginStyle: '2', sla: expect.any(String), privacy: expect.any(String) })
  })
})

describe('tokens', () => {
  it.each(['/system/getInfo', '/system/menu/getRouters'])('%s answers 401 without a known token', async (path) => {
    const s = createStandIn()
    expect((await call(s, 'GET', path)).code).toBe(401)
    expect((await call(s, 'GET', path, undefined, 'unknown')).code).toBe(401)
  })

  it('a token stops working after log-out', async () => {
    const s = createStandIn()
    const token = (await passwordLogin(s, 'clerk', '123456')).data.access_token
    expect((await call(s, 'DELETE', '/auth/logout', undefined, token)).code).toBe(200)
    expect((await call(s, 'GET', '/system/getInfo', undefined, token)).code).toBe(401)
    // The second log-out fails in auth, which no longer knows the token.
    expect((await call(s, 'DELETE', '/auth/logout', undefined, token)).code).toBe(401)
  })
})

describe('what a log-in leaves behind expires', () => {
  afterEach(() => vi.useRealTimers())
  // Adds to the current faked time, so successive calls accumulate.
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
  const s0 = () => {
    // Fakes Date alone; real timers keep running, so awaited requests still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    return createStandIn()
  }

  type probe = () => Promise<Record<string, any>>
  // Each row gives a title, a lifetime, a function that creates the expiring thing and returns a
  // probe for using it, and the reply expected once it is too old.
  it.each<[string, number, (s: ReturnType<typeof createStandIn>) => Promise<probe>, Record<string, any>]>([
    ['a token, after the minutes the log-in reply names', TOKEN_MINUTES * 60_000, async (s) => {
      const token = (await passwordLogin(s, 'engineer', '123456')).data.access_token
      return () => call(s, 'GET', '/system/getInfo', undefined, token)
    }, { code: 401, msg: '登录状态已过期' }],
    ['a captcha, after two minutes', CAPTCHA_TTL_MS, async (s) => {
      const uuid = await captcha(s)
      return () => passwordLogin(s, 'engineer', '123456', uuid)
    }, { code: 500, msg: '验证码已失效' }],
    ['an SMS code, after five minutes', SMS_TTL_MS, async (s) => {
      await call(s, 'GET', '/auth/npermiss/sendSms/13800000001')
      // Fetches the captcha inside the probe. One taken while arming would have outlived its own
      // two minutes, and the refusal would be about the captcha instead of the SMS code.
      return async () => call(s, 'POST', '/auth/login', { username: '13800000001', password: '123456', code: '1', uuid: await captcha(s), loginType: '1' })
    }, { code: 500, msg: '短信验证码错误' }],
  ])('%s', async (_what, ttl, arm, refused) => {
    const [early, late] = [s0(), s0()]
    const [inTime, tooLate] = [await arm(early), await arm(late)]
    later(ttl - 1000)
    expect((await inTime()).code).toBe(200)
    // The clock now stands at ttl - 1000 + 2000, one second past the lifetime. For the SMS code
    // that means probes at 299 and 301 seconds.
    later(2000)
    expect(await tooLate()).toEqual(refused)
  })

  it(`an account holds at most ${TOKENS_PER_ACCOUNT} log-ins: the next ends its oldest, not another account's`, async () => {
    const s = createStandIn()
    // Clerk logs in first and so holds the oldest token of all; it must survive, which shows that
    // the bound counts per account.
    const other = (await passwordLogin(s, 'clerk', '123456')).data.access_token
    const tokens: string[] = []
    // The <= makes one log-in more than the bound, so exactly tokens[0] is pushed out and
    // tokens[1] becomes the oldest left.
    for (let i = 0; i <= TOKENS_PER_ACCOUNT; i++) tokens.push((await passwordLogin(s, 'guest', '123456')).data.access_token)
    const live = async (t: string) => (await call(s, 'GET', '/system/getInfo', undefined, t)).code
    expect(await live(tokens[0])).toBe(401)
    expect(await live(tokens[1])).toBe(200)
    expect(await live(tokens.at(-1)!)).toBe(200)
    expect(await live(other)).toBe(200)
  })

  it('a password change ends the account\'s other log-ins and keeps the one that changed it', async () => {
    const s = createStandIn()
    const [mine, elsewhere] = [await passwordLogin(s, 'engineer', '123456'), await passwordLogin(s, 'engineer', '123456')].map((r) => r.data.access_token)
    const other = (await passwordLogin(s, 'clerk', '123456')).data.access_token
    // The %26 is decoded to &, so the stored password is abc&123, as the last log-in of this test
    // confirms.
    expect((await call(s, 'PUT', '/system/user/profile/updatePwd?oldPassword=123456&newPassword=abc%26123', {}, mine)).code).toBe(200)
    const live = async (t: string) => (await call(s, 'GET', '/system/getInfo', undefined, t)).code
    expect([await live(mine), await live(elsewhere), await live(other)]).toEqual([200, 401, 200])
    expect((await passwordLogin(s, 'engineer', 'abc&123')).code).toBe(200)
  })

  it('a table of expiring entries keeps at most its bound, the newest', () => {
    const t = new Expiring<number>(60_000, 3)
    for (let i = 1; i <= 5; i++) t.set('k' + i, i)
    // Five entries against a bound of 3 drop k1 and k2, the first ones set.
    expect(t.keys()).toEqual(['k3', 'k4', 'k5'])
    // A key such as __proto__ must not find an inherited member, and the number 5 is no key even
    // though it is a stored value.
    expect([t.get('k1'), t.get('k5'), t.get('__proto__'), t.get(5)]).toEqual([undefined, 5, undefined, undefined])
    // take hands the entry out and removes it, which is what makes a captcha work once.
    expect([t.take('k4'), t.take('k4')]).toEqual([4, undefined])
  })
})
