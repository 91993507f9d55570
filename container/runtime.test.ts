/*
 * Drives the container without a real browser page, through the test container and its inspector,
 * and checks the rules that pages depend on: window order, frames, events, timers, the back key,
 * requests and what the logs keep. Most tests start from stack(), which opens root and offers a
 * helper for further windows; world() and setup() build on it with listeners already in place or
 * easy to add. Actions go through page contexts or the container, while results are mostly read
 * back through the inspector. The http and log tests use createTestPage with a fetch of their own.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createTestContainer, createTestPage } from './testing'
import { LOG_LIMIT, type Container, type PageCtx } from './runtime'
import type { PageContext } from './types'

/**
 * Window names from bottom to top, so the last one is the front window.
 */
const names = (c: { windows(): Array<{ name: string }> }) => c.windows().map((w) => w.name)

/** a container with root (ready) and pages opened from it */
function stack() {
  const t = createTestContainer()
  const c = t.container
  c.openWin({ name: 'root', url: 'index' })
  c.page('root')!.markReady()
  // Returns the context now registered under the name: the same object when an open window is
  // brought forward, a new one after a reload.
  const open = (name: string, o: { url?: string; reload?: boolean; pageParam?: Record<string, unknown> } = {}) => {
    c.openWin({ name, url: o.url ?? `m/${name}`, reload: o.reload, pageParam: o.pageParam })
    const p = c.page(name)!
    p.markReady()
    return p
  }
  return { ...t, c, open }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('window stack', () => {
  test('root stays at the bottom; opening an open name brings it forward, reload re-creates it', () => {
    const { c, open, inspector } = stack()
    const a = open('a')
    const b = open('b')
    expect(names(inspector)).toEqual(['root', 'a', 'b'])

    const appeared: string[] = []
    // Added after the first opening, so the single entry comes from the window being brought
    // forward.
    a.addEventListener('viewappear', () => appeared.push('a'))
    open('a')
    expect(names(inspector)).toEqual(['root', 'b', 'a'])
    expect(c.page('a')).toBe(a)
    expect(appeared).toEqual(['a'])

    // `b` keeps pointing at the old context, which is how the test can see that it was closed and
    // replaced.
    open('b', { reload: true })
    expect(names(inspector)).toEqual(['root', 'a', 'b'])
    expect(b.closed).toBe(true)
    expect(c.page('b')).not.toBe(b)

    // re-creating root keeps it at the bottom
    c.openWin({ name: 'root', url: 'index', reload: true })
    expect(names(inspector)).toEqual(['root', 'a', 'b'])
  })

  // Each row holds a title, the action and the names left afterwards. Window b is in front of a
  // when the action runs.
  test.each([
    ['by name from another window', (p: Record<string, PageContext>) => p.b!.closeWin('a'), ['root', 'b']],
    ['its own', (p: Record<string, PageContext>) => p.b!.closeWin(), ['root', 'a']],
    ['root is never closed', (p: Record<string, PageContext>) => p.b!.closeWin('root'), ['root', 'a', 'b']],
    ['an unknown name does nothing', (p: Record<string, PageContext>) => p.b!.closeWin('zz'), ['root', 'a', 'b']],
  ])('closeWin %s', (_, act, left) => {
    const { open, inspector } = stack()
    const pages = { a: open('a'), b: open('b') }
    act(pages)
    expect(names(inspector)).toEqual(left)
  })

  test('the window uncovered by a close gets viewappear; pages of the closed window are closed', () => {
    const { open } = stack()
    const a = open('a')
    const b = open('b')
    const seen: string[] = []
    // b already covers a at this point, so the event recorded can only stem from b closing.
    a.addEventListener('viewappear', () => seen.push('a'))
    b.closeWin()
    expect(b.closed).toBe(true)
    expect(seen).toEqual(['a'])
  })

  test('page parameters are a frozen clone, taken when the window opens', () => {
    const { open } = stack()
    const param = { jobinfoNo: 'J1', nested: { n: 1 } }
    const p = open('a', { pageParam: param })
    // The change is made in a nested object after opening: a shallow copy would now show n as 2.
    param.nested.n = 2
    expect(p.pageParam).toEqual({ jobinfoNo: 'J1', nested: { n: 1 } })
    // isFrozen looks at the top level only; it says nothing about `nested`.
    expect(Object.isFrozen(p.pageParam)).toBe(true)
  })

  test('urls in any of their shapes name the same page', () => {
    const { open, inspector } = stack()
    open('a', { url: './html/job/job_details_custom.html' })
    open('b', { url: 'widget/html/job/job_details_custom.vue' })
    // slice(1) leaves out root. Two windows may show the same page, since windows are told apart
    // by name.
    expect(inspector.windows().slice(1).map((w) => w.url)).toEqual(['job/job_details_custom', 'job/job_details_custom'])
  })
})

describe('frames', () => {
  test('open with a rect, change it, hide it, close by name or from itself; frames go with their window', () => {
    const { c, open, inspector } = stack()
    const w = open('w')
    w.openFrame({ name: 'header', url: 'header/header', rect: { x: 0, y: 0, w: 'auto', h: 44 } })
    // The rect leaves out x, w and h; the record below shows them filled in as 0, 'auto' and
    // 'auto'.
    w.openFrame({ name: 'list', url: 'm/list', rect: { y: 44, marginBottom: 50 } })
    expect(inspector.frames('w')).toEqual([
      { winName: 'w', name: 'header', url: 'header/header', rect: { x: 0, y: 0, w: 'auto', h: 44 }, hidden: false },
      { winName: 'w', name: 'list', url: 'm/list', rect: { x: 0, y: 44, w: 'auto', h: 'auto', marginBottom: 50 }, hidden: false },
    ])
    // A new rect is merged into the old one: y becomes 60 while marginBottom stays 50.
    w.setFrameAttr('list', { rect: { y: 60 }, hidden: true })
    expect(inspector.frames('w')[1]).toMatchObject({ rect: { y: 60, marginBottom: 50 }, hidden: true })

    const header = c.page('w', 'header')!
    header.closeFrame()
    expect(header.closed).toBe(true)
    w.closeFrame('list')
    expect(inspector.frames('w')).toEqual([])

    // A closed frame's name can be used again. This one is left open so that closing the window
    // has a frame to take along.
    w.openFrame({ name: 'header', url: 'header/header' })
    const again = c.page('w', 'header')!
    w.closeWin()
    expect(again.closed).toBe(true)
  })

  test('a frame group shows one frame, opens the others when first shown and reports index changes', () => {
    const { c, open, inspector } = stack()
    const shell = open('main')
    const seen: number[] = []
    shell.openFrameGroup(
      { name: 'main', index: 0, frames: ['home', 'job', 'me'].map((n) => ({ name: n, url: `tab/${n}` })) },
      (i) => seen.push(i),
    )
    // Lists the frames opened so far, with a star on the one that is visible.
    const shown = () => inspector.frames('main').map((f) => `${f.name}${f.hidden ? '' : '*'}`)
    expect(shown()).toEqual(['home*'])
    const home = c.page('main', 'home')!
    // Index 2 opens 'me' for the first time and index 0 returns to 'home', whose page is kept.
    // 'job' was not shown, so it is missing from the list.
    shell.setFrameGroupIndex('main', 2)
    shell.setFrameGroupIndex('main', 0)
    expect(shown()).toEqual(['home*', 'me'])
    expect(c.page('main', 'home')).toBe(home)
    expect(seen).toEqual([2, 0])

    // The third argument re-creates the frame even though index 0 is already current. The index
    // does not change, so the callback is not called.
    shell.setFrameGroupIndex('main', 0, true)
    expect(home.closed).toBe(true)
    // The group has three frames, so index 9 is out of range and changes nothing.
    shell.setFrameGroupIndex('main', 9)
    expect(seen).toEqual([2, 0])

    shell.closeFrameGroup('main')
    expect(inspector.frames('main')).toEqual([])
  })

  test("a closed window's frame groups let go of their index callbacks (and the page they hold)", () => {
    const { c, open } = stack()
    // Reads the container's own map through a cast, because a callback left behind would not show
    // in any window or frame list.
    const callbacks = () => (c as unknown as { groupCallbacks: Map<number, unknown> }).groupCallbacks.size
    // The second round reloads 'main', which replaces the window of the first. A count of 1 rather
    // than 2 shows that the old group's callback went with it.
    for (const reload of [false, true]) {
      const shell = open('main', { reload })
      shell.openFrameGroup({ name: 'tabs', frames: [{ name: 'a', url: 'tab/a' }] }, () => {})
      expect(callbacks()).toBe(1)
    }
    // Closing without a replacement must bring the count down to zero.
    c.closeWin('main')
    expect(callbacks()).toBe(0)
  })
})

describe('events', () => {
  // Four listening pages: root, window a, its frame f, and window b in front. Each one logs its
  // key and the value received, such as 'a:1', and `removers` keeps the function that takes each
  // listener off again.
  function world() {
    const s = stack()
    const a = s.open('a')
    s.c.openFrame({ name: 'f', url: 'm/f' }, a)
    const f = s.c.page('a', 'f')!
    const b = s.open('b')
    const got: string[] = []
    const pages = { root: s.c.page('root')!, a, f, b }
    const removers = Object.fromEntries(
      Object.entries(pages).map(([k, p]) => [k, p.addEventListener('x', (e) => got.push(`${k}:${e.v}`))]),
    )
    return { ...s, pages, got, removers }
  }

  test('a broadcast reaches every listening page, the sender included, each with its own copy', () => {
    const { pages, got, inspector } = world()
    let copy: Record<string, unknown> | undefined
    // Writes to the event it was given, to show that neither the sender's payload nor the logged
    // one is the same object.
    pages.b.addEventListener('x', (e) => {
      copy = e
      e.v = 'changed'
    })
    const payload = { v: 1 }
    pages.f.sendEvent('x', payload)
    expect(got).toEqual(['root:1', 'a:1', 'f:1', 'b:1'])
    expect(copy).not.toBe(payload)
    expect(payload.v).toBe(1)
    // The logged payload still holds 1, and the sender names the frame as well as its window.
    expect(inspector.events('x')).toEqual([{ name: 'x', payload: { v: 1 }, sender: { winName: 'a', frameName: 'f', pagePath: 'm/f' } }])
  })

  test('removed listeners and closed pages hear nothing', () => {
    const { pages, got, removers, inspector } = world()
    // Root loses its listener, and closing a takes frame f along, so b is the one page left to
    // hear the event.
    removers.root!()
    pages.b.closeWin('a')
    inspector.sendEvent('x', { v: 2 })
    expect(got).toEqual(['b:2'])
  })

  test('timers die with their page; 800 ms delays pass under fake timers', async () => {
    // Must come before world(), so that the container and its pages are created with the fake
    // clock already in place.
    vi.useFakeTimers()
    const { pages, inspector } = world()
    const ran: string[] = []
    pages.a.setTimeout(() => ran.push('a-timeout'), 800)
    pages.a.setInterval(() => ran.push('a-interval'), 1000)
    pages.b.setTimeout(() => ran.push('b-timeout'), 800)
    // Due at 100 ms, well before the clock is moved to 800, so its absence is due to clearTimer.
    const cleared = pages.b.setTimeout(() => ran.push('cleared'), 100)
    pages.b.clearTimer(cleared)
    await inspector.advance(800)
    expect(ran).toEqual(['a-timeout', 'b-timeout'])
    // Closed at 800 ms, before the interval's first tick at 1000, so that tick must not come in
    // the 5000 ms that follow.
    pages.a.closeWin()
    await inspector.advance(5000)
    expect(ran).toEqual(['a-timeout', 'b-timeout'])
  })

  test('answers that arrive after the page closed never reach it', async () => {
    // Holds the fetch's resolve function, which lets the test send the answer after the page has
    // closed.
    let release!: (r: Response) => void
    const { page, fakes, inspector } = createTestPage({ pagePath: 'm/late', fetch: () => new Promise((r) => (release = r)) })
    const reached: string[] = []
    fakes.confirm.next(1)
    void page.confirm({ msg: 'sure?' }).then(() => reached.push('confirm'))
    void page.fetch('http://server/x').then(() => reached.push('fetch'))
    void page.device.scanner.scan().then(() => reached.push('scan'))
    // The order matters: the three calls are under way, the page closes, and only then is the
    // response released. The flush gives late answers their chance to arrive before the list is
    // checked.
    page.closeWin()
    release(new Response('{}'))
    await inspector.flush()
    expect(reached).toEqual([])
    // calls of a closed page do nothing at all
    page.toast({ msg: 'late' })
    // The page is closed by now, so neither the toast nor the window may leave a trace.
    page.openWin({ name: 'z', url: 'm/z' })
    expect(inspector.toasts()).toEqual([])
    expect(names(inspector)).toEqual(['root'])
  })

  test('a closing page takes its progress overlay with it', () => {
    const { open, inspector } = stack()
    const a = open('a')
    a.showProgress({ title: '正在提交...', text: '请稍后' })
    // `modal` was not passed above, so this also fixes its default as true.
    expect(inspector.progress()).toMatchObject({ title: '正在提交...', text: '请稍后', modal: true })
    a.closeWin()
    expect(inspector.progress()).toBeNull()
  })
})

describe('back key', () => {
  // Adds a log of who heard the key. Tests choose who listens, because a listener in the front
  // window decides whether the key closes anything.
  function setup() {
    const s = stack()
    const heard: string[] = []
    const listen = (p: PageContext, as: string) => p.addEventListener('keyback', () => heard.push(as))
    return { ...s, heard, listen }
  }
  // Opens a frame in the given window and returns the frame's context, ready to take a listener.
  const frameOf = (c: Container, w: PageCtx, name: string) => {
    c.openFrame({ name, url: `m/${name}` }, w)
    return c.page(w.winName, name)!
  }

  // The columns are: title, whether window b listens, whether its frame listens, the windows left
  // and who heard the key.
  test.each([
    ['the front window listens: only it hears, nothing closes', true, false, ['root', 'a', 'b'], ['b']],
    ['a frame of the front window listens', false, true, ['root', 'a', 'b'], ['b/f']],
    ['nobody in front listens: the front window closes', false, false, ['root', 'a'], []],
  ])('%s', (_, winListens, frameListens, left, heard) => {
    const s = setup()
    // Root and a listen in every row, yet they appear in no expected list: windows behind the
    // front one must not hear the key.
    s.listen(s.c.page('root')!, 'root')
    const a = s.open('a')
    s.listen(a, 'a')
    const b = s.open('b')
    if (winListens) s.listen(b, 'b')
    if (frameListens) s.listen(frameOf(s.c, b, 'f'), 'b/f')
    s.inspector.pressBack()
    expect(names(s.inspector)).toEqual(left)
    expect(s.heard).toEqual(heard)
  })

  test('root alone is never closed by the back key: nobody listening there, the app quits', () => {
    const s = setup()
    // Root has no listener here, unlike in the rows above, so the key goes on to quit the app and
    // the window list ends up empty.
    s.inspector.pressBack()
    expect(s.inspector.quit()).toBe(true)
    expect(names(s.inspector)).toEqual([])
  })
})

describe('http', () => {
  test('requests are recorded and time out', async () => {
    // This fetch never settles, so only the 20 ms timeout can end the call.
    const { page, inspector } = createTestPage({ fetch: () => new Promise(() => {}) })
    const p = page.fetch('http://server/api', { method: 'post', headers: { Authorization: 'Bearer t' }, body: '{"a":1}', timeout: 20 })
    await expect(p).rejects.toMatchObject({ name: 'TimeoutError' })
    // The request is logged although it failed. The method is upper-cased, the body is parsed into
    // `json`, and the Authorization header survives only as a flag.
    expect(inspector.requests()).toMatchObject([{ method: 'POST', url: 'http://server/api', authorized: true, json: { a: 1 } }])
  })
})

describe('test logs', () => {
  const ok = () => Promise.resolve(new Response('{}'))

  // Compares two views of the same requests: `sent` holds what reached the network function, the
  // inspector what was logged. Masking may touch the second but not the first.
  test('keep no token, no log-in body and no password', async () => {
    const sent: Array<RequestInit | undefined> = []
    const { page, inspector } = createTestPage({ fetch: (_, init) => (sent.push(init), ok()) })
    const auth = { Authorization: 'Bearer SECRET-TOKEN', 'Content-Type': 'application/json' }
    const login = JSON.stringify({ username: 'u', password: 'SECRET-PW', code: '1234', uuid: 'x' })
    // The four requests cover separate cases: a log-in body dropped whole, a password nested in
    // JSON, passwords in the query string, and a request without a token.
    await page.fetch('http://srv/prod-api/auth/login', { method: 'POST', headers: auth, body: login })
    await page.fetch('http://srv/prod-api/system/user', { method: 'PUT', headers: auth, body: JSON.stringify({ user: { password: 'SECRET-PW', name: 'n' } }) })
    await page.fetch('http://srv/prod-api/system/user/profile/updatePwd?oldPassword=SECRET-PW&newPassword=SECRET-PW&x=1', { method: 'PUT', headers: auth })
    await page.fetch('http://srv/prod-api/system/getInfo')
    // the server received everything
    expect(sent.map((i) => new Headers(i?.headers).get('authorization'))).toEqual(['Bearer SECRET-TOKEN', 'Bearer SECRET-TOKEN', 'Bearer SECRET-TOKEN', null])
    expect(sent[0]!.body).toBe(login)
    const log = inspector.requests()
    // The token and the password both contain SECRET, so one pattern over the whole log finds
    // either.
    expect(JSON.stringify(log)).not.toMatch(/SECRET/)
    expect(log.map((r) => [r.method, r.url, r.authorized, r.headers])).toEqual([
      ['POST', 'http://srv/prod-api/auth/login', true, { 'content-type': 'application/json' }],
      ['PUT', 'http://srv/prod-api/system/user', true, { 'content-type': 'application/json' }],
      ['PUT', 'http://srv/prod-api/system/user/profile/updatePwd?oldPassword=***&newPassword=***&x=1', true, { 'content-type': 'application/json' }],
      ['GET', 'http://srv/prod-api/system/getInfo', false, {}],
    ])
    // The log-in entry loses its body and is marked as redacted, while the user update below keeps
    // its JSON with just the password replaced.
    expect(log[0]).toMatchObject({ body: null, redacted: true })
    expect(log[0]!.json).toBeUndefined()
    expect(log[1]!.json).toEqual({ user: { password: '***', name: 'n' } })
  })

  test('keep the latest entries only', async () => {
    const { page, inspector } = createTestPage({ fetch: ok })
    // Runs 20 rounds past the limit, so each log has to drop its 20 oldest entries.
    for (let i = 0; i < LOG_LIMIT + 20; i++) {
      page.toast({ msg: `t${i}` })
      page.sendEvent('e', { i })
      // The names cycle through w0, w1 and w2, which keeps the stack small while each call still
      // adds a log entry.
      page.openWin({ name: `w${i % 3}`, url: 'm/w' })
      await page.fetch(`http://srv/${i}`)
    }
    for (const log of [inspector.toasts(), inspector.events('e'), inspector.requests(), inspector.openedWindows()]) expect(log).toHaveLength(LOG_LIMIT)
    expect(inspector.lastToast()?.msg).toBe(`t${LOG_LIMIT + 19}`)
    // Messages t0 to t19 were dropped, which leaves t20 as the oldest.
    expect(inspector.toasts()[0]!.msg).toBe('t20')
  })
})
