/*
 * Runs the request client against a test page whose fetch is replaced, so each test decides the
 * server's reply and then looks at what was sent and what the user sees. `setup` ties this
 * together: it records outgoing requests in `wire` and exposes toasts, progress overlay, store and
 * opened windows through the container's inspector. The tests go from the pure text builders,
 * through reply codes and failures, to headers, uploads, switches and dictionaries. Timing checks
 * depend on fake timers being installed before the request starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocalFile } from '@container/types'
import { createTestPage } from '@container/testing'
import { createRequest, pars, PathSegmentError, readBaseUrl, readFileBase, seg, tansParams } from './request'
import { loadDict } from './dict'

const API = { ip: 'http://srv', port: '/prod-api', remark: '' }
/**
 * The default store for most tests, and also the expected value when a test checks that the store
 * was left alone.
 */
const signedIn = { api: API, token: 'T0K' }
/**
 * The HTTP status stays 200 whatever the body says; the client judges the `code` inside the JSON.
 */
const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })

/**
 * A reply may be a promise, which lets a test hold it back or never settle it.
 */
type Reply = (url: string, init?: RequestInit) => Response | Promise<Response>

/** A page in the testing container whose requests `reply` answers (none: no connection). */
function setup(store: Record<string, unknown> = signedIn, reply?: Reply) {
  // what reached the server, headers included (the container's log keeps no token)
  const wire: Array<{ method: string; url: string; headers: Record<string, string>; body: unknown }> = []
  const t = createTestPage({
    store,
    // The request is logged before it is answered, so one that then fails still shows up in
    // `wire`.
    fetch: async (url, init) => {
      const headers: Record<string, string> = {}
      // Going through `Headers` accepts whatever form the client passes, and lower-case names give
      // the tests one spelling to compare.
      new Headers(init?.headers).forEach((v, k) => (headers[k.toLowerCase()] = v))
      wire.push({ method: (init?.method ?? 'GET').toUpperCase(), url, headers, body: init?.body ?? null })
      // The kind of error a browser's fetch rejects with when it can't reach the server.
      if (!reply) throw new TypeError('Failed to fetch')
      return reply(url, init)
    },
  })
  // `refreshing` is the pull-to-refresh state that a finished request has to reset; the cast
  // reaches it because the page's type doesn't offer it here.
  const view = (t.page as unknown as { view: { refreshing: boolean } }).view
  // Cut down to three fields so that tests can compare whole lists with `toEqual`, which also
  // catches a toast too many.
  const toasts = () => t.inspector.toasts().map(({ msg, duration, location }) => ({ msg, duration, location }))
  const requests = () => wire
  const logins = () => t.inspector.openedWindows().filter((w) => w.name === 'login')
  return { ...t, req: createRequest(t.page), view, toasts, requests, logins }
}

// In `tansParams` each pair ends with "&", null members vanish and empty text stays as "a=".
// Nesting is opened one level deep: a list inside `o` is turned into text, so [1, 2] becomes
// 1%2C2, and a deeper object becomes "[object Object]".
describe('query texts', () => {
  it.each([
    [
      'paged list with a range, null skipped',
      { pageNum: 1, pageSize: 10, params: { beginTime: '2024-01-01', endTime: null } },
      'pageNum=1&pageSize=10&params%5BbeginTime%5D=2024-01-01&',
    ],
    ['list as key[i]', { statusArray: [0, 3] }, 'statusArray%5B0%5D=0&statusArray%5B1%5D=3&'],
    ['empty text and a blank', { a: '', b: 'x y' }, 'a=&b=x%20y&'],
    ['separators inside values', { q: 'a&b=c?#d/%' }, 'q=a%26b%3Dc%3F%23d%2F%25&'],
    ['dot in a key stays', { 'zvJobFieldSetting.typeNo': 'T1' }, 'zvJobFieldSetting.typeNo=T1&'],
    ['booleans and zero', { on: false, n: 0 }, 'on=false&n=0&'],
    ['an empty list sends nothing', { s: [] }, ''],
    ['one level only', { o: { l: [1, 2], d: { x: 1 } } }, 'o%5Bl%5D=1%2C2&o%5Bd%5D=%5Bobject%20Object%5D&'],
    ['UTF-8 bytes', { k: '中' }, 'k=%E4%B8%AD&'],
  ])('tansParams: %s', (_, query, expected) => {
    expect(tansParams(query)).toBe(expected)
  })

  // `pars` goes deeper than `tansParams` and puts "&" between members, not after each one. A
  // member without a value still leaves its empty place: { a: 1, b: null } gives "a=1&", and two
  // empty members give a lone "&". Passing false as the third argument turns encoding off.
  it.each([
    [null, undefined, undefined, ''],
    [{ a: 1, b: null }, undefined, undefined, 'a=1&'],
    [{ a: [1, { b: 'x y' }] }, undefined, undefined, 'a%5B0%5D=1&a%5B1%5D.b=x%20y'],
    [{ a: 'x y' }, undefined, false, 'a=x y'],
    [{ a: { b: null }, c: [] }, undefined, undefined, '&'],
    ['v', 'k', undefined, 'k=v'],
  ])('pars(%j, %s, %s)', (value, prefix, encode, expected) => {
    expect(pars(value, prefix, encode)).toBe(expected)
  })
})

