// npm start: build the app, then serve it and the stand-in server from one origin.
// npm run dev: the Vite dev server (hot reload) with the stand-in mounted on the same origin.
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { build, createServer, type Plugin } from 'vite'
import { getRequestListener } from '@hono/node-server'
import { createStandIn, type StandIn } from '../server/app'
import { ownsPath, serve } from '../server/serve'
import { banner, readAccounts } from './print'
import { portFrom } from './port'

const root = fileURLToPath(new URL('..', import.meta.url))
const accountsFile = join(root, 'server/fixtures/accounts.json')
const host = '127.0.0.1'
const chosen = portFrom(process.env.PORT)
if ('error' in chosen) {
  console.error(chosen.error)
  process.exit(1)
}
const { port } = chosen
// the stand-in answers the geocoder's API under /geo on the same origin (a deployment names its own)
process.env.VITE_GEOCODER ??= '/geo'

function standInPlugin(s: StandIn): Plugin {
  return {
    name: 'zerovoz-stand-in',
    configureServer(server) {
      const listener = getRequestListener(s.app.fetch)
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '/').split('?')[0]
        if (ownsPath(path)) void listener(req, res)
        else next()
      })
    },
  }
}

async function startDev() {
  // the dev server serves the app and mounts the stand-in on one origin: no cross-origin
  // access at all; no request log in a demo
  const standIn = createStandIn({ log: false })
  const vite = await createServer({
    root,
    mode: 'development',
    server: { host, port, strictPort: false },
    plugins: [standInPlugin(standIn)],
  })
  await vite.listen()
  const url = vite.resolvedUrls?.local[0] ?? `http://${host}:${port}/`
  console.log(banner(url.replace(/\/$/, ''), readAccounts(accountsFile), true))
  return () => vite.close()
}

async function startBuilt() {
  await build({ root, mode: 'production', logLevel: 'warn' })
  // one origin for app and stand-in: no cross-origin access at all; no request log in a demo
  const standIn = createStandIn({ log: false })
  const staticDir = join(root, 'dist')
  const served = await serve({ port, host, staticDir, standIn }).catch((e) => {
    if (e?.code !== 'EADDRINUSE' && e?.code !== 'EACCES') throw e
    console.log(`Port ${port} is ${e.code === 'EACCES' ? 'not open to this user' : 'busy'}; using a free one.`)
    return serve({ port: 0, host, staticDir, standIn })
  })
  console.log(banner(served.url, readAccounts(accountsFile)))
  return () => served.close()
}

const stop = await (process.argv.includes('--dev') ? startDev() : startBuilt())
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void stop().finally(() => process.exit(0))
  })
}
