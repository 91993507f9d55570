// Serves the stand-in over HTTP, optionally with the built app from the same origin:
// '/prod-api', '/file', '/geo' (and '/__test' when enabled) go to the stand-in, the rest
// to the static files, with index.html for paths that name no file.
import { createAdaptorServer } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import { resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import type { StandIn } from './app'

export interface ServeOptions {
  /** 0 picks a free port */
  port?: number
  host?: string
  /** folder of the built app (dist, dist-e2e) */
  staticDir?: string
  standIn: StandIn
}

export interface Served {
  /** e.g. 'http://127.0.0.1:8080' (no trailing slash) */
  url: string
  port: number
  close(): Promise<void>
}

/** path prefixes that belong to the stand-in */
export const STAND_IN_PREFIXES = ['/prod-api', '/file', '/geo', '/__test']

export function ownsPath(pathname: string): boolean {
  return STAND_IN_PREFIXES.some((p) => pathname === p || pathname.startsWith(p + '/'))
}

export function staticApp(dir: string): Hono {
  const root = resolve(dir)
  const web = new Hono()
  web.use('*', serveStatic({ root }))
  // single-page fallback: only for paths whose last segment names no file
  web.get('*', (c, next) => {
    const last = c.req.path.split('/').pop() ?? ''
    if (last.includes('.')) return next()
    return serveStatic({ path: resolve(root, 'index.html') })(c, next)
  })
  return web
}

export function serve(o: ServeOptions): Promise<Served> {
  const host = o.host ?? '127.0.0.1'
  const web = o.staticDir ? staticApp(o.staticDir) : null
  const fetch = (req: Request) => {
    if (!web || ownsPath(new URL(req.url).pathname)) return o.standIn.app.fetch(req)
    return web.fetch(req)
  }
  const server = createAdaptorServer({ fetch, hostname: host }) as Server
  return new Promise((resolveServe, reject) => {
    server.once('error', reject)
    server.listen(o.port ?? 0, host, () => {
      server.off('error', reject)
      const port = (server.address() as AddressInfo).port
      resolveServe({
        url: `http://${host}:${port}`,
        port,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done())
            server.closeAllConnections?.()
          }),
      })
    })
  })
}
