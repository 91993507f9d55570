// A Vite plugin that gives every module importing Vant components by name the style sheets
// of exactly those components (`import { Button } from 'vant'` brings
// `vant/es/button/style/index`, which brings the sheets the button itself needs). So no page
// loads Vant's whole style sheet, and a page's Vant styles come with the page's own chunk,
// ahead of the page's own styles.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const IMPORT = /import\s*(type\s+)?\{([^}]*)\}\s*from\s*(['"])vant\3\s*;?/g
/** the component behind a function of Vant's (showToast, closeDialog, showImagePreview, ...) */
const FUNCTION_OF = /(Toast|Dialog|Notify|ImagePreview)/

/** `CheckboxGroup` -> `checkbox-group`; functions to their component; '' for names with no styles of their own */
export function styleFolder(name: string): string {
  if (/^[a-z]/.test(name)) {
    const m = FUNCTION_OF.exec(name)
    return m ? styleFolder(m[1]) : ''
  }
  return name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())
}

/** The names a module imports from 'vant' as values (type-only imports carry no styles). */
export function vantImports(code: string): string[] {
  const names: string[] = []
  for (const m of code.matchAll(IMPORT)) {
    if (m[1]) continue
    for (const part of m[2].split(',')) {
      const binding = part.trim()
      if (!binding || binding.startsWith('type ')) continue
      names.push(binding.split(/\s+as\s+/)[0].trim())
    }
  }
  return names
}

/** The sheets a component's style entry (es/<folder>/style/index.mjs) lists, as 'vant/es/...' specifiers. */
function sheetsOf(esDir: string, folder: string): string[] {
  const entry = join(esDir, folder, 'style', 'index.mjs')
  if (!folder || !existsSync(entry)) return []
  const sheets: string[] = []
  for (const m of readFileSync(entry, 'utf8').matchAll(/import\s*(['"])([^'"]+\.css)\1/g)) {
    sheets.push('vant/es/' + relative(esDir, resolve(dirname(entry), m[2])).split('\\').join('/'))
  }
  return sheets
}

export function vantStyles(): Plugin {
  const esDir = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
  const known = new Map<string, string[]>()
  const sheets = (folder: string) => {
    let v = known.get(folder)
    if (!v) known.set(folder, (v = sheetsOf(esDir, folder)))
    return v
  }
  return {
    name: 'zv-vant-styles',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts|js|mjs|tsx|jsx)($|\?)/.test(id)) return null
      if (!code.includes('vant')) return null
      // the sheets themselves, not Vant's style entries: those are plain modules of the
      // package that only a bundler can read, and tests run the package as it is
      const wanted = [...new Set(vantImports(code).flatMap((name) => sheets(styleFolder(name))))]
      if (!wanted.length) return null
      // on the first line, so that no line of the module moves
      return { code: wanted.map((f) => `import '${f}';`).join('') + code, map: null }
    },
  }
}
