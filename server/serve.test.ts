// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { createStandIn } from './app'
import { serve, type Served } from './serve'

/**
 * Created once when the module loads; the first test serves it as its static folder.
 */
const dir = mkdtempSync(join(tmpdir(), 'zv-static-'))
mkdirSync(join(dir, 'assets'))
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(join(dir, 'assets', 'a.js'), 'export {}')

let served: Served | undefined
// Closing after each test frees the port even when an expectation failed. `served` is cleared so
// that a later test failing before it starts a server does not close the old one twice.
afterEach(async () => {
  await served?.close()
  served = undefined
})

/** a raw request, so that paths such as '/../x' reach the server as they are */
function raw(base: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const u = new URL(base)
    const req = request({ host: u.hostname, port: u.port, path, method: 'GET' }, (res) => {
      let body = ''
      res.on('data', (d) => (body += d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('serve', () => {
  it('serves the app, falls back to index.html, routes the stand-in, keeps to its folder', async () => {
    // Port 0 lets the system pick a free port, so the address is matched by pattern and later
    // requests use `served.url`.
    served = await serve({ port: 0, staticDir: dir, standIn: createStandIn() })
    expect(served.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect(served.port).toBeGreaterThan(0)
    const cases: Array<[string, number, RegExp]> = [
      ['/', 200, /<title>app/],
      ['/assets/a.js', 200, /export/],
      ['/some/page', 200, /<title>app/],
      ['/assets/missing.js', 404, /./],
      ['/../serve.test.ts', 404, /./],
      ['/assets/..%2f..%2fpackage.json', 404, /./],
      ['/prod-api/code', 200, /"uuid"/],
      ['/__test/log', 404, /./],
    ]
    for (const [path, status, body] of cases) {
      const r = await raw(served.url, path)
      // The path is compared along with the status so that a failure names the case.
      expect([path, r.status]).toEqual([path, status])
      expect(r.body).toMatch(body)
    }
  })

  it('drives the stand-in through the test control API', async () => {
    const s = createStandIn({ testControl: true })
    served = await serve({ port: 0, standIn: s })
    const post = (path: string, body?: unknown) =>
      fetch(served!.url + path, { method: 'POST', body: JSON.stringify(body ?? {}), headers: { 'Content-Type': 'application/json' } })
    // With `times: 1` the scripted reply is used up by the first call: the next two requests get
    // 500, then 200.
    expect((await post('/__test/script', { method: 'GET', path: '/code', reply: { code: 500, times: 1 } })).status).toBe(200)
    expect((await (await fetch(served.url + '/prod-api/code')).json()).code).toBe(500)
    expect((await (await fetch(served.url + '/prod-api/code')).json()).code).toBe(200)
    const log = await (await fetch(served.url + '/__test/log')).json()
    // Both calls are logged, the scripted one too, and without the /prod-api prefix.
    expect(log.map((e: any) => e.path)).toEqual(['/code', '/code'])
    await post('/__test/script', { method: 'GET', path: '/code', reply: { hang: true } })
    // Not awaited, since the reply hangs until the reset. The 50 ms pause gives the request time
    // to reach the server first; the reset then ends it with 503 and leaves the log empty.
    const hung = fetch(served.url + '/prod-api/code')
    await new Promise((r) => setTimeout(r, 50))
    await post('/__test/reset')
    expect((await hung).status).toBe(503)
    expect(await (await fetch(served.url + '/__test/log')).json()).toEqual([])
    // A script without a `method` is refused.
    expect((await post('/__test/script', { path: '/code' })).status).toBe(400)
  })

  it('answers a CORS preflight over HTTP, allowing only the origins it was told of', async () => {
    served = await serve({ port: 0, standIn: createStandIn({ corsOrigins: ['http://app.example'] }) })
    const preflight = (origin: string) =>
      fetch(served!.url + '/prod-api/auth/login', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'Authorization, Content-Type' },
      })
    const r = await preflight('http://app.example')
    expect(r.status).toBe(204)
    expect(r.headers.get('access-control-allow-origin')).toBe('http://app.example')
    // A refused origin is recognised by the absent header, not by the status.
    expect((await preflight('http://elsewhere')).headers.get('access-control-allow-origin')).toBeNull()
  })

  /** POSTs `size` bytes of JSON text, announced by length or sent chunked, and resolves with the reply's status */
  function bigPost(base: string, size: number, chunked: boolean): Promise<number> {
    return new Promise((resolve, reject) => {
      const u = new URL(base)
      const headers: Record<string, string | number> = { 'Content-Type': 'application/json' }
      // Without a Content-Length, Node sends a body written in pieces as chunked.
      if (!chunked) headers['Content-Length'] = size
      let answered = false
      const req = request({ host: u.hostname, port: u.port, path: '/prod-api/auth/login', method: 'POST', headers }, (res) => {
        answered = true
        // The reply's body must be drained, or 'end' would not fire and the promise would stay
        // pending.
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
      })
      // the server may stop reading and close once it has answered
      req.on('error', (e) => (answered ? undefined : reject(e)))
      const piece = Buffer.alloc(64 * 1024, 0x20)
      let sent = 0
      // Writes 64 KiB pieces until `size` is reached or a reply arrives. When `write` returns
      // false the buffer is full, so the loop stops and 'drain' calls `pump` again; `sent` lives
      // outside it and keeps the position.
      const pump = () => {
        while (!answered && sent < size) {
          sent += piece.length
          if (!req.write(piece)) return void req.once('drain', pump)
        }
        req.end()
      }
      pump()
    })
  }

  it.each([
    ['announced by its length', false],
    ['sent chunked, without a length', true],
  ])('answers a 20 MB log-in body %s with 413 and goes on serving', async (_what, chunked) => {
    served = await serve({ port: 0, standIn: createStandIn() })
    expect(await bigPost(served.url, 20 * 1000 * 1000, chunked)).toBe(413)
    // An ordinary request on the same server shows that the refused upload did not bring it down.
    expect((await fetch(served.url + '/prod-api/code')).status).toBe(200)
  })

  it('reports a port in use', async () => {
    served = await serve({ port: 0, standIn: createStandIn() })
    // The second `serve` rejects, so `served` still holds the first server and `afterEach` closes
    // that one.
    await expect(serve({ port: served.port, standIn: createStandIn() })).rejects.toMatchObject({ code: 'EADDRINUSE' })
  })
})
