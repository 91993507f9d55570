import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { standInFor } from '@widget/script/utils/loginTestkit'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // The feedback tests set mail settings through the environment; without this they would carry
  // over into later tests.
  vi.unstubAllEnvs()
})

async function open(path: string, params: Record<string, unknown> = {}, username = 'manager') {
  const { s, store } = standInFor(username)
  const m = await mountPage(path, { params, fetch: s.fetch, store })
  // data-test sits on an element around the field, so the selector reaches for the input or
  // textarea inside it.
  const input = (t: string) => m.wrapper.find(`[data-test="${t}"] input, [data-test="${t}"] textarea`)
  const type = async (t: string, v: string) => {
    await input(t).setValue(v)
    await m.flush()
  }
  const tap = async (t: string) => {
    await m.wrapper.find(`[data-test="${t}"]`).trigger('click')
    await m.flush()
  }
  const msgs = () => m.inspector.toasts().map((x) => [x.msg, x.duration])
  const sent = (p: string) => s.log.filter((r) => r.path === p)
  // Looks for the page's window in the current stack on each call, so it turns false once the page
  // has closed itself.
  const open = () => m.inspector.windows().some((w) => w.name === m.page.winName)
  return { ...m, s, input, type, tap, msgs, sent, open }
}

describe('me/password', () => {
  // The rows follow the order of the checks: old password, new password, confirmation, length,
  // equality. '12345' is entered twice so that only its length can be at fault, and '123456'
  // against '123457' is long enough, so only the difference is left.
  it.each([
    ['', '', '', '旧密码不能为空'],
    ['old', '', '', '新密码不能为空'],
    ['old', '123456', '', '确认新密码不能为空'],
    ['old', '12345', '12345', '密码不能少于6位'],
    ['old', '123456', '123457', '两次输入的密码不一致'],
  ])('"%s" / "%s" / "%s" gives %s and sends nothing', async (oldPassword, newPassword, newPassword2, msg) => {
    const t = await open('me/password')
    await t.type('oldPassword', oldPassword)
    await t.type('newPassword', newPassword)
    await t.type('newPassword2', newPassword2)
    await t.tap('save')
    expect(t.msgs()).toEqual([[msg, 2000]])
    expect(t.sent('/system/user/profile/updatePwd')).toEqual([])
  })

  it('sends both passwords on the query, encoded once, and closes 1000 ms after success', async () => {
    const t = await open('me/password')
    // Chosen for characters that have a meaning in a query. Encoded once, the value reads
    // a%26b%20%23%2B%3Dc; encoding it again would turn each % into %25, and leaving it raw would
    // split it at the &.
    const fresh = 'a&b #+=c'
    await t.type('oldPassword', '123456')
    await t.type('newPassword', fresh)
    await t.type('newPassword2', fresh)
    await t.tap('save')
    const [req] = t.sent('/system/user/profile/updatePwd')
    expect(req.method).toBe('PUT')
    expect(req.search).toBe('oldPassword=123456&newPassword=a%26b%20%23%2B%3Dc')
    expect(req.query).toEqual({ oldPassword: '123456', newPassword: fresh })
    expect(req.body).toEqual({})
    expect(t.msgs()).toEqual([['修改成功', 2000]])
    // nothing of the passwords leaves the page
    expect(JSON.stringify(t.inspector.store())).not.toContain(fresh)
    expect(JSON.stringify(t.inspector.events())).not.toContain(fresh)
    // One millisecond short of the delay the page is still there, and the next one closes it,
    // which fixes the delay at exactly 1000 ms.
    await t.inspector.advance(999)
    expect(t.open()).toBe(true)
    await t.inspector.advance(1)
    expect(t.open()).toBe(false)
    expect(t.s.db.accounts.find((a: any) => a.username === 'manager').password).toBe(fresh)
  })

  it("keeps the form open with what was typed on the server's refusal", async () => {
    const t = await open('me/password')
    await t.type('oldPassword', 'wrong1')
    await t.type('newPassword', '654321')
    await t.type('newPassword2', '654321')
    await t.tap('save')
    expect(t.msgs()).toEqual([['修改密码失败，旧密码错误', 800]])
    // Twice the delay used after a success, so a close wrongly scheduled after the refusal would
    // have happened by now.
    await t.inspector.advance(2000)
    expect(t.open()).toBe(true)
    expect((t.input('oldPassword').element as HTMLInputElement).value).toBe('wrong1')
    expect(t.wrapper.find('[data-test="save"]').attributes('disabled')).toBeUndefined()
  })
})

