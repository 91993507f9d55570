// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn, LOG_LIMIT, matchPath, type ScriptedReply } from './app'
import { issueToken } from './reply'

/**
 * s.fetch answers in process, so nothing has to listen at this origin; it does come back in the
 * url of an upload reply.
 */
const B = 'http://10.0.0.5:8080'

function signedIn() {
  const s = createStandIn()
  const token = issueToken(s, { user: { userName: 'demo' } })
  const h = { Authorization: `Bearer ${token}` }
  return { s, h, token }
}

describe('scripted replies', () => {
  // The columns are the script, the HTTP status and the body expected. A scripted code travels in
  // the JSON while HTTP stays at 200; only `status` changes HTTP, as in the 502 row. Parts left
  // out are filled in: data alone gets code 200 and 操作成功.
  it.each<[string, ScriptedReply, number, unknown]>([
    ['code only', { code: 500 }, 200, { code: 500, msg: '系统内部错误' }],
    ['code, msg and data', { code: 403, msg: '无权限', data: [1] }, 200, { code: 403, msg: '无权限', data: [1] }],
    ['data only', { data: { a: 1 } }, 200, { code: 200, msg: '操作成功', data: { a: 1 } }],
    ['401', { code: 401 }, 200, { code: 401, msg: '登录状态已过期' }],
    ['raw object and status', { body: { whatever: true }, status: 502 }, 502, { whatever: true }],
    ['raw text', { body: 'not json' }, 200, 'not json'],
  ])('%s', async (_, reply, status, body) => {
    const s = createStandIn()
    s.script('GET', '/system/dict/data/type/:type', reply)
    // Sent without a token although the real dictionary route demands one, so the script must
    // answer ahead of the log-in check.
    const r = await s.fetch(`${B}/prod-api/system/dict/data/type/zv_order_state`)
    expect(r.status).toBe(status)
    expect(typeof body === 'string' ? await r.text() : await r.json()).toEqual(body)
  })

  it('times limits a script; later scripts and then the real handler follow', async () => {
    const s = createStandIn()
    // Scripts are used up in the order they were added: calls 1 and 2 take the first, call 3 the
    // second, which fits any method, and call 4 reaches the real captcha route. The lower-case
    // 'get' has to match GET as well.
    s.script('get', '/code', { code: 500, times: 2 })
    s.script('*', '/code', { code: 403, times: 1 })
    const codes = []
    for (let i = 0; i < 4; i++) codes.push((await (await s.fetch(`${B}/prod-api/code`)).json()).code)
    expect(codes).toEqual([500, 500, 403, 200])
  })

  it('without times applies until reset; method and path must match', async () => {
    const s = createStandIn()
    s.script('POST', '/code', { code: 500 })
    // '/cod' is only a prefix of '/code' and must not catch it, so the GET below still gets the
    // real 200.
    s.script('GET', '/cod', { code: 500 })
    expect((await (await s.fetch(`${B}/prod-api/code`)).json()).code).toBe(200)
    for (let i = 0; i < 3; i++) expect((await (await s.fetch(`${B}/prod-api/code`, { method: 'POST' })).json()).code).toBe(500)
    s.reset()
    // While scripted, the POST had a JSON reply; after the reset no route takes it, so HTTP itself
    // answers 404.
    expect((await s.fetch(`${B}/prod-api/code`, { method: 'POST' })).status).toBe(404)
  })

  it('delay alone holds the real handler back', async () => {
    const s = createStandIn()
    // A script with a delay and no reply of its own only waits; the uuid below shows that the real
    // captcha route answered afterwards.
    s.script('GET', '/code', { delayMs: 150 })
    const t0 = Date.now()
    const r = await (await s.fetch(`${B}/prod-api/code`)).json()
    // Ten milliseconds of slack, because a timer can fire slightly early when measured with
    // Date.now.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140)
    expect(r.code).toBe(200)
    expect(r.uuid).toBeTruthy()
  })

  it('delay with a reply answers the reply late', async () => {
    const s = createStandIn()
    s.script('GET', '/code', { delayMs: 120, code: 500, msg: 'x' })
    const t0 = Date.now()
    expect(await (await s.fetch(`${B}/prod-api/code`)).json()).toEqual({ code: 500, msg: 'x' })
    expect(Date.now() - t0).toBeGreaterThanOrEqual(110)
  })

  it('hang never answers; an aborted request rejects; reset releases the rest', async () => {
    const s = createStandIn()
    s.script('GET', '/code', { hang: true })
    await expect(s.fetch(`${B}/prod-api/code`, { signal: AbortSignal.timeout(100) })).rejects.toBeTruthy()
    let settled = false
    // This request has no abort signal, so awaiting it now would block the test; the flag shows
    // from outside that it is still open.
    const pending = s.fetch(`${B}/prod-api/code`).then((r) => {
      settled = true
      return r
    })
    await new Promise((r) => setTimeout(r, 100))
    expect(settled).toBe(false)
    // Reset ends the held request with a 503 and removes the script, so the next call gets the
    // real 200.
    s.reset()
    expect((await pending).status).toBe(503)
    expect((await (await s.fetch(`${B}/prod-api/code`)).json()).code).toBe(200)
  })
})

