import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { issueToken } from '../reply'

/**
 * The username must be among the seeded users: the result of find goes to issueToken unchecked.
 */
const tokenOf = (s: StandIn, username: string) => issueToken(s, s.db.users.find((u: any) => u.username === username))

const B = 'http://127.0.0.1/prod-api'

function signedIn(username = 'engineer') {
  const s = createStandIn()
  const token = tokenOf(s, username)
  const call = async (method: string, path: string, body?: unknown) => {
    const r = await s.fetch(B + path, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await r.json()) as Record<string, any>
  }
  // Looks the record up anew at each call, so an assertion made after a request sees the state
  // that request left.
  const record = (name = username) => s.db.users.find((u: any) => u.username === name).info
  return { s, call, record }
}

describe('the own account', () => {
  it('a profile change touches only the signed-in user and only the fields a profile has', async () => {
    const { call, record } = signedIn()
    // Of these keys only phonenumber is in PROFILE_FIELDS. The foreign userId, userName, roles and
    // dept must leave both engineer and manager as they were.
    const body = { userId: 102, userName: 'manager', phonenumber: '13900000009', roles: ['admin'], dept: { deptName: 'x' } }
    expect((await call('PUT', '/system/user/profile', body)).code).toBe(200)
    expect(record().user).toMatchObject({ userId: 101, userName: 'engineer', phonenumber: '13900000009', dept: { deptName: '总部服务部' } })
    expect(record().roles).toEqual(['engineer', 'equiprespon'])
    expect(record('manager').user.phonenumber).toBe('13800000002')
    // Four digits fail the mobile pattern (1, then 3 to 9, then nine more digits). The refusal
    // comes before Object.assign, so the number saved above stays.
    expect((await call('PUT', '/system/user/profile', { phonenumber: '1234' })).code).toBe(500)
    // the record served from now on
    expect((await call('GET', '/system/getInfo')).user.phonenumber).toBe('13900000009')
  })

  it('a new avatar is the user\'s from now on', async () => {
    const { s, record } = signedIn()
    // Bypasses call, which would turn the body into JSON and set a JSON content type; a form needs
    // its own multipart header with the boundary.
    const form = new FormData()
    form.append('avatarfile', new Blob(['png'], { type: 'image/png' }), 'a.png')
    const token = tokenOf(s, 'engineer')
    const r = await (await s.fetch(B + '/system/user/profile/avatar', { method: 'POST', headers: { Authorization: 'Bearer ' + token }, body: form })).json()
    expect(record().user.avatar).toBe(r.imgUrl)
  })

  // Each row reaches a different check, in the route's order: old password wrong, new equal to
  // old, 3 characters where 6 is the least, and 8 characters accepted.
  it.each([
    ['wrong', 'abcdef', 500],
    ['123456', '123456', 500],
    ['123456', 'abc', 500],
    ['123456', 'a&b #+=c', 200],
  ])('password %s -> %s: %i', async (oldPassword, newPassword, code) => {
    const { s, call } = signedIn()
    // Unencoded, the & would end newPassword after "a", the # would start a fragment and the +
    // would be read as a space.
    const q = `oldPassword=${encodeURIComponent(oldPassword)}&newPassword=${encodeURIComponent(newPassword)}`
    expect((await call('PUT', '/system/user/profile/updatePwd?' + q, {})).code).toBe(code)
    expect(s.db.accounts.find((a: any) => a.username === 'engineer').password).toBe(code === 200 ? newPassword : '123456')
  })

  it('sends feedback only with a recipient and an authorisation code, and keeps no code', async () => {
    const { s, call } = signedIn()
    expect((await call('POST', '/system/feedback/mailSend', { evaluate: 'x', email: '', authCode: '' })).code).toBe(500)
    expect((await call('POST', '/system/feedback/mailSend', { evaluate: 'x', email: 'a@b.c', authCode: 'SECRETCODE' })).code).toBe(200)
    // Searches the whole table as text, so the code would be found under any key.
    expect(JSON.stringify(s.db.feedbackMails)).not.toContain('SECRETCODE')
  })
})

describe('counters and read marks', () => {
  it('counts unread notices and messages per user', async () => {
    const { call } = signedIn()
    const before = (await call('GET', '/system/appMsg/list')).data
    await call('POST', '/system/notice/addSysNoticeLog', { noticeId: 1 })
    await call('POST', '/system/news/addZvNewsLog', { newsId: 1 })
    const after = (await call('GET', '/system/appMsg/list')).data
    // Compares differences, so the test holds however many notices and messages the fixtures
    // contain.
    expect([before['通知公告'] - after['通知公告'], before['其它消息'] - after['其它消息']]).toEqual([1, 1])
    const rows = (await call('GET', '/system/notice/isReadList?status=0&pageNum=1&pageSize=10&noticeTitle=')).rows
    expect(rows.find((r: any) => r.noticeId === 1).isRead).toBe(1)
    // drafts are not published
    expect((await call('GET', '/system/notice/13')).code).toBe(500)
  })
})
