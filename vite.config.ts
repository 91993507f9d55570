import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { vantStyles } from './scripts/vant-styles.ts'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))

const SANITIZER = r('./widget/script/utils/sanitize.ts')

/**
 * The chunk that holds the HTML sanitiser and nothing else is named `sanitizer-…`. Chromium
 * reports every inline handler the sanitiser meets in its inert parse against the page's
 * policy, although none can run there; the browser tests tell those reports apart by this
 * name. A chunk that also holds other code keeps its usual name, so its reports still count.
 */
function chunkFileName(chunk: { moduleIds: string[] }): string {
  const ids = chunk.moduleIds.filter((id) => !id.startsWith('\0'))
  const alone = ids.includes(SANITIZER) && ids.every((id) => id === SANITIZER || /[\\/]node_modules[\\/]dompurify[\\/]/.test(id))
  return alone ? 'assets/sanitizer-[hash].js' : 'assets/[name]-[hash].js'
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [vue(), vantStyles()],
  resolve: {
    alias: {
      '@widget': r('./widget'),
      '@container': r('./container'),
      '@server': r('./server'),
    },
  },
  define: {
    // the inspector is compiled in only for test builds
    __ZV_INSPECTOR__: JSON.stringify(mode === 'e2e' || mode === 'test'),
  },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rollupOptions: { output: { entryFileNames: 'assets/start-[hash].js', chunkFileNames: chunkFileName } },
    modulePreload: {
      // What the first load imports later (the page list, the container's layers, the
      // routing) is not preloaded from it: each such script fetches its own imports when it
      // runs. Their names were an eighth of the first load; its style sheets are still listed,
      // so nothing draws unstyled. Every other chunk preloads what it imports as usual.
      resolveDependencies: (_file, deps, { hostId }) => (/(^|\/)start-[^/]*\.js$/.test(hostId) ? [] : deps),
    },
  },
  worker: { format: 'es' },
  test: {
    environment: 'happy-dom',
    include: ['container/**/*.test.ts', 'widget/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
    pool: 'threads',
  },
}))