describe('matchPath', () => {
  // A `:no` part needs a non-empty segment, so the path that ends in a slash fails. The star spans
  // several segments, as /work/a/b shows, and a pattern without either must fit the whole path.
  it.each([
    ['/code', '/code', true],
    ['/code', '/code/x', false],
    ['/work/jobinfo/getAppJobInfo/:no', '/work/jobinfo/getAppJobInfo/J1', true],
    ['/work/jobinfo/getAppJobInfo/:no', '/work/jobinfo/getAppJobInfo/', false],
    ['/work/*', '/work/a/b', true],
    ['/work/*', '/system/a', false],
  ])('%s ~ %s', (p, path, want) => expect(matchPath(p, path)).toBe(want))
})

describe('reset', () => {
  it('restores fixtures and seeds, clears log, scripts and files', async () => {
    const { s, h } = signedIn()
    // The rows come from a function, so reset can make them anew: { no: 2 }, pushed below, is gone
    // afterwards and only { no: 1 } is left.
    s.seed('orders', () => [{ no: 1 }])
    s.db.orders.push({ no: 2 })
    // Empties an array nested inside a fixture. Reset can bring its 8 entries back only from data
    // that this change did not reach, which a shallow copy would not provide.
    s.db.dicts.zv_order_state.length = 0
    s.db.extra = 1
    s.script('GET', '/code', { code: 500 })
    const fd = new FormData()
    fd.append('file', new Blob(['x'], { type: 'text/plain' }), 'a.txt')
    await s.fetch(`${B}/prod-api/system/upload`, { method: 'POST', body: fd, headers: h })
    // Kept to prove that reset refills the same object; code holding a reference to db would
    // otherwise go on reading the old data.
    const db = s.db
    const seededFiles = createStandIn().files.size
    s.reset()
    expect(s.db).toBe(db)
    expect(s.db.orders).toEqual([{ no: 1 }])
    expect(s.db.dicts.zv_order_state).toHaveLength(8)
    expect(s.db.extra).toBeUndefined()
    expect(s.db.tokens.size).toBe(0)
    expect(s.log).toEqual([])
    // uploads are dropped; demo files that seeds store come back
    expect(s.files.size).toBe(seededFiles)
    expect((await (await s.fetch(`${B}/prod-api/code`)).json()).code).toBe(200)
  })
})

