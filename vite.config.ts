import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { vantStyles } from './scripts/vant-styles.ts'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))

/** The entry page (window `root`) opens on every start: index.html fetches its chunk, the
 *  chunks it imports and their style sheets alongside the container's, instead of after the
 *  container has run. */
function preloadEntryPage(): Plugin {
  return {
    name: 'zv-preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/widget/index.vue'))
        if (!entry || entry.type !== 'chunk') return
        const files = new Set<string>()
        const add = (file: string) => {
          const c = bundle[file]
          if (files.has(file) || !c || c.type !== 'chunk' || c.isEntry) return
          files.add(file)
          c.imports.forEach(add)
        }
        add(entry.fileName)
        // its style sheets too: the page's code waits for them before it runs
        const sheets = new Set<string>()
        for (const f of files) (bundle[f] as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss.forEach((c) => sheets.add(c))
        return [
          ...[...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' as const })),
          ...[...sheets].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: './' + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [vue(), vantStyles(), preloadEntryPage()],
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
  },
  worker: { format: 'es' },
  test: {
    environment: 'happy-dom',
    include: ['container/**/*.test.ts', 'widget/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
    pool: 'threads',
  },
}))
