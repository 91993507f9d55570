// Browser tests: the e2e build (dist-e2e) in the system Chromium against the stand-in server.
import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export default defineConfig({
  resolve: {
    alias: { '@server': r('./server') },
  },
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global-setup.ts'],
    setupFiles: ['tests/e2e/setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // a browser on a loaded CI machine can take longer than a second to settle a window
    expect: { poll: { timeout: 5_000 } },
    pool: 'forks',
    // each file runs its own stand-in server, so files may run side by side
    maxWorkers: 2,
  },
})
