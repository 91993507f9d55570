// One headless Chromium for the whole run; each test file connects to it.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import type { TestProject } from 'vitest/node'
import { chromiumArgs, requireChromium } from '../../scripts/chromium'

/**
 * Types the two keys for both sides: `provide` below and `inject` in the harness.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    wsEndpoint: string
    distDir: string
  }
}

export default async function setup(project: TestProject) {
  const distDir = resolve(process.env.ZV_E2E_DIST ?? 'dist-e2e')
  // Checked before the launch, so a missing build leaves no browser process behind.
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`${distDir}/index.html is missing: build it with "vite build --mode e2e" (npm run test:e2e does).`)
  }
  // Port 0 lets the system choose a free port; `wsEndpoint` carries the chosen one to the tests.
  const browser = await chromium.launchServer({
    executablePath: requireChromium(),
    headless: true,
    args: chromiumArgs(),
    host: '127.0.0.1',
    port: 0,
  })
  project.provide('wsEndpoint', browser.wsEndpoint())
  project.provide('distDir', distDir)
  // Vitest runs the returned function as teardown, once the whole run is over.
  return async () => {
    await browser.close()
  }
}