describe('me/phone', () => {
  it('cuts a longer number to 11 digits and stays inactive for an invalid one', async () => {
    const t = await open('me/phone', { userInfo: { user: { userId: 102, userName: 'manager', phonenumber: '13800000002' } } })
    await t.type('phoneNum', '')
    await t.type('phoneNum', '139000000091')
    // The twelve digits lose their last one. The number typed next is long enough but has 2 as its
    // second digit, so the tap on save must send nothing.
    expect((t.input('phoneNum').element as HTMLInputElement).value).toBe('13900000009')
    await t.type('phoneNum', '12900000009')
    await t.tap('save')
    expect(t.sent('/system/user/profile')).toEqual([])
  })

  it('saves the record as handed over with the new number, tells the "me" pages and closes', async () => {
    const user = { userId: 102, userName: 'manager', nickName: '李经理', phonenumber: '13800000002', remark: 'kept' }
    const t = await open('me/phone', { userInfo: { code: 200, user } })
    await t.type('phoneNum', '13900000009')
    await t.tap('save')
    // The whole user record goes back with just the number exchanged. `remark` is there to show
    // that a field the form does not display survives the save.
    expect(t.sent('/system/user/profile')[0].body).toEqual({ ...user, phonenumber: '13900000009' })
    expect(t.msgs()).toEqual([['修改成功', 2000]])
    expect(t.inspector.events('profilePageReload').map((e) => e.payload)).toEqual([{ value: true }])
    expect(t.open()).toBe(false)
    expect(t.s.db.users.find((u: any) => u.username === 'manager').info.user.phonenumber).toBe('13900000009')
  })
})

describe('a mobile-number field that is already filled', () => {
  const user = { userId: 102, userName: 'manager', phonenumber: '13800000002' }
  const pages = [
    ['me/phone', 'phoneNum', { userInfo: { user } }],
    ['me/opinion', 'phonenumber', {}],
  ] as const

  async function filled(path: string, field: string, params: Record<string, unknown>) {
    const t = await open(path, params)
    // The phone page takes its number from the page parameters; the feedback page starts without
    // one, so it is typed in to reach the same state.
    if (path === 'me/opinion') await t.type(field, '13800000002')
    const el = t.input(field).element as HTMLInputElement
    return { t, el }
  }

  // A paste event made by script inserts no text itself, so any change in the field is the page's
  // own doing. clipboardData is defined by hand because a plain Event has none. The event is
  // returned so that the caller can see whether its default was prevented.
  function paste(el: HTMLInputElement, text: string, start: number, end: number) {
    el.setSelectionRange(start, end)
    const event = new Event('paste', { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } })
    el.dispatchEvent(event)
    return event
  }

  describe.each(pages)('%s', (path, field, params) => {
    // Digits are taken out first. With eleven or more, the first eleven replace the whole number
    // wherever the caret is: '+86 139 0000 0001' gives 86139000000. A shorter text goes in at the
    // selection and the result is cut to eleven: '99' at 3 makes 1389900000002, then 13899000000,
    // with the caret at 3 + 2 = 5. A '5' at the end of a full number falls off again.
    it.each([
      ['+86 139 0000 0001', 11, 11, '86139000000', 11],
      ['139000000091', 11, 11, '13900000009', 11],
      ['139000000091', 0, 11, '13900000009', 11],
      ['13900000009', 0, 0, '13900000009', 11],
      // a stray digit keeps the number; a short paste goes where the cursor or selection is
      ['5', 11, 11, '13800000002', 11],
      ['5', 10, 11, '13800000005', 11],
      ['99', 3, 3, '13899000000', 5],
    ])('a paste of %j at %i..%i leaves %j, the caret at %i', async (text, start, end, expected, caret) => {
      const { t, el } = await filled(path, field, params)
      const event = paste(el, text, start, end)
      await t.flush()
      // The browser's own insertion has to be stopped, or the text would go in a second time on
      // top of what the page wrote.
      expect(event.defaultPrevented).toBe(true)
      expect(el.value).toBe(expected)
      expect([el.selectionStart, el.selectionEnd]).toEqual([caret, caret])
    })

    // Text arriving as a plain input event is just stripped and cut. In the last row the old
    // number stands in front of the new one, so the old one survives; a paste handled as such
    // replaces it instead.
    it.each([
      ['+86 139 0000 0001', '86139000000'],
      ['139000000091', '13900000009'],
      ['1380000000213900000009', '13800000002'],
    ])('a text of %j put into the field leaves %j', async (text, expected) => {
      const { t } = await filled(path, field, params)
      await t.type(field, text)
      expect((t.input(field).element as HTMLInputElement).value).toBe(expected)
    })
  })

  it('saves the pasted number on the phone page', async () => {
    const { t, el } = await filled('me/phone', 'phoneNum', { userInfo: { user } })
    paste(el, '139 0000 0009 1', 0, 11)
    await t.flush()
    await t.tap('save')
    expect(t.sent('/system/user/profile')[0].body).toEqual({ ...user, phonenumber: '13900000009' })
  })

  it('sends the pasted number with the feedback', async () => {
    // Set before the mount, so the values are there whenever the page reads them.
    vi.stubEnv('VITE_FEEDBACK_EMAIL', 'support@zv.test')
    vi.stubEnv('VITE_FEEDBACK_AUTH_CODE', 'ABCDEFGHIJKLMNOP')
    const { t, el } = await filled('me/opinion', 'phonenumber', {})
    await t.type('evaluate', '扫码失败')
    paste(el, '139000000091', 0, 11)
    await t.flush()
    await t.tap('submit')
    expect(t.sent('/system/feedback/mailSend')[0].body.phonenumber).toBe('13900000009')
  })
})

