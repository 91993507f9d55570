import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocalFile, PageContext } from '@container/types'
import { createRequest, pars, readBaseUrl, readFileBase, seg, tansParams } from './request'
import { loadDict } from './dict'

// these tests hand the client a page of their own; the container's page loader is not needed
vi.mock('@container/page', () => ({ usePage: () => null }))


// A page context reduced to what the client touches, recording what the user would see.
function stubPage(o: { store?: Record<string, unknown>; reply?: (url: string, init: any) => Response | Promise<Response> }) {
  const data = new Map(Object.entries(o.store ?? {}))
  const seen = {
    requests: [] as Array<{ url: string; method: string; headers: Record<string, string>; body: any; timeout?: number }>,
    toasts: [] as Array<{ msg: string; duration?: number; location?: string }>,
    windows: [] as any[],
    progress: [] as string[],
    refreshDone: 0,
  }
  const files = new Map<string, LocalFile>()
  const page = {
    closed: false,
    store: {
      get: (k: string) => data.get(k) as any,
      set: (k: string, v: unknown) => void data.set(k, v),
      remove: (k: string) => void data.delete(k),
    },
    fetch: async (url: string, init: any = {}) => {
      seen.requests.push({ url, method: init.method, headers: init.headers, body: init.body, timeout: init.timeout })
      if (!o.reply) throw new Error('offline')
      return o.reply(url, init)
    },
    toast: (t: any) => void seen.toasts.push(t),
    showProgress: () => void seen.progress.push('show'),
    hideProgress: () => void seen.progress.push('hide'),
    refreshHeaderLoadDone: () => void seen.refreshDone++,
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms) as unknown as number,
    openWin: (w: any) => void seen.windows.push(w),
    device: { files: { get: (p: string) => files.get(p) } },
  }
  return { page: page as unknown as PageContext & { closed: boolean }, seen, data, files }
}

const API = { ip: 'http://srv', port: '/prod-api', remark: '' }
const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })
const signedIn = { api: API, token: 'T0K' }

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

  it.each(['.', '..', '../..', 'x/../y'])('keeps %s inside its segment', (value) => {
    const url = new URL('http://srv/prod-api/work/jobinfo/' + seg(value))
    expect(url.pathname.startsWith('/prod-api/work/jobinfo/')).toBe(true)
    expect(url.pathname.split('/')).toHaveLength(5)
  })
})