describe('seg', () => {
  it.each([
    ['JOB-001', 'JOB-001'],
    [42, '42'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['中 1', '%E4%B8%AD%201'],
  ])('%s -> %s', (value, expected) => {
    expect(seg(value)).toBe(expected)
  })

  // `seg` does not throw here: it returns a text holding at least one character that an encoded
  // segment can't contain, by which the client can recognise a refused path later. The pattern
  // also matches the empty string, so returning '' for a blank value would fail. Texts that come
  // from stringified objects are refused as well.
  it.each([null, undefined, '', '  ', {}, { id: 1 }, [1], true, NaN, Infinity, '[object Object]', String([{}, {}])])('refuses %j', (value) => {
    expect(seg(value)).not.toMatch(/^[A-Za-z0-9%._~!*'()-]*$/)
  })

  // URL parsing resolves dot segments, so a bare ".." would climb out of jobinfo and reach another
  // endpoint.
  it.each(['.', '..', '../..', 'x/../y'])('keeps %s inside its segment', (value) => {
    const url = new URL('http://srv/prod-api/work/jobinfo/' + seg(value))
    expect(url.pathname.startsWith('/prod-api/work/jobinfo/')).toBe(true)
    // Five parts: the empty one before the leading slash, prod-api, work, jobinfo and the value
    // itself.
    expect(url.pathname.split('/')).toHaveLength(5)
  })
})

describe('base addresses', () => {
  // Answers every key with the same value, enough for readers that look up the server address.
  const store = (api: unknown) => ({ get: () => api, set() {}, remove() {} }) as any
  // A port of digits, number or string, is joined with ":", while a path is appended as it is. The
  // file base leaves the port out and adds /file to the host. Without a usable `ip` both are
  // empty.
  it.each([
    [{ ip: 'http://10.0.0.1', port: 8080 }, 'http://10.0.0.1:8080', 'http://10.0.0.1/file'],
    [{ ip: 'http://10.0.0.1', port: '8080' }, 'http://10.0.0.1:8080', 'http://10.0.0.1/file'],
    [{ ip: 'https://h.example', port: '/prod-api' }, 'https://h.example/prod-api', 'https://h.example/file'],
    [undefined, '', ''],
    ['garbage', '', ''],
    [{ port: '/prod-api' }, '', ''],
  ])('%j', (api, base, file) => {
    expect(readBaseUrl(store(api))).toBe(base)
    expect(readFileBase(store(api))).toBe(file)
  })
})

describe('reply handling', () => {
  // Log-in opens after a delay, so the tests need a clock they can move by hand.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  type Fn = 'get' | 'post' | 'put' | 'del' | 'delObject'
  // Gives the five functions one call shape. `del` differs in taking a key for the path instead of
  // an object.
  const call = (req: ReturnType<typeof createRequest>, fn: Fn, cb: any, fail: any) =>
    fn === 'get'
      ? req.get('/x', { a: 1 }, cb, fail)
      : fn === 'post'
        ? req.post('/x', { a: 1 }, cb, fail)
        : fn === 'put'
          ? req.put('/x', { a: 1 }, cb, fail)
          : fn === 'del'
            ? req.del('/x', 7, cb, fail)
            : req.delObject('/x', { a: 1 }, cb, fail)

  const fns: Fn[] = ['get', 'post', 'put', 'del', 'delObject']
  // Each code with the toasts expected from callers other than `post`; 401 shows none because the
  // user is led to log-in instead.
  const codes: Array<[number, string[]]> = [
    [200, []],
    [401, []],
    [403, ['拒绝']],
    [500, ['拒绝']],
    [502, ['服务器连接失败，请检查~']],
    // a caller that never hears the reply: its msg is all the user gets (post callers judge it)
    [404, ['拒绝']],
    [999, ['拒绝']],
  ]
  // For these two codes the client leaves the message to the post callback, so no toast is
  // expected.
  const heardByPost = (code: number) => code === 404 || code === 999
  // The full cross product: 5 functions by 7 codes make 35 cases.
  const cases = fns.flatMap((fn) => codes.map(([code, toasts]) => [fn, code, fn === 'post' && heardByPost(code) ? [] : toasts] as const))

  it.each(cases)('%s answered %i', async (fn, code, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const t = setup(signedIn, () => json({ code, msg: '拒绝' }))
    const heard: number[] = []
    const fail = vi.fn()
    // The overlay and the refresh state are switched on first, so the checks below prove that each
    // outcome ends them.
    t.req.showProgress()
    t.view.refreshing = true
    await call(t.req, fn, (r: any) => heard.push(r.code), fail)

    // `post` hands its callback any coded reply; the others call back on 200 alone.
    expect(heard).toEqual(code === 200 || fn === 'post' ? [code] : [])
    // A reply with a refusing code is still a reply: the failure callback stays silent here,
    // whereas the upload functions do call theirs.
    expect(fail).not.toHaveBeenCalled()
    expect(t.toasts()).toEqual(toasts.map((msg) => ({ msg, duration: 800, location: 'bottom' })))
    expect(t.inspector.progress()).toBeNull()
    expect(t.view.refreshing).toBe(false)
    // An expired log-in removes the token but keeps the server address, without which the next
    // log-in could not be sent.
    expect(t.inspector.store()).toEqual(code === 401 ? { api: API } : signedIn)

    // 799 ms and then 1 more pin the delay to exactly 800 ms, as long as a refusal toast stays up.
    await t.inspector.advance(799)
    expect(t.logins()).toEqual([])
    await t.inspector.advance(1)
    // Array lengths must agree in `toMatchObject`, so the empty list demands that no log-in window
    // opened.
    expect(t.logins()).toMatchObject(
      code === 401 ? [{ name: 'login', url: 'login', reload: true, slidBackEnabled: false }] : [],
    )
  })

  // With neither a known code nor a `msg` there is nothing specific to show, so the general
  // connection text fills in.
  it('a code the client does not know, without a msg, shows the connection text', async () => {
    const t = setup(signedIn, () => json({ code: 404 }))
    await t.req.get('/x', {}, vi.fn())
    expect(t.toasts().map((x) => x.msg)).toEqual(['服务器连接失败，请检查~'])
  })

  // The order is observable: the callback counts 0 toasts, and the one with "boom" comes after it.
  // A post caller can therefore act on the refusal before the general handling does.
  it('post hands a non-200 reply to its callback before the code handling', async () => {
    const t = setup(signedIn, () => json({ code: 500, msg: 'boom' }))
    const toastsWhenCalled: number[] = []
    await t.req.post('/x', {}, () => toastsWhenCalled.push(t.inspector.toasts().length))
    expect(toastsWhenCalled).toEqual([0])
    expect(t.toasts().map((x) => x.msg)).toEqual(['boom'])
  })

  // The reply's shape is checked strictly: `code` must be a number, so '200' fails, and `rows`
  // must be a list. A malformed reply ends like a lost connection, with no data reaching the
  // callback.
  it.each([
    ['no connection', undefined],
    ['a text that is not JSON', () => new Response('<html>502</html>', { status: 502 })],
    ['JSON without code', () => json({ msg: 'x' })],
    ['a code of the wrong type', () => json({ code: '200', data: {} })],
    ['rows of the wrong type', () => json({ code: 200, rows: 'x' })],
    ['a JSON list', () => json([1])],
  ])('%s is a failed request for every function', async (_, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    for (const fn of fns) {
      // A new page for each function, so the toast and callback counts don't add up across the
      // loop.
      const t = setup(signedIn, reply)
      const cb = vi.fn()
      const fail = vi.fn()
      t.req.showProgress()
      await call(t.req, fn, cb, fail)
      expect(cb).not.toHaveBeenCalled()
      expect(fail).toHaveBeenCalledTimes(1)
      // A failed request shows its text for 2000 ms, against 800 ms for a refusal with a code.
      expect(t.toasts()).toEqual([{ msg: '服务器连接失败，请检查~', duration: 2000, location: 'bottom' }])
      expect(t.inspector.progress()).toBeNull()
    }
  })

  it('a request without a reply for 30 seconds fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A promise that never settles, so nothing but the client's own timeout can end the request.
    const t = setup(signedIn, () => new Promise<Response>(() => {}))
    const fail = vi.fn()
    const done = t.req.get('/slow', {}, vi.fn(), fail)
    // The async variant also lets pending promise callbacks run between timers, which the client
    // needs in order to react to the timeout.
    await vi.advanceTimersByTimeAsync(29999)
    expect(fail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // Awaiting without a catch shows that the returned promise resolves even when the request
    // failed; callers learn of the failure through `fail`.
    await done
    expect(fail).toHaveBeenCalledTimes(1)
    expect(t.toasts().map((x) => x.msg)).toEqual(['服务器连接失败，请检查~'])
  })

  // The warning must not carry what was sent or where: the host, the path, the token and the body
  // are each looked for.
  it('logs the failure without the address, body or token', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await setup(signedIn).req.post('/secret/path', { q: 'body' })
    expect(warn).toHaveBeenCalled()
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/srv|secret|T0K|body/)
  })

  // The reply is a 401 on purpose: on an open page it would call back, drop the token and open
  // log-in, so each of these effects can be seen to be absent.
  it('a reply that arrives after the page closed reaches nobody', async () => {
    let release!: () => void
    const t = setup(signedIn, () => new Promise<Response>((r) => (release = () => r(json({ code: 401 })))))
    const cb = vi.fn()
    void t.req.post('/x', {}, cb)
    // `release` gets its value when fetch is called, so the test must wait until the request is
    // really out before closing the page.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    t.page.closeWin()
    release()
    // Well past the 800 ms after which log-in would have opened.
    await t.inspector.advance(1000)
    expect(cb).not.toHaveBeenCalled()
    expect(t.inspector.toasts()).toEqual([])
    expect(t.logins()).toEqual([])
    expect(t.inspector.store()).toEqual(signedIn)
  })

  // Without an address neither callback runs, so a caller can't count on hearing back from each
  // call.
  it.each(fns)('%s without a stored server address sends and shows nothing', async (fn) => {
    const t = setup({ token: 'T0K' }, () => json({ code: 200 }))
    const cb = vi.fn()
    const fail = vi.fn()
    t.req.showProgress()
    await call(t.req, fn, cb, fail)
    expect(t.requests()).toEqual([])
    expect(t.inspector.toasts()).toEqual([])
    expect(cb).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
    // an overlay the page opened before the call does not stay over the page
    expect(t.inspector.progress()).toBeNull()
  })
})

describe('a path with a refused segment', () => {
  // `seg` marks the bad value in the first three paths and in the upload path; `del` and
  // `getSwitch` get the raw value and have to build the segment themselves.
  it.each([
    ['get', (r: ReturnType<typeof createRequest>, fail: any) => r.get('/goods/saleRecord/selectSaleById/' + seg(null), {}, vi.fn(), fail)],
    ['post', (r: ReturnType<typeof createRequest>, fail: any) => r.post('/x/' + seg({ id: 1 }), {}, vi.fn(), fail)],
    ['put', (r: ReturnType<typeof createRequest>, fail: any) => r.put('/x/' + seg(''), {}, vi.fn(), fail)],
    ['del', (r: ReturnType<typeof createRequest>, fail: any) => r.del('/x', { id: 1 } as never, vi.fn(), fail)],
    ['switch', (r: ReturnType<typeof createRequest>, fail: any) => r.getSwitch(undefined as never, vi.fn(), fail)],
    ['upload', (r: ReturnType<typeof createRequest>, fail: any) => r.uploadImgPublic(new Blob() as never, vi.fn(), '/x/' + seg(null), undefined, fail)],
  ])('%s sends nothing, closes the overlay and tells only the failure callback', async (_, call) => {
    // The server would answer 200, so an empty request log can only mean that the client stopped
    // the call.
    const t = setup(signedIn, () => json({ code: 200 }))
    const fail = vi.fn()
    t.req.showProgress()
    await call(t.req, fail)
    expect(t.requests()).toEqual([])
    expect(t.inspector.progress()).toBeNull()
    // Unlike a lost connection this shows no toast: the `PathSegmentError` given to `fail` is the
    // one sign, and a caller that passes no `fail` sees nothing.
    expect(t.inspector.toasts()).toEqual([])
    expect(fail).toHaveBeenCalledTimes(1)
    expect(fail.mock.calls[0][0]).toBeInstanceOf(PathSegmentError)
  })
})

describe('what goes out', () => {
  const ok = () => json({ code: 200 })

  // The "?" depends on the built query text, not on the object: members that are all null, nested
  // ones too, give the bare address.
  it('get builds the address with the query and no "?" when nothing is present', async () => {
    const t = setup({ api: { ip: 'http://srv', port: 8080 }, token: 'T0K' }, ok)
    await t.req.get('/work/list', { pageNum: 1, pageSize: 10, params: { beginTime: '2024-01-01', endTime: null } })
    await t.req.get('/work/list', {})
    await t.req.get('/work/list', { a: null, b: undefined, c: { d: null } })
    expect(t.requests().map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', 'http://srv:8080/work/list?pageNum=1&pageSize=10&params%5BbeginTime%5D=2024-01-01&', null],
      ['GET', 'http://srv:8080/work/list', null],
      ['GET', 'http://srv:8080/work/list', null],
    ])
  })

  // The key '1/../2' must stay one path segment, so its slashes are encoded. In the JSON body a
  // member that is undefined disappears, as `JSON.stringify` leaves it out.
  it('post and put send JSON; del encodes its key; delObject its query', async () => {
    const t = setup(signedIn, ok)
    await t.req.post('/a', { x: 1, y: undefined })
    await t.req.put('/b', { z: '中' })
    await t.req.del('/auth', 'logout')
    await t.req.del('/work/jobpart', '1/../2')
    await t.req.delObject('/c', { ids: [1, 2] })
    await t.req.delObject('/c', { a: null, b: null })
    const sent = t.requests()
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', 'http://srv/prod-api/a', '{"x":1}'],
      ['PUT', 'http://srv/prod-api/b', '{"z":"中"}'],
      ['DELETE', 'http://srv/prod-api/auth/logout', null],
      ['DELETE', 'http://srv/prod-api/work/jobpart/1%2F..%2F2', null],
      ['DELETE', 'http://srv/prod-api/c?ids%5B0%5D=1&ids%5B1%5D=2', null],
      ['DELETE', 'http://srv/prod-api/c', null],
    ])
    // The DELETE requests carry the JSON content type too, although they have no body.
    for (const r of sent) {
      expect(r.headers).toEqual({ 'content-type': 'application/json;charset=utf-8', authorization: 'Bearer T0K' })
    }
  })

  // The first request is a private one, so a header object shared between calls would leak its
  // token into the public ones that follow. Being under /auth/npermiss is not what makes a path
  // public: the switch requests further down go there with the token.
  it('public paths go without Authorization, also after a request that carried it', async () => {
    const t = setup(signedIn, ok)
    await t.req.get('/system/getInfo')
    await t.req.get('/code')
    await t.req.post('/auth/login', { username: 'u' })
    await t.req.get('/auth/npermiss/getCompanyInfo/C00000001')
    expect(t.requests().map((r) => 'authorization' in r.headers)).toEqual([true, false, false, false])
  })

  it('without a stored token no request carries Authorization', async () => {
    const t = setup({ api: API }, ok)
    await t.req.get('/auth/npermiss/getAloginInfo')
    await t.req.put('/x', {})
    expect(t.requests().every((r) => !('authorization' in r.headers))).toBe(true)
  })

  // The client is created once, in `setup`, and the store changes afterwards; a value cached at
  // creation would send the second request to the old server.
  it('reads the server address and token afresh at every call', async () => {
    const t = setup(signedIn, ok)
    await t.req.get('/a')
    t.page.store.set('api', { ip: 'http://other', port: '9000' })
    t.page.store.set('token', 'NEW')
    await t.req.get('/a')
    expect(t.requests().map((r) => [r.url, r.headers.authorization])).toEqual([
      ['http://srv/prod-api/a', 'Bearer T0K'],
      ['http://other:9000/a', 'Bearer NEW'],
    ])
  })
})