describe('CORS', () => {
  const DEV = 'http://127.0.0.1:5173'
  it.each([
    ['an origin it was told of', DEV, DEV],
    ['any other origin', 'http://elsewhere', null],
    ['no origin', '', null],
  ])('a preflight from %s is answered with allow-origin %s', async (_what, origin, allowed) => {
    const s = createStandIn({ corsOrigins: [DEV] })
    const headers: Record<string, string> = { 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' }
    if (origin) headers.Origin = origin
    const pre = await s.fetch(`${B}/prod-api/system/upload`, { method: 'OPTIONS', headers })
    // The refused origins get 204 too: a browser goes by the missing allow-origin header, not by
    // the status.
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed)
    if (allowed) expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization')
    expect(s.log).toEqual([])
    // One path each for the API, the geocoder and the files. Actual replies need the header as
    // well as the preflight, or the browser hides them from the page.
    for (const path of ['/prod-api/code', '/geo/search?q=x&format=jsonv2', '/file/none']) {
      const r = await s.fetch(B + path, { headers: origin ? { Origin: origin } : {} })
      expect(r.headers.get('access-control-allow-origin')).toBe(allowed)
    }
  })

  it('never allows every origin', async () => {
    const r = await createStandIn().fetch(`${B}/prod-api/code`, { headers: { Origin: 'http://elsewhere' } })
    expect(r.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('uploads', () => {
  // 137 and 255 are not valid UTF-8 where they stand, so a detour through text would change the
  // bytes and fail the comparison below.
  const bytes = new Uint8Array([137, 80, 78, 71, 0, 1, 2, 255])
  it.each([
    ['/system/upload', 'file'],
    ['/system/uploadFileWaterMark', 'file'],
    ['/common/uploadfile', 'avatarfile'],
    ['/system/user/profile/avatar', 'avatarfile'],
  ])('%s stores the %s part and serves it under /file', async (path, part) => {
    const { s, h } = signedIn()
    const fd = new FormData()
    // None of the folders in this name may reach the stored path, which is made of the date, 16
    // hex digits and the ending. The name itself comes back unchanged in data.name.
    fd.append(part, new File([bytes], '../../etc/passwd.png', { type: 'image/png' }))
    fd.append('text', '2027-01-01 10:00 上海市')
    const reply = await (await s.fetch(`${B}/prod-api${path}`, { method: 'POST', body: fd, headers: h })).json()
    expect(reply.code).toBe(200)
    // The routes answer in two shapes: those taking `file` put the path in data.baseurl, those
    // taking `avatarfile` in imgUrl.
    const baseurl: string = part === 'file' ? reply.data.baseurl : reply.imgUrl
    expect(baseurl).toMatch(/^\/upload\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{16}\.png$/)
    if (part === 'file') {
      expect(reply.data.url).toBe(`${B}/file${baseurl}`)
      expect(reply.data.name).toBe('../../etc/passwd.png')
    }
    // Fetched without the token, since an img element cannot send an Authorization header.
    const got = await s.fetch(`${B}/file${baseurl}`)
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes)
    expect(s.log[0].body[part]).toMatchObject({ size: bytes.length, type: 'image/png' })
  })

  it.each([
    ['no token', false, 'file', 401],
    ['no file part', true, 'other', 500],
  ])('%s', async (_, withToken, part, code) => {
    const { s, h } = signedIn()
    // Demo files are stored from the start, so a refused upload is shown by an unchanged count,
    // not by zero.
    const before = s.files.size
    const fd = new FormData()
    fd.append(part, new Blob([bytes]), 'a.png')
    const reply = await (await s.fetch(`${B}/prod-api/system/upload`, { method: 'POST', body: fd, headers: withToken ? h : {} })).json()
    expect(reply.code).toBe(code)
    expect(s.files.size).toBe(before)
  })

  it('unknown files are 404', async () => {
    expect((await createStandIn().fetch(`${B}/file/upload/x.png`)).status).toBe(404)
  })
})

describe('routes', () => {
  it('captcha is public, a PNG of a 4-digit code kept under its uuid', async () => {
    const s = createStandIn()
    const r = await (await s.fetch(`${B}/prod-api/code`)).json()
    expect(r).toMatchObject({ code: 200, captchaEnabled: true })
    const png = Buffer.from(r.img, 'base64')
    // The signature every PNG file begins with. It also shows that img is bare base64: a data:
    // prefix would decode to other bytes.
    expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10])
    expect(s.db.captchas.get(r.uuid)).toMatch(/^\d{4}$/)
  })

  // The columns are the type, its number of entries and one entry that must be among them, looked
  // up by value so that the order does not matter. An unknown type gives an empty list, not an
  // error.
  it.each([
    ['zv_order_state', 8, { dictValue: '1', dictLabel: '待接收' }],
    ['distribute_type', 5, { dictValue: '-1' }],
    ['zv_receive_status', 4, { dictValue: '-2' }],
    ['no_such_type', 0, undefined],
  ])('dictionary %s', async (type, n, first) => {
    const { s, h } = signedIn()
    const r = await (await s.fetch(`${B}/prod-api/system/dict/data/type/${type}`, { headers: h })).json()
    expect(r.code).toBe(200)
    expect(r.data).toHaveLength(n)
    if (first) expect(r.data.find((e: any) => e.dictValue === first.dictValue)).toMatchObject(first)
    // Values such as '-1' must stay text, because a strict comparison with a string would miss the
    // number -1.
    for (const e of r.data) expect(typeof e.dictValue).toBe('string')
  })

  it('dictionaries need a log-in', async () => {
    const r = await (await createStandIn().fetch(`${B}/prod-api/system/dict/data/type/zv_order_state`, { headers: { Authorization: 'Bearer nope' } })).json()
    expect(r).toEqual({ code: 401, msg: '登录状态已过期' })
  })

  it('switches answer known keys and leave other names to later routes', async () => {
    const s = createStandIn()
    // Added after the built-in routes, so it is reached only if the switch route passes on names
    // it does not know.
    s.api.get('/auth/npermiss/laterRoute', (c) => c.json({ code: 200, msg: 'later' }))
    expect((await (await s.fetch(`${B}/prod-api/auth/npermiss/equip_job_switch`)).json()).data).toEqual({ switchType: 'Y', switchValue: '1' })
    expect((await (await s.fetch(`${B}/prod-api/auth/npermiss/laterRoute`)).json()).msg).toBe('later')
    // Plain objects inherit toString, so a look-up that did not stick to own keys would take it
    // for a switch.
    expect((await s.fetch(`${B}/prod-api/auth/npermiss/toString`)).status).toBe(404)
  })

  // The place is found by a city name within the query. A query naming no known place still gets a
  // hit, the default point of the last row, instead of an empty list.
  it.each([
    ['/geo/search?format=jsonv2&q=' + encodeURIComponent('广东省深圳市福田区某路'), { lon: '114.0579', lat: '22.5431' }],
    ['/geo/search?format=jsonv2&q=' + encodeURIComponent('北京市某路'), { lon: '116.4074', lat: '39.9042' }],
    ['/geo/search?format=jsonv2&q=nowhere', { lon: '121.4737', lat: '31.2304' }],
  ])('%s', async (path, want) => {
    const [hit] = await (await createStandIn().fetch(B + path)).json()
    expect(hit).toMatchObject(want)
  })

  it('reverse geocoding answers the nearest place with its address details', async () => {
    const r = await (await createStandIn().fetch(`${B}/geo/reverse?format=jsonv2&lon=120.16&lat=30.27`)).json()
    expect(r.address).toMatchObject({ state: '浙江省', city: '杭州市', city_district: '上城区', road: '解放东路', house_number: '18号' })
  })

  // An empty lon and a q of one encoded space count as missing. Number('') is 0 in JavaScript, so
  // a plain conversion would accept the empty lon as longitude 0.
  it.each(['/geo/reverse?lon=&lat=1', '/geo/search?q=%20'])('%s: a look-up needs its values', async (path) => {
    expect((await createStandIn().fetch(B + path)).status).toBe(400)
  })
})

describe('log', () => {
  it('records method, path below /prod-api, query, headers and JSON body', async () => {
    const s = createStandIn()
    // The encoded brackets are decoded in `query`, giving the key params[beginTime], while
    // `search` keeps the raw text down to its trailing &.
    await s.fetch(`${B}/prod-api/work/x?pageNum=1&params%5BbeginTime%5D=2024-01-01&`, { headers: { Authorization: 'Bearer t' } })
    // A bare path works like a full address. The charset behind the content type must not keep the
    // body from being parsed as JSON.
    await s.fetch('/prod-api/work/y', { method: 'PUT', body: JSON.stringify({ status: 0 }), headers: { 'Content-Type': 'application/json;charset=utf-8' } })
    expect(s.log).toMatchObject([
      { method: 'GET', path: '/work/x', query: { pageNum: '1', 'params[beginTime]': '2024-01-01' }, search: 'pageNum=1&params%5BbeginTime%5D=2024-01-01&', body: undefined },
      { method: 'PUT', path: '/work/y', search: '', body: { status: 0 } },
    ])
    expect(s.log[0].headers.authorization).toBe('Bearer t')
    expect(s.log[1].headers.authorization).toBeUndefined()
  })
})

describe('forged tokens', () => {
  // names that a plain object answers for itself: none of them is a session
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf', 'nope'])('Bearer %s is answered 401', async (token) => {
    const s = createStandIn()
    // One real session exists, so the tokens are looked up in a store that is not empty.
    issueToken(s, { userId: 1 })
    for (const path of ['/system/getInfo', '/work/jobinfo/relationPageList', '/system/dict/data/type/zv_order_state']) {
      const r = await (await s.fetch(`${B}/prod-api${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()
      expect(r).toEqual({ code: 401, msg: '登录状态已过期' })
    }
  })

  it.each(['__proto__', 'constructor', 'toString'])('a captcha or dictionary named %s is none', async (key) => {
    const s = createStandIn()
    const login = await (await s.fetch(`${B}/prod-api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'engineer', password: '123456', code: '1', uuid: key }),
    })).json()
    // The message is about the captcha, not the account: the uuid was looked up first and nothing
    // was found under it.
    expect(login).toEqual({ code: 500, msg: '验证码已失效' })
    const h = { Authorization: `Bearer ${issueToken(s, { userId: 1 })}` }
    expect((await (await s.fetch(`${B}/prod-api/system/dict/data/type/${key}`, { headers: h })).json()).data).toEqual([])
  })
})

