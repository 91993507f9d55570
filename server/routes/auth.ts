// Log-in, log-out and the signed-in user's record and menu; the log-in page's settings
// and the company information. The demo accounts are in fixtures/accounts.json (what
// `npm start` prints), their user records and menus in fixtures/users.json.
import type { StandIn } from '../app'
import { auth, bearer, endToken, fail, issueToken, ok, TOKEN_MINUTES } from '../reply'
import { Expiring, jsonBody, text } from '../util'
import accounts from '../fixtures/accounts.json'
import users from '../fixtures/users.json'

type Rec = Record<string, any>

/** One demo user: the log-in name, the reply of GET /system/getInfo and the sub-app menu. */
export interface demoUser {
  username: string
  info: Rec
  menu: Array<{ path: string; title: string }>
}

/** The code every demo SMS "sends". */
export const DEMO_SMS_CODE = '123456'
/** How long an SMS code may be used. */
export const SMS_TTL_MS = 5 * 60_000

const MOBILE = /^1[3-9]\d{9}$/

const LOGIN_INFO = {
  loginLogo: '[]',
  bgImg: '[]',
  loginName: 'Zerovoz',
  bgColour: '#1d2a44',
  loginStyle: '2',
  sla:
    '<h3>Zerovoz 服务协议</h3><p>欢迎使用 Zerovoz 售后服务与产品追溯平台。本协议是您与平台运营方之间关于使用本应用的约定。</p>' +
    '<p>1. 您的账号由所在单位分配，仅限本人使用，请妥善保管密码。</p>' +
    '<p>2. 您在本应用中录入的工单、产品、销售等数据归所在单位所有。</p>' +
    '<p>3. 请勿利用本应用从事任何违法或损害他人权益的行为。</p>',
  privacy:
    '<h3>Zerovoz 隐私政策</h3><p>我们只在提供服务所必需的范围内收集和使用您的信息。</p>' +
    '<p>1. 账号信息：用于登录和识别您的身份。</p>' +
    '<p>2. 位置信息：仅在上门签到和轨迹功能中使用。</p>' +
    '<p>3. 相机与相册：仅在扫码、拍照上传时使用。</p>',
}

const COMPANY = { companyNo: 'C00000001', companyName: 'Zerovoz 演示公司', validcode: '1' }

/** The menu of GET /system/menu/getRouters: the sub-apps under "Appmenu", beside a route the app ignores. */
export function routersOf(user: demoUser): Rec[] {
  return [
    {
      name: 'System',
      path: '/system',
      hidden: false,
      component: 'Layout',
      meta: { title: '系统管理', icon: 'system' },
      children: [{ name: 'User', path: 'user', hidden: false, component: 'system/user/index', meta: { title: '用户管理', icon: 'user' } }],
    },
    {
      name: 'Appmenu',
      path: '/appmenu',
      hidden: false,
      component: 'Layout',
      meta: { title: 'APP菜单', icon: 'app' },
      children: user.menu.map((m) => ({
        name: m.path.charAt(0).toUpperCase() + m.path.slice(1),
        path: m.path,
        hidden: false,
        component: 'app/' + m.path,
        meta: { title: m.title, icon: m.path },
      })),
    },
  ]
}

export default function register(s: StandIn) {
  s.seed('accounts', () => structuredClone(accounts) as Array<{ username: string; password: string; description: string }>)
  s.seed('users', () => structuredClone(users) as demoUser[])
  s.seed('loginInfo', () => [structuredClone(LOGIN_INFO)] as Rec[])
  s.seed('company', () => structuredClone(COMPANY))
  /** mobile number -> the SMS code last sent to it (only registered numbers get one) */
  s.seed('smsCodes', () => new Expiring<string>(SMS_TTL_MS, 1000))

  const userNamed = (name: string): demoUser | undefined => (s.db.users as demoUser[]).find((u) => u.username === name)
  const userWithPhone = (phone: string): demoUser | undefined =>
    (s.db.users as demoUser[]).find((u) => text(u.info?.user?.phonenumber) === phone)

  s.api.post('/auth/login', async (c) => {
    const b = await jsonBody(c)
    if (text(s.db.company.validcode).includes('1')) {
      // any answer does for the demo, but only to a picture this server handed out, once
      const uuid = text(b.uuid)
      if (!uuid || s.db.captchas.take(uuid) === undefined) return c.json(fail(500, '验证码已失效'))
      if (!text(b.code).trim()) return c.json(fail(500, '验证码不能为空'))
    }
    const username = text(b.username)
    let user: demoUser | undefined
    if (text(b.loginType) === '1') {
      user = userWithPhone(username)
      if (!user) return c.json(fail(500, '该手机号未注册'))
      const sent = s.db.smsCodes.get(username)
      if (!sent || sent !== text(b.password)) return c.json(fail(500, '短信验证码错误'))
      s.db.smsCodes.delete(username)
    } else {
      const acc = (s.db.accounts as Array<{ username: string; password: string }>).find((a) => a.username === username)
      user = acc && acc.password === text(b.password) ? userNamed(username) : undefined
      if (!user) return c.json(fail(500, '用户不存在/密码错误'))
    }
    const token = issueToken(s, user)
    return c.json(ok({ access_token: token, expires_in: TOKEN_MINUTES }))
  })

  s.api.get('/auth/npermiss/sendSms/:phone', (c) => {
    const phone = c.req.param('phone')
    if (!MOBILE.test(phone)) return c.json(fail(500, '手机号码格式不正确'))
    if (!userWithPhone(phone)) return c.json(fail(500, '该手机号未注册'))
    s.db.smsCodes.set(phone, DEMO_SMS_CODE)
    return c.json(ok())
  })

  s.api.get('/auth/npermiss/getCompanyInfo/:companyNo', (c) => {
    if (c.req.param('companyNo') !== s.db.company.companyNo) return c.json(fail(500, '公司不存在'))
    return c.json(ok(structuredClone(s.db.company)))
  })

  s.api.get('/auth/npermiss/getAloginInfo', (c) => c.json(ok(structuredClone(s.db.loginInfo))))

  s.api.delete('/auth/logout', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    endToken(s, bearer(c))
    return c.json(ok())
  })

  // the record's members stand at the top level of the reply
  s.api.get('/system/getInfo', (c) => {
    const user = auth(c) as demoUser | Response
    if (user instanceof Response) return user
    return c.json({ code: 200, msg: '操作成功', ...structuredClone(user.info) })
  })

  s.api.get('/system/menu/getRouters', (c) => {
    const user = auth(c) as demoUser | Response
    if (user instanceof Response) return user
    return c.json(ok(routersOf(user)))
  })
}