describe('base addresses', () => {
  const store = (api: unknown) => ({ get: () => api, set() {}, remove() {} }) as any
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
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  type Fn = 'get' | 'post' | 'put' | 'del' | 'delObject'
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
  const codes: Array<[number, string[]]> = [
    [200, []],
    [401, []],
    [403, ['拒绝']],
    [500, ['拒绝']],
    [502, ['服务器连接失败，请检查~']],
    [999, []],
  ]
  const cases = fns.flatMap((fn) => codes.map(([code, toasts]) => [fn, code, toasts] as const))

  it.each(cases)('%s answered %i', async (fn, code, toasts) => {
    const { page, seen, data } = stubPage({ store: signedIn, reply: () => json({ code, msg: '拒绝' }) })
    const req = createRequest(page)
    const heard: number[] = []
    const fail = vi.fn()
    await call(req, fn, (r: any) => heard.push(r.code), fail)

    expect(heard).toEqual(code === 200 || fn === 'post' ? [code] : [])
    expect(fail).not.toHaveBeenCalled()
    expect(seen.toasts.map((t) => t.msg)).toEqual(toasts)
    if (toasts.length) expect(seen.toasts[0]).toMatchObject({ duration: 800, location: 'bottom' })
    expect(seen.progress).toEqual(['hide'])
    expect(seen.refreshDone).toBe(1)
    expect(data.has('token')).toBe(code !== 401)
    expect(data.has('api')).toBe(true)

    vi.advanceTimersByTime(799)
    expect(seen.windows).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen.windows).toEqual(
      code === 401 ? [{ name: 'login', url: 'login', reload: true, slidBackEnabled: false }] : [],
    )
  })

  it('post hands a non-200 reply to its callback before the code handling', async () => {
    const order: string[] = []
    const { page } = stubPage({ store: signedIn, reply: () => json({ code: 500, msg: 'boom' }) })
    page.toast = () => void order.push('toast')
    await createRequest(page).post('/x', {}, () => order.push('callback'))
    expect(order).toEqual(['callback', 'toast'])
  })

  it.each([
    ['no connection', undefined],
    ['a text that is not JSON', () => new Response('<html>502</html>', { status: 502 })],
    ['JSON without code', () => json({ msg: 'x' })],
    ['a code of the wrong type', () => json({ code: '200', data: {} })],
    ['rows of the wrong type', () => json({ code: 200, rows: 'x' })],
    ['a JSON list', () => json([1])],
  ])('%s is a failed request for every function', async (_, reply) => {
    for (const fn of fns) {
      const { page, seen } = stubPage({ store: signedIn, reply })
      const cb = vi.fn()
      const fail = vi.fn()
      await call(createRequest(page), fn, cb, fail)
      expect(cb).not.toHaveBeenCalled()
      expect(fail).toHaveBeenCalledTimes(1)
      expect(seen.toasts).toEqual([{ msg: '服务器连接失败，请检查~', duration: 2000, location: 'bottom' }])
      expect(seen.progress).toEqual(['hide'])
    }
  })

  it('logs the failure without the address or the token', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page } = stubPage({ store: signedIn })
    await createRequest(page).get('/secret/path', { q: 'body' })
    const logged = JSON.stringify(warn.mock.calls)
    expect(logged).not.toMatch(/srv|secret|T0K|body/)
    warn.mockRestore()
  })

  it('a reply that arrives after the page closed reaches nobody', async () => {
    let release!: () => void
    const { page, seen } = stubPage({
      store: signedIn,
      reply: () => new Promise<Response>((r) => (release = () => r(json({ code: 401 })))),
    })
    const cb = vi.fn()
    const pending = createRequest(page).post('/x', {}, cb)
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    page.closed = true
    release()
    await pending
    vi.advanceTimersByTime(1000)
    expect(cb).not.toHaveBeenCalled()
    expect(seen).toMatchObject({ toasts: [], windows: [], progress: [], refreshDone: 0 })
  })

  it.each(fns)('%s without a stored server address sends and shows nothing', async (fn) => {
    const { page, seen } = stubPage({ store: { token: 'T0K' }, reply: () => json({ code: 200 }) })
    const cb = vi.fn()
    const fail = vi.fn()
    await call(createRequest(page), fn, cb, fail)
    expect(seen.requests).toEqual([])
    expect(seen.toasts).toEqual([])
    expect(cb).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
  })
})