describe('uploads', () => {
  // Carries its own blob, so it can be uploaded directly; the test with a file path first
  // registers the blob with the device.
  const picture: LocalFile = {
    path: 'fs://cache/p.jpg',
    name: 'p.jpg',
    size: 3,
    type: 'image/jpeg',
    blob: new Blob(['abc'], { type: 'image/jpeg' }),
  }

  // The last column tells whether the success callback runs. `uploadImgPublic` announces success
  // itself, while `uploadAvatarPublic` stays silent and leaves that to its caller.
  it.each([
    ['uploadImgPublic', 200, [['上传成功', 2000]], true],
    ['uploadImgPublic', 401, [], false],
    ['uploadImgPublic', 403, [['m', 800]], false],
    ['uploadImgPublic', 500, [['m', 800]], false],
    ['uploadImgPublic', 404, [['m', 800]], false],
    ['uploadAvatarPublic', 200, [], true],
    ['uploadAvatarPublic', 401, [], false],
    ['uploadAvatarPublic', 500, [['m', 800]], false],
  ] as const)('%s answered %i', async (fn, code, toasts, called) => {
    vi.useFakeTimers()
    const t = setup(signedIn, () => json({ code, msg: 'm', data: { url: 'u' } }))
    const toastsWhenCalled: unknown[] = []
    const fail = vi.fn()
    t.req.showProgress('正在上传...')
    // The failure callback sits at a different place: `uploadImgPublic` takes a path and a
    // watermark text before it, `uploadAvatarPublic` just a path.
    const args = fn === 'uploadImgPublic' ? [undefined, undefined, fail] : [undefined, fail]
    await (t.req[fn] as any)(picture, () => toastsWhenCalled.push(t.toasts()), ...args)
    await t.inspector.advance(1000)
    expect(t.toasts().map((x) => [x.msg, x.duration])).toEqual(toasts)
    // Compares the toasts at the moment of the call with the final ones, so the success toast has
    // to be out before the callback runs.
    expect(toastsWhenCalled).toEqual(called ? [t.toasts()] : [])
    // The failure callback gets the reply with its code, so a caller can tell a refusal from a
    // lost connection.
    expect(fail.mock.calls).toEqual(called ? [] : [[expect.objectContaining({ code })]])
    expect(t.inspector.progress()).toBeNull()
    // an expired log-in drops the token and leads to log-in, as for every request
    expect(t.logins()).toMatchObject(code === 401 ? [{ name: 'login', reload: true }] : [])
    expect(t.inspector.store()).toEqual(code === 401 ? { api: API } : signedIn)
    vi.useRealTimers()
  })

  it('sends the multipart form with the token only', async () => {
    const t = setup(signedIn, () => json({ code: 200 }))
    // Yields a path the device can resolve, which covers the form of the call that passes a
    // string.
    const registered = t.page.device.files.put(picture.blob, 'p.jpg')
    await t.req.uploadImgPublic(registered.path, undefined, '/system/uploadFileWaterMark', '2024-05-08 某地')
    await t.req.uploadImgPublic(picture)
    await t.req.uploadAvatarPublic(picture, undefined, '/system/user/profile/avatar')
    const [mark, plain, avatar] = t.requests()
    expect([mark.url, plain.url, avatar.url]).toEqual([
      'http://srv/prod-api/system/uploadFileWaterMark',
      'http://srv/prod-api/system/upload',
      'http://srv/prod-api/system/user/profile/avatar',
    ])
    // No content type is set by hand: the browser has to write it, since it alone knows the
    // boundary that separates the form's parts.
    expect(mark.headers).toEqual({ authorization: 'Bearer T0K' })
    const form = (r: typeof mark) => r.body as FormData
    expect(form(mark).get('text')).toBe('2024-05-08 某地')
    expect((form(mark).get('file') as File).name).toBe('p.jpg')
    // Without a watermark text the field is left out altogether, not sent empty.
    expect(form(plain).has('text')).toBe(false)
    // The avatar endpoint is sent its file under another field name than the general upload.
    expect((form(avatar).get('avatarfile') as File).name).toBe('p.jpg')
  })

  it.each([
    ['no reply', undefined],
    ['a reply that is not JSON', () => new Response('oops')],
  ])('%s shows the connection message', async (_, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const t = setup(signedIn, reply)
    const cb = vi.fn()
    const fail = vi.fn()
    await t.req.uploadImgPublic(picture, cb, undefined, undefined, fail)
    expect(cb).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledTimes(1)
    expect(t.toasts()).toEqual([{ msg: '服务器连接失败，请检查~', duration: 2000, location: 'bottom' }])
  })

  // A local failure gets its own text, so the user picks the file again instead of checking the
  // connection.
  it('a file path that resolves to nothing closes the overlay with a message and sends nothing', async () => {
    const t = setup(signedIn, () => json({ code: 200 }))
    t.req.showProgress()
    await t.req.uploadImgPublic('fs://cache/gone.jpg', vi.fn())
    expect(t.requests()).toEqual([])
    expect(t.inspector.progress()).toBeNull()
    expect(t.toasts().map((x) => x.msg)).toEqual(['文件读取失败，请重新选择'])
  })
})

