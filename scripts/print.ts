// What `npm start` and `npm run dev` tell the person at the keyboard.
import { readFileSync } from 'node:fs'

export interface DemoAccount {
  username?: string
  password?: string
  description?: string
}

export function readAccounts(file: string): DemoAccount[] {
  try {
    const list = JSON.parse(readFileSync(file, 'utf8'))
    return Array.isArray(list) ? list : []
  } catch {
    return []
  }
}

/** origin without a trailing slash, e.g. 'http://127.0.0.1:8080' */
export function banner(origin: string, accounts: DemoAccount[], dev = false): string {
  const lines = [
    '',
    `Zerovoz is running${dev ? ' (development, hot reload)' : ''}.`,
    '',
    `  Open:  ${origin}/`,
    '',
    '  On the server-settings page enter:',
    `    服务器地址  ${origin}`,
    '    端口/路径   /prod-api',
    '',
  ]
  if (accounts.length === 0) {
    lines.push('  Demo accounts: none yet (server/fixtures/accounts.json)')
  } else {
    lines.push('  Demo accounts (username / password / description):')
    const w = Math.max(...accounts.map((a) => String(a.username ?? '').length), 8)
    const pw = Math.max(...accounts.map((a) => String(a.password ?? '').length), 8)
    for (const a of accounts) {
      lines.push(`    ${String(a.username ?? '').padEnd(w)}  ${String(a.password ?? '').padEnd(pw)}  ${a.description ?? ''}`)
    }
  }
  lines.push('', 'Press Ctrl+C to stop.', '')
  return lines.join('\n')
}