describe('body limits', () => {
  const MiB = 1024 * 1024
  // The wrapper around the x's takes 15 characters, so the result is size - 1 bytes: MiB + 100
  // gives MiB + 99, which is still over the limit.
  const json = (size: number) => JSON.stringify({ username: 'x'.repeat(Math.max(0, size - 16)) })
  // Boundaries and part headers come on top of size, so the body is always larger than the file.
  // No content type is set by hand, because fetch has to add the boundary itself.
  const multipart = (size: number) => {
    const fd = new FormData()
    fd.append('file', new Blob([new Uint8Array(size)]), 'a.bin')
    return fd
  }
  /** a body without a length, sent in pieces as a chunked upload is */
  const streamed = (size: number) =>
    new ReadableStream<Uint8Array>({
      start(ctl) {
        // 2 MiB makes 32 pieces of 64 KiB. Nothing announces the total, so the limit has to be
        // applied while the body is read, not from a length header.
        for (let left = size; left > 0; left -= 64 * 1024) ctl.enqueue(new Uint8Array(Math.min(64 * 1024, left)).fill(32))
        ctl.close()
      },
    })

  // Bodies are built by functions, so the large ones exist only when their case runs. Node wants
  // duplex 'half' for a stream body. A 200 means only that the body was read: these log-ins lack
  // valid credentials, and that failure is told in the JSON.
  it.each<[string, () => RequestInit, number]>([
    ['a JSON body of just under 1 MiB is read', () => ({ body: json(MiB - 100), headers: { 'Content-Type': 'application/json' } }), 200],
    ['a JSON body over 1 MiB', () => ({ body: json(MiB + 100), headers: { 'Content-Type': 'application/json' } }), 413],
    ['a JSON body of 20 MB', () => ({ body: json(20 * 1000 * 1000), headers: { 'Content-Type': 'application/json' } }), 413],
    ['a text body over 1 MiB', () => ({ body: 'x'.repeat(MiB + 1), headers: { 'Content-Type': 'text/plain' } }), 413],
    ['an upload of 5 MiB is read', () => ({ body: multipart(5 * MiB) }), 200],
    ['an upload over 8 MiB', () => ({ body: multipart(8 * MiB + 1) }), 413],
    ['a streamed body over 1 MiB without a length', () => ({ body: streamed(2 * MiB), headers: { 'Content-Type': 'application/json' }, duplex: 'half' }) as RequestInit, 413],
  ])('%s', async (_what, init, status) => {
    const s = createStandIn()
    const r = await s.fetch(`${B}/prod-api/auth/login`, { method: 'POST', ...init() })
    expect(r.status).toBe(status)
    if (status === 413) expect(await r.json()).toEqual({ code: 413, msg: '请求内容过大' })
    // refused bodies are not logged, and the server goes on answering
    expect(s.log.length).toBe(status === 413 ? 0 : 1)
    expect((await s.fetch(`${B}/prod-api/code`)).status).toBe(200)
  })
})