describe('switches and dictionaries', () => {
  // "Y" in `switchType` is what turns a switch on; `switchValue` is passed along unjudged. With no
  // failure callback, a refusal or a lost connection reads as off, so the callback still runs
  // once.
  it.each([
    ['on', () => json({ code: 200, data: { switchType: 'Y', switchValue: '1' } }), [[true, '1']]],
    ['off', () => json({ code: 200, data: { switchType: 'N', switchValue: '0' } }), [[false, '0']]],
    ['without data', () => json({ code: 200 }), [[false, undefined]]],
    ['refused', () => json({ code: 500, msg: 'x' }), [[false, undefined]]],
    ['no reply', undefined, [[false, undefined]]],
  ])('a switch %s', async (_, reply, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const t = setup(signedIn, reply)
    const heard: unknown[] = []
    await t.req.getSwitch('one_thing_one_yard_switch', (on, value) => heard.push([on, value]))
    expect(heard).toEqual(expected)
    const [sent] = t.requests()
    expect(sent.url).toBe('http://srv/prod-api/auth/npermiss/one_thing_one_yard_switch')
    // This path carries the token, unlike the public company lookup under the same prefix.
    expect(sent.headers.authorization).toBe('Bearer T0K')
  })

  // Passing `fail` changes the contract: a lost connection no longer reads as "off", and the
  // caller can tell the two apart.
  it('a switch without a reply goes to the failure callback when one is given', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const cb = vi.fn()
    const fail = vi.fn()
    await setup(signedIn).req.getSwitch('norder_switch', cb, fail)
    expect(cb).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledTimes(1)
  })

  // Callers can loop over the result without checking it, since data of another shape arrives as
  // an empty list.
  it('loadDict hands over the entries, or an empty list for a reply without a list', async () => {
    const entries = [{ dictValue: '1', dictLabel: 'a' }]
    for (const [data, expected] of [
      [entries, entries],
      [{ not: 'a list' }, []],
    ] as const) {
      const t = setup(signedIn, () => json({ code: 200, data }))
      const got = vi.fn()
      await loadDict(t.req, 'zv_order_state', got)
      expect(got).toHaveBeenCalledWith(expected)
      expect(t.requests()[0].url).toBe('http://srv/prod-api/system/dict/data/type/zv_order_state')
    }
  })
})

// `tipsRefusal` is for post callers, who hear the refusal themselves. It speaks only where the
// general handling stayed silent; for 500 a second toast would repeat the first, and 401 already
// leads to log-in.
describe('a refused save tells the user why', () => {
  it.each([
    ['a code the client leaves silent shows its msg', { code: 601, msg: '该号码已存在' }, ['该号码已存在']],
    ['without a msg a plain text', { code: 601 }, ['操作失败']],
    ['500 already has its toast from the code handling', { code: 500, msg: 'x' }, []],
    ['401 leads to log-in without a word', { code: 401, msg: 'x' }, []],
    ['success says nothing', { code: 200, msg: 'ok' }, []],
  ])('%s', (_name, reply, shown) => {
    // No reply function is needed: the reply is handed straight to `tipsRefusal` and no request is
    // made.
    const t = setup()
    t.req.tipsRefusal(reply as never)
    expect(t.toasts().map((x) => x.msg)).toEqual(shown)
  })
})
