import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn, type ScriptedReply } from '@server/app'
import { createRequest } from '@widget/script/utils/request'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The address in force before a test; its port also shows up in the new address, as the tests
 * enter just an address and a remark.
 */
const OLD = { ip: 'http://old.test', port: '/prod-api', remark: '旧' }

async function setServer(store: Record<string, unknown> = {}, reply?: ScriptedReply) {
  const s = createStandIn()
  if (reply) s.script('GET', '/code', reply)
  // what each host received, as it arrived there
  const wire: Array<{ url: string; authorization: string | null }> = []
  // Headers accepts a missing init and ignores the case of names, so a request without a token is
  // recorded as null.
  const fetch = (url: string, init?: RequestInit) => {
    wire.push({ url, authorization: new Headers(init?.headers).get('authorization') })
    return s.fetch(url, init)
  }
  const m = await mountPage('set_server', { fetch, store, app: { statusBarHeight: 20 } })
  // A name may mark a wrapper around a text field or the button itself, and the selector covers
  // both.
  const $ = (t: string) => m.wrapper.find(`[data-test="${t}"] textarea, [data-test="${t}"] input, button[data-test="${t}"]`)
  // Does not flush, so a test can step through the waiting time itself.
  const save = async (ip: string) => {
    await $('ip').setValue(ip)
    await $('remark').setValue('测试')
    await $('save').trigger('click')
  }
  const msgs = () => m.inspector.toasts().map((x) => [x.msg, x.duration])
  return { ...m, s, $, save, msgs, wire }
}

describe('set_server', () => {
  it('opens its title bar and shows the stored address', async () => {
    const t = await setServer({ api: { ip: 'http://10.1.1.1', port: 8080, remark: '机房' } })
    // With the status bar set to 20, the title bar frame is 64 high.
    expect(t.inspector.frames('set_server')).toMatchObject([{ name: 'header', url: 'header/header', rect: { x: 0, y: 0, h: 64 } }])
    expect((t.$('ip').element as HTMLInputElement).value).toBe('http://10.1.1.1')
    expect((t.$('remark').element as HTMLTextAreaElement).value).toBe('机房')
  })

  it('refuses an empty address', async () => {
    const t = await setServer()
    // Spaces alone count as empty, and the page stops before it sends a request.
    await t.save('  ')
    await t.flush()
    expect(t.msgs()).toEqual([['服务器地址不能为空', 800]])
    expect(t.inspector.requests()).toEqual([])
  })

  it('stores an address that answers with 200, tells the log-in page and closes 1000 ms later', async () => {
    const t = await setServer({ api: OLD })
    await t.save('http://zv.test')
    await t.flush()
    const [test] = t.inspector.requests()
    expect(test.url).toBe('http://zv.test/prod-api/code')
    // The trial request carries no headers at all, so no token goes to an address that is still
    // being tried.
    expect(test.headers).toEqual({})
    expect(t.inspector.store().api).toEqual({ ip: 'http://zv.test', port: '/prod-api', remark: '测试' })
    expect(t.msgs()).toEqual([['保存成功', 800]])
    expect(t.inspector.events('loginPageReload').map((e) => e.payload)).toEqual([{ value: true }])
    // Progress stays up after the success message and goes away when the window closes.
    expect(t.inspector.progress()).toMatchObject({ title: '校验服务器中...', text: '请稍后' })
    // 999 ms and then 1 more pin the delay: the window is still there just before 1000 ms and gone
    // at it.
    await t.inspector.advance(999)
    expect(t.inspector.windows().map((w) => w.name)).toContain('set_server')
    await t.inspector.advance(1)
    expect(t.inspector.windows().map((w) => w.name)).toEqual(['root'])
    expect(t.inspector.progress()).toBeNull()
  })

  // The third column is the time to let pass. Both bad answers share one message, and silence has
  // its own after 5000 ms.
  it.each<[string, ScriptedReply, number, string]>([
    ['a reply with another code', { code: 500 }, 0, '服务器连接失败，请检查~'],
    ['a reply that is no server reply', { body: '<html>not here</html>' }, 0, '服务器连接失败，请检查~'],
    ['silence for 5 seconds', { hang: true }, 5000, '连接失败，请检查服务器是否正确~'],
  ])('keeps the old address on %s', async (_, reply, wait, msg) => {
    const t = await setServer({ api: OLD }, reply)
    await t.save('http://zv.test')
    // a request left without an answer never settles: let the time pass without waiting for it
    if (wait) {
      // Stops at 4999 ms to show that nothing is reported early; the next millisecond brings the
      // message.
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(t.msgs()).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
    }
    await t.flush()
    expect(t.msgs()).toEqual([[msg, 800]])
    expect(t.inspector.store().api).toEqual(OLD)
    expect(t.inspector.progress()).toBeNull()
    expect(t.inspector.events('loginPageReload')).toEqual([])
    // The button is usable again, so another address can be tried.
    expect(t.$('save').attributes('disabled')).toBeUndefined()
  })

  const signedIn = { api: OLD, token: 'OLD-TOKEN', userInfo: { user: { userName: 'u' } } }
  it.each([
    ['another server drops the token and the user record', 'http://new.test', false],
    ['the same server with another remark keeps them', 'http://old.test', true],
  ])('%s', async (_, ip, kept) => {
    const t = await setServer(signedIn)
    await t.save(ip)
    await t.flush()
    const { token, userInfo } = t.inspector.store()
    // Dropped entries read as undefined in the store, not as empty values.
    expect([token, userInfo]).toEqual(kept ? [signedIn.token, signedIn.userInfo] : [undefined, undefined])
    // the next request of any page goes to the stored server, with a token only if it issued it
    await createRequest(t.page).get('/system/getInfo')
    // Even for the unchanged server the trial request has no token; the bearer header appears on
    // the later request, and just when the sign-in was kept.
    expect(t.wire.map((r) => [r.url, r.authorization])).toEqual([
      [ip + '/prod-api/code', null],
      [ip + '/prod-api/system/getInfo', kept ? 'Bearer OLD-TOKEN' : null],
    ])
  })

  it('a failed test keeps the token of the server in force', async () => {
    const t = await setServer(signedIn, { code: 500 })
    await t.save('http://new.test')
    await t.flush()
    // Address, token and user record are checked together, since the store must still match what
    // it held before the attempt.
    expect(t.inspector.store()).toMatchObject(signedIn)
  })
})