describe('request log', () => {
  it('is not kept when turned off, nor with its default off in the demo', async () => {
    const s = createStandIn({ log: false })
    await s.fetch(`${B}/prod-api/auth/login`, { method: 'POST', body: JSON.stringify({ username: 'engineer', password: '123456' }), headers: { 'Content-Type': 'application/json' } })
    expect(s.log).toEqual([])
  })

  it('keeps the latest requests only', async () => {
    const s = createStandIn()
    // n runs from 0 to LOG_LIMIT + 2, three requests too many, so 0, 1 and 2 drop out and the
    // oldest one kept is 3.
    for (let i = 0; i < LOG_LIMIT + 3; i++) await s.fetch(`${B}/prod-api/auth/npermiss/getAloginInfo?n=${i}`)
    expect(s.log).toHaveLength(LOG_LIMIT)
    expect(s.log[0].query.n).toBe('3')
    expect(s.log.at(-1)!.query.n).toBe(String(LOG_LIMIT + 2))
  })
})

describe('served uploads', () => {
  // The columns are the type sent, the type served and the disposition. Types outside the shown
  // kinds go out as octet-stream downloads. Parameters and letter case do not count: 'image/JPEG;
  // q=1' is served as image/jpeg.
  it.each([
    ['a picture is shown', 'image/png', 'image/png', null],
    ['a PDF is shown', 'application/pdf', 'application/pdf', null],
    ['a video is shown', 'video/mp4', 'video/mp4', null],
    ['a type with parameters is shown by its type', 'image/JPEG; q=1', 'image/jpeg', null],
    ['an HTML page is a download', 'text/html', 'application/octet-stream', 'attachment'],
    ['an SVG picture (it may hold script) is a download', 'image/svg+xml', 'application/octet-stream', 'attachment'],
    ['a script is a download', 'application/javascript', 'application/octet-stream', 'attachment'],
    ['no type is a download', '', 'application/octet-stream', 'attachment'],
  ])('%s', async (_what, sent, type, disposition) => {
    const s = createStandIn()
    const h = { Authorization: `Bearer ${issueToken(s, { userId: 1 })}` }
    const fd = new FormData()
    // The content is the same markup in every row, so the declared type alone decides how the file
    // is served.
    fd.append('file', new File(['<script>alert(1)</script>'], 'a.html', { type: sent }))
    const reply = await (await s.fetch(`${B}/prod-api/system/upload`, { method: 'POST', body: fd, headers: h })).json()
    const got = await s.fetch(`${B}/file${reply.data.baseurl}`)
    expect(got.headers.get('content-type')).toBe(type)
    // Matters most for the rows shown inline: without nosniff a browser might guess another type
    // from the markup inside a supposed picture.
    expect(got.headers.get('x-content-type-options')).toBe('nosniff')
    // Only the part before the semicolon is compared, so a file name may follow. A missing header
    // ends the chain in undefined, which is turned into null to match the table.
    expect(got.headers.get('content-disposition')?.split(';')[0] ?? null).toBe(disposition)
  })
})
