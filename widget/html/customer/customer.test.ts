import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { standInFor } from '@widget/script/utils/loginTestkit'

async function open(path: string) {
  const { s, store } = standInFor('engineer')
  // The second part of the path names the window. The same name is used for mounting and later to
  // tell whether the window is still open.
  const winName = path.split('/')[1]
  const m = await mountPage(path, { winName, fetch: s.fetch, store })
  // `get` throws when the hook is missing, so checks for absence go through `wrapper.find` or
  // `findAll` instead.
  const $ = (t: string) => m.wrapper.get(`[data-test="${t}"]`)
  const input = (t: string) => $(t).get('input')
  // Inside this function the name hides the outer `open`; callers get it as `t.open()`, which
  // turns false once the window has closed.
  const open = () => m.inspector.windows().some((w) => w.name === winName)
  return { ...m, s, $, input, open }
}

describe('customer/add_customer', () => {
  // Empty and null values leave their field untouched, which is how the cases below express a
  // missing entry.
  async function form(values: { nickName?: string; phonenumber?: string; password?: string; type?: string | null }) {
    const t = await open('customer/add_customer')
    if (values.nickName) await t.input('nickName').setValue(values.nickName)
    if (values.phonenumber) await t.input('phonenumber').setValue(values.phonenumber)
    if (values.password) await t.input('password').setValue(values.password)
    if (values.type) {
      t.fakes.pickOptions.next([values.type])
      await t.$('type').trigger('click')
      await t.flush()
    }
    const submit = async () => {
      await t.$('submit').trigger('click')
      await t.flush()
    }
    return { ...t, submit }
  }

  // A complete, valid set. Each refused case overrides one field of it, so the message can only
  // come from that field.
  const good = { nickName: '吴先生', phonenumber: '13811112222', password: 'abc123', type: '企业' }

  it('opens its title bar and offers the customer types', async () => {
    const t = await form({ type: '企业' })
    expect(t.inspector.frames('add_customer')).toMatchObject([
      { name: 'header', url: 'header/header', rect: { h: 44 } },
    ])
    expect(t.inspector.page('add_customer', 'header')!.pageParam).toEqual({ page: 'add_customer', title: '新增客户' })
    expect(t.fakes.pickOptions.lastCall!.data!.map((e) => e.name)).toEqual(['个人', '企业'])
    expect(t.$('type').text()).toContain('企业')
  })

  // The passwords probe the rule from each side: "ab12!" mixes kinds but has 5 characters, the
  // long one has 10 + 10 + 1 = 21, and "abc 123" has a fitting length and two kinds, so only its
  // blank can be the reason. The valid "abc123" sits exactly on the lower limit of 6.
  it.each([
    ['no name', { ...good, nickName: '' }, '客户名称不能为空'],
    ['no number', { ...good, phonenumber: '' }, '手机号码不能为空'],
    ['second digit 2', { ...good, phonenumber: '12811112222' }, '请输入正确的手机号码'],
    ['ten digits', { ...good, phonenumber: '1381111222' }, '请输入正确的手机号码'],
    ['no password', { ...good, password: '' }, '用户密码不能为空'],
    ['letters only', { ...good, password: 'abcdef' }, '密码为6-20位，字母、数字、符号至少包含两种'],
    ['digits only', { ...good, password: '123456' }, '密码为6-20位，字母、数字、符号至少包含两种'],
    ['symbols only', { ...good, password: '!._#$%' }, '密码为6-20位，字母、数字、符号至少包含两种'],
    ['five characters', { ...good, password: 'ab12!' }, '密码为6-20位，字母、数字、符号至少包含两种'],
    ['twenty-one characters', { ...good, password: 'abcdefghij1234567890x' }, '密码为6-20位，字母、数字、符号至少包含两种'],
    ['a blank inside', { ...good, password: 'abc 123' }, '密码为6-20位，字母、数字、符号至少包含两种'],
    ['no type', { ...good, type: null }, '客户类型不能为空'],
  ])('%s: one message, nothing sent', async (_n, values, msg) => {
    const t = await form(values)
    await t.submit()
    // Compares the complete list of toasts, so a second message for the same submit would fail as
    // well.
    expect(t.inspector.toasts().map((x) => [x.msg, x.duration])).toEqual([[msg, 800]])
    expect(t.inspector.requests('/system/customer')).toHaveLength(0)
  })

  it('a typed number keeps its digits only, at most eleven', async () => {
    // Without the dash and the blank there are 3 + 4 + 5 = 12 digits, and the twelfth is cut off.
    const t = await form({ phonenumber: '138-1111 22223' })
    expect((t.input('phonenumber').element as HTMLInputElement).value).toBe('13811112222')
  })

  it('saves the account and closes on success; letters with symbols pass', async () => {
    vi.useFakeTimers()
    try {
      const t = await form({ ...good, password: 'ab_c.d' })
      await t.submit()
      // The account fields are nested under `user` while the type stands beside them, and the
      // picked label 企业 goes out as the code "1".
      expect(t.s.log.find((r) => r.method === 'POST' && r.path === '/system/customer')!.body).toEqual({
        user: { deptId: 10, userType: 1, nickName: '吴先生', phonenumber: '13811112222', password: 'ab_c.d' },
        type: '1',
      })
      expect(t.inspector.lastToast()).toMatchObject({ msg: '新增成功' })
      // The button stays disabled after the success until the window closes, so the account cannot
      // be sent twice in between.
      expect(t.$('submit').attributes('disabled')).toBeDefined()
      await t.inspector.advance(800)
      expect(t.open()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a refused save keeps the window and what was typed, and can be sent again', async () => {
    const t = await form({ ...good, phonenumber: '13900000001' })
    await t.submit()
    expect(t.inspector.lastToast()).toMatchObject({ msg: "新增用户'吴先生'失败，手机号码已存在" })
    // Waits longer than the 800 ms after which a successful save closes the window, to prove that
    // a refused one does not.
    await t.inspector.advance(900)
    expect(t.open()).toBe(true)
    expect((t.input('nickName').element as HTMLInputElement).value).toBe('吴先生')
    expect((t.input('phonenumber').element as HTMLInputElement).value).toBe('13900000001')
    expect(t.$('submit').attributes('disabled')).toBeUndefined()
    // The second attempt is refused for another reason; its new message proves that the request
    // really went out again.
    t.s.script('POST', '/system/customer', { code: 500, msg: '系统繁忙' })
    await t.input('phonenumber').setValue('13811112222')
    await t.submit()
    expect(t.inspector.lastToast()).toMatchObject({ msg: '系统繁忙' })
    expect(t.open()).toBe(true)
  })

  it('the button does nothing while a save is outstanding', async () => {
    const t = await form(good)
    // The reply takes 50 ms and the two clicks follow without a flush, so the second one lands
    // while the first save is still out. Advancing 80 ms outlasts the reply before the requests
    // are counted.
    t.s.script('POST', '/system/customer', { delayMs: 50, times: 1 })
    await t.$('submit').trigger('click')
    await t.$('submit').trigger('click')
    await t.inspector.advance(80)
    expect(t.s.log.filter((r) => r.method === 'POST' && r.path === '/system/customer')).toHaveLength(1)
  })
})

describe('customer/archives', () => {
  it('searches active customers by a non-blank text and shows name and number', async () => {
    const t = await open('customer/archives')
    expect(t.inspector.frames('archives')).toMatchObject([{ name: 'header', url: 'header/search_archives_header' }])
    expect(t.wrapper.findAll('[data-test="row"]')).toHaveLength(0)
    t.inspector.sendEvent('customerArchivesTxt', { value: '陈' })
    await t.flush()
    expect(t.s.log.filter((r) => r.path === '/system/customer/appList').map((r) => r.query)).toEqual([{ status: '0', searchValue: '陈' }])
    const rows = t.wrapper.findAll('[data-test="row"]')
    expect(rows.map((r) => r.text())).toEqual(['客户名称陈女士联系电话13900000001', '客户名称陈先生联系电话13912345678'])
    await rows[0].trigger('click')
    // Tapping a row on this page must not announce a chosen customer.
    expect(t.inspector.events('customerData')).toHaveLength(0)
    // a blank text keeps the last result
    t.inspector.sendEvent('customerArchivesTxt', { value: '  ' })
    await t.flush()
    expect(t.s.log.filter((r) => r.path === '/system/customer/appList')).toHaveLength(1)
    expect(t.wrapper.findAll('[data-test="row"]')).toHaveLength(2)
  })
})

// Both pages share the same notes for an empty list and differ only in the event that carries the
// search text.
describe.each([
  ['customer/archives', 'customerArchivesTxt'],
  ['job/search_customer', 'customerTxt'],
])('%s says what its empty list means', (path, event) => {
  it('asks for a text first, shows nothing while the search is out, then "暂无数据" when nothing was found', async () => {
    vi.useFakeTimers()
    try {
      const t = await open(path)
      // Looks the note up anew on each call, because it comes and goes during the test.
      const note = () => t.wrapper.find('[data-test="empty"]')
      expect(note().text()).toBe('请输入客户名称/手机号码')
      t.s.script('GET', '/system/customer/appList', { delayMs: 50, times: 1 })
      t.inspector.sendEvent(event, { value: '没有这个人' })
      // After 10 of the 50 ms the search is still out, and neither note may show. The next 50 ms
      // bring the total to 60, past the reply. The script applies once, so the second search is
      // answered without delay.
      await t.inspector.advance(10)
      expect(note().exists()).toBe(false)
      await t.inspector.advance(50)
      expect(note().text()).toBe('暂无数据')
      t.inspector.sendEvent(event, { value: '陈' })
      await t.flush()
      expect(t.wrapper.findAll('[data-test="row"]')).toHaveLength(2)
      expect(note().exists()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})
