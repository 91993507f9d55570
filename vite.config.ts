import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { vantStyles } from './scripts/vant-styles.ts'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))

/** The first window's pages: the entry page (window `root`) opens on every start and, on most
 *  starts, the log-in right after it. index.html fetches their chunks, the chunks those import
 *  and their style sheets alongside the container's, instead of one after the other once the
 *  container and then the entry page have run. The entry page's sheets apply at once (its code
 *  waits for them before it runs); the log-in's are only fetched, and apply when it opens. */
function preloadFirstPages(): Plugin {
  const pages = [
    { id: '/widget/index.vue', sheets: 'stylesheet' },
    { id: '/widget/html/login.vue', sheets: 'preload' },
  ] as const
  return {
    name: 'zv-preload-first-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const files = new Set<string>()
        const sheets = new Map<string, 'stylesheet' | 'preload'>()
        const add = (file: string, rel: 'stylesheet' | 'preload') => {
          const c = bundle[file]
          if (files.has(file) || !c || c.type !== 'chunk' || c.isEntry) return
          files.add(file)
          for (const css of (c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) {
            if (!sheets.has(css)) sheets.set(css, rel)
          }
          c.imports.forEach((f) => add(f, rel))
        }
        for (const p of pages) {
          const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(p.id))
          if (chunk) add(chunk.fileName, p.sheets)
        }
        return [
          ...[...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' as const })),
          ...[...sheets].map(([f, rel]) => ({
            tag: 'link',
            attrs: rel === 'preload' ? { rel, as: 'style', crossorigin: true, href: './' + f } : { rel, crossorigin: true, href: './' + f },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [vue(), vantStyles(), preloadFirstPages()],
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