describe('me/opinion', () => {
  it('without the mail settings says so instead of sending', async () => {
    vi.stubEnv('VITE_FEEDBACK_EMAIL', '')
    vi.stubEnv('VITE_FEEDBACK_AUTH_CODE', '')
    const t = await open('me/opinion')
    // A blank text is passed over silently: no toast and no request.
    await t.type('evaluate', '   ')
    await t.tap('submit')
    expect(t.msgs()).toEqual([])
    await t.type('evaluate', '扫码失败')
    // An optional number is still checked once something is typed. '123' brings the first toast;
    // with the field emptied the submit gets as far as the missing mail settings, which bring the
    // second.
    await t.type('phonenumber', '123')
    await t.tap('submit')
    await t.type('phonenumber', '')
    await t.tap('submit')
    expect(t.msgs()).toEqual([
      ['请输入正确的手机号码', 2000],
      ['意见反馈暂未开通，请联系管理员', 2000],
    ])
    expect(t.sent('/system/feedback/mailSend')).toEqual([])
  })

  it('sends the text with the number and the time, then closes 300 ms later', async () => {
    vi.stubEnv('VITE_FEEDBACK_EMAIL', 'support@zv.test')
    vi.stubEnv('VITE_FEEDBACK_AUTH_CODE', 'ABCDEFGHIJKLMNOP')
    const t = await open('me/opinion')
    await t.type('evaluate', '扫码失败')
    await t.type('phonenumber', '13900000009')
    await t.tap('submit')
    const [req] = t.sent('/system/feedback/mailSend')
    expect(req.body).toMatchObject({
      subject: 'Zerovoz系统APP反馈',
      personal: 'Zerovoz系统反馈邮件',
      email: 'support@zv.test',
      authCode: 'ABCDEFGHIJKLMNOP',
      phonenumber: '13900000009',
    })
    // The number and the time are appended to the text itself, each in brackets, as well as the
    // number being sent in its own property. The pattern leaves the time open and checks only its
    // form.
    expect(req.body.evaluate).toMatch(/^扫码失败\(13900000009\)\(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\)$/)
    expect(t.msgs()).toEqual([['意见反馈成功', 2000]])
    await t.inspector.advance(300)
    expect(t.open()).toBe(false)
  })
})
