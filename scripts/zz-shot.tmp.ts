import { chromium } from 'playwright-core'
import { chromiumArgs, requireChromium } from './chromium'
import { createStandIn } from '../server/app'
import { issueToken } from '../server/reply'
import { serve } from '../server/serve'
const s = createStandIn()
const token = issueToken(s, (s.db.users as any[]).find((u) => u.username === 'engineer'))
const served = await serve({ port: 0, host: '127.0.0.1', staticDir: '/tmp/zv-bench-dist', standIn: s })
const b = await chromium.launch({ executablePath: requireChromium(), headless: true, args: chromiumArgs() })
const p = await b.newPage({ viewport: { width: 390, height: 844 } })
// Init scripts run before the page's own, so the first load already finds the session. Values are
// stringified twice: the inner call makes the JSON to store, the outer one a quoted literal for
// the script source.
await p.addInitScript(`localStorage.setItem('zv:privacy','true');localStorage.setItem('zv:api',${JSON.stringify(JSON.stringify({ ip: served.url, port: '/prod-api' }))});localStorage.setItem('zv:token',${JSON.stringify(JSON.stringify(token))})`)
await p.goto(served.url + '/')
await p.locator('[data-win="main"] [data-frame="home"] [data-test="row"]').first().waitFor()
await p.waitForTimeout(500)
await p.screenshot({ path: '/tmp/shot-home.png' })
await p.locator('[data-win="main"] [data-tab="1"]').click()
await p.locator('[data-win="main"] [data-frame="job"] [data-test="row"]').first().waitFor()
await p.locator('[data-win="main"] [data-frame="job"] [data-test="add"]').click()
await p.waitForTimeout(500)
await p.screenshot({ path: '/tmp/shot-job.png' })
await p.locator('[data-win="main"] [data-frame="job"] [data-test="tab-5"]').click()
await p.waitForTimeout(800)
await p.screenshot({ path: '/tmp/shot-job5.png' })
await p.locator('[data-win="main"] [data-tab="2"]').click()
await p.waitForTimeout(500)
await p.screenshot({ path: '/tmp/shot-app.png' })
await b.close(); await served.close()
