import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { vantStyles } from './scripts/vant-styles.ts'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))

/** The log-in opens right after the entry page on most starts (the entry page itself comes with
 *  the container's code). index.html fetches its chunks, the chunks those import and their
 *  style sheets alongside the container's, instead of once the container and the entry page
 *  have run. The sheets are only fetched: they apply when the log-in opens. */
function preloadLogin(): Plugin {
  return {
    name: 'zv-preload-login',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const login = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/widget/html/login.vue'))
        if (!login) return
        const files = new Set<string>()
        const sheets = new Set<string>()
        const add = (file: string) => {
          const c = bundle[file]
          if (files.has(file) || !c || c.type !== 'chunk' || c.isEntry) return
          files.add(file)
          ;(c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss.forEach((css) => sheets.add(css))
          c.imports.forEach(add)
        }
        add(login.fileName)
        return [
          ...[...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' as const })),
          ...[...sheets].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [vue(), vantStyles(), preloadLogin()],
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