describe('what goes out', () => {
  function sent(store: Record<string, unknown> = signedIn) {
    const s = stubPage({ store, reply: () => json({ code: 200 }) })
    return { req: createRequest(s.page), seen: s.seen }
  }

  it('get builds the address with the query and no "?" when nothing is present', async () => {
    const { req, seen } = sent({ api: { ip: 'http://srv', port: 8080 }, token: 'T0K' })
    await req.get('/work/list', { pageNum: 1, pageSize: 10, params: { beginTime: '2024-01-01', endTime: null } })
    await req.get('/work/list', {})
    await req.get('/work/list', { a: null, b: undefined, c: { d: null } })
    expect(seen.requests.map((r) => r.url)).toEqual([
      'http://srv:8080/work/list?pageNum=1&pageSize=10&params%5BbeginTime%5D=2024-01-01&',
      'http://srv:8080/work/list',
      'http://srv:8080/work/list',
    ])
    expect(seen.requests[0]).toMatchObject({ method: 'GET', timeout: 30000, body: undefined })
  })

  it('post and put send JSON; del encodes its key; delObject its query', async () => {
    const { req, seen } = sent()
    await req.post('/a', { x: 1, y: undefined })
    await req.put('/b', { z: '中' })
    await req.del('/auth', 'logout')
    await req.del('/work/jobpart', '1/../2')
    await req.delObject('/c', { ids: [1, 2] })
    await req.delObject('/c', { a: null, b: null })
    expect(seen.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', 'http://srv/prod-api/a', '{"x":1}'],
      ['PUT', 'http://srv/prod-api/b', '{"z":"中"}'],
      ['DELETE', 'http://srv/prod-api/auth/logout', undefined],
      ['DELETE', 'http://srv/prod-api/work/jobpart/1%2F..%2F2', undefined],
      ['DELETE', 'http://srv/prod-api/c?ids%5B0%5D=1&ids%5B1%5D=2', undefined],
      ['DELETE', 'http://srv/prod-api/c', undefined],
    ])
    for (const r of seen.requests) {
      expect(r.headers).toEqual({ 'Content-Type': 'application/json;charset=utf-8', Authorization: 'Bearer T0K' })
    }
  })

  it('public paths go without Authorization, also after a request that carried it', async () => {
    const { req, seen } = sent()
    await req.get('/system/getInfo')
    await req.get('/code')
    await req.post('/auth/login', { username: 'u' })
    await req.get('/auth/npermiss/getCompanyInfo/C00000001')
    expect(seen.requests.map((r) => 'Authorization' in r.headers)).toEqual([true, false, false, false])
  })

  it('without a stored token no request carries Authorization', async () => {
    const { req, seen } = sent({ api: API })
    await req.get('/auth/npermiss/getAloginInfo')
    await req.put('/x', {})
    expect(seen.requests.every((r) => !('Authorization' in r.headers))).toBe(true)
  })

  it('reads the server address and token afresh at every call', async () => {
    const s = stubPage({ store: signedIn, reply: () => json({ code: 200 }) })
    const req = createRequest(s.page)
    await req.get('/a')
    s.page.store.set('api', { ip: 'http://other', port: '9000' })
    s.page.store.set('token', 'NEW')
    await req.get('/a')
    expect(s.seen.requests.map((r) => [r.url, r.headers.Authorization])).toEqual([
      ['http://srv/prod-api/a', 'Bearer T0K'],
      ['http://other:9000/a', 'Bearer NEW'],
    ])
  })
})

describe('uploads', () => {
  const picture: LocalFile = {
    path: 'fs://cache/p.jpg',
    name: 'p.jpg',
    size: 3,
    type: 'image/jpeg',
    blob: new Blob(['abc'], { type: 'image/jpeg' }),
  }

  it.each([
    ['uploadImgPublic', 200, ['上传成功'], true],
    ['uploadImgPublic', 401, [], false],
    ['uploadImgPublic', 500, [], false],
    ['uploadAvatarPublic', 200, [], true],
    ['uploadAvatarPublic', 401, [], false],
  ] as const)('%s answered %i', async (fn, code, toasts, called) => {
    vi.useFakeTimers()
    const { page, seen, data } = stubPage({ store: signedIn, reply: () => json({ code, msg: 'm', data: { url: 'u' } }) })
    const order: string[] = []
    page.toast = (t) => void order.push('toast:' + t.msg + ':' + t.duration)
    await createRequest(page)[fn](picture, () => order.push('callback'))
    vi.advanceTimersByTime(1000)
    expect(order).toEqual([...toasts.map((t) => `toast:${t}:2000`), ...(called ? ['callback'] : [])])
    expect(seen.progress).toEqual(['hide'])
    expect(seen.windows).toEqual([])
    expect(data.get('token')).toBe('T0K')
    vi.useRealTimers()
  })

  it('sends the multipart form with the token only', async () => {
    const { page, seen, files } = stubPage({ store: signedIn, reply: () => json({ code: 200 }) })
    files.set(picture.path, picture)
    const req = createRequest(page)
    await req.uploadImgPublic(picture.path, undefined, '/system/uploadFileWaterMark', '2024-05-08 某地')
    await req.uploadImgPublic(picture)
    await req.uploadAvatarPublic(picture, undefined, '/system/user/profile/avatar')
    const [mark, plain, avatar] = seen.requests
    expect([mark.url, plain.url, avatar.url]).toEqual([
      'http://srv/prod-api/system/uploadFileWaterMark',
      'http://srv/prod-api/system/upload',
      'http://srv/prod-api/system/user/profile/avatar',
    ])
    expect(mark.headers).toEqual({ Authorization: 'Bearer T0K' })
    expect(mark.body.get('text')).toBe('2024-05-08 某地')
    expect((mark.body.get('file') as File).name).toBe('p.jpg')
    expect(plain.body.has('text')).toBe(false)
    expect(avatar.body.get('avatarfile')).toBeInstanceOf(Blob)
  })

  it.each([
    ['no reply', undefined, '服务器连接失败，请检查~'],
    ['a reply that is not JSON', () => new Response('oops'), '服务器连接失败，请检查~'],
  ])('%s shows the connection message', async (_, reply, msg) => {
    const { page, seen } = stubPage({ store: signedIn, reply })
    const cb = vi.fn()
    await createRequest(page).uploadImgPublic(picture, cb)
    expect(cb).not.toHaveBeenCalled()
    expect(seen.toasts).toEqual([{ msg, duration: 2000, location: 'bottom' }])
  })

  it('a file path that resolves to nothing closes the overlay with a message and sends nothing', async () => {
    const { page, seen } = stubPage({ store: signedIn, reply: () => json({ code: 200 }) })
    await createRequest(page).uploadImgPublic('fs://cache/gone.jpg', vi.fn())
    expect(seen.requests).toEqual([])
    expect(seen.progress).toEqual(['hide'])
    expect(seen.toasts.map((t) => t.msg)).toEqual(['文件读取失败，请重新选择'])
  })
})

describe('switches and dictionaries', () => {
  it.each([
    ['on', () => json({ code: 200, data: { switchType: 'Y', switchValue: '1' } }), [[true, '1']]],
    ['off', () => json({ code: 200, data: { switchType: 'N', switchValue: '0' } }), [[false, '0']]],
    ['without data', () => json({ code: 200 }), [[false, undefined]]],
    ['refused', () => json({ code: 500, msg: 'x' }), [[false, undefined]]],
    ['no reply', undefined, [[false, undefined]]],
  ])('a switch %s', async (_, reply, expected) => {
    const { page, seen } = stubPage({ store: signedIn, reply })
    const heard: unknown[] = []
    await createRequest(page).getSwitch('one_thing_one_yard_switch', (on, value) => heard.push([on, value]))
    expect(heard).toEqual(expected)
    expect(seen.requests[0].url).toBe('http://srv/prod-api/auth/npermiss/one_thing_one_yard_switch')
    expect(seen.requests[0].headers.Authorization).toBe('Bearer T0K')
  })

  it('a switch without a reply goes to the failure callback when one is given', async () => {
    const { page } = stubPage({ store: signedIn })
    const cb = vi.fn()
    const fail = vi.fn()
    await createRequest(page).getSwitch('norder_switch', cb, fail)
    expect(cb).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledTimes(1)
  })

  it('loadDict hands over the entries, or an empty list for a reply without a list', async () => {
    const entries = [{ dictValue: '1', dictLabel: 'a' }]
    for (const [data, expected] of [
      [entries, entries],
      [{ not: 'a list' }, []],
    ] as const) {
      const { page, seen } = stubPage({ store: signedIn, reply: () => json({ code: 200, data }) })
      const got = vi.fn()
      await loadDict(createRequest(page), 'zv_order_state', got)
      expect(got).toHaveBeenCalledWith(expected)
      expect(seen.requests[0].url).toBe('http://srv/prod-api/system/dict/data/type/zv_order_state')
    }
  })
})
