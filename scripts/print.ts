// What `npm start` and `npm run dev` tell the person at the keyboard. The account table is
// the README's too (a test holds them together).
import { readFileSync } from 'node:fs'

export interface DemoAccount {
  username?: string
  password?: string
  /** who the account is */
  description?: string
  /** the sub-app (or window) the log-in opens */
  opens?: string
  /** one thing to try there */
  try?: string
}

export function readAccounts(file: string): DemoAccount[] {
  try {
    const list = JSON.parse(readFileSync(file, 'utf8'))
    return Array.isArray(list) ? list : []
  } catch {
    return []
  }
}

const COLUMNS = ['account', 'who', 'opens', 'try there'] as const
const cells = (a: DemoAccount) => [a.username ?? '', a.description ?? '', a.opens ?? '', a.try ?? ''].map(String)

/** The account table as the README shows it (Markdown). */
export function accountTable(accounts: DemoAccount[]): string {
  const esc = (t: string) => t.replace(/\|/g, '\\|')
  const rows = accounts.map((a) => {
    const [user, ...rest] = cells(a)
    return `| \`${esc(user)}\` | ${rest.map(esc).join(' | ')} |`
  })
  return [`| ${COLUMNS.join(' | ')} |`, `| ${COLUMNS.map(() => '---').join(' | ')} |`, ...rows].join('\n')
}

/** origin without a trailing slash, e.g. 'http://127.0.0.1:8080' */
export function banner(origin: string, accounts: DemoAccount[], dev = false): string {
  const lines = [
    '',
    `Zerovoz is running${dev ? ' (development, hot reload)' : ''}.`,
    '',
    `  Open:  ${origin}/`,
    '',
    `  Server settings (log-in page, "服务器设置"): type ${origin} into "服务器地址",`,
    '  leave "备注" empty, tap "保 存".',
    '  The picture captcha takes any answer; tick "我已阅读并同意" before "登录".',
    "  Browser back or Escape is the phone's back key. The data starts afresh with each start.",
    '',
  ]
  if (accounts.length === 0) {
    lines.push('  Demo accounts: none yet (server/fixtures/accounts.json)')
  } else {
    const passwords = [...new Set(accounts.map((a) => a.password ?? ''))]
    lines.push(passwords.length === 1 ? `  Demo accounts, all with the password ${passwords[0]} (SMS code 123456):` : '  Demo accounts:')
    const table = accounts.map(cells)
    const w = COLUMNS.map((c, i) => Math.max(c.length, ...table.map((r) => width(r[i]))))
    const line = (r: readonly string[]) => '    ' + r.map((t, i) => (i === r.length - 1 ? t : pad(t, w[i]))).join('  ')
    lines.push(line(COLUMNS), ...table.map(line))
    if (passwords.length > 1) lines.push('', ...accounts.map((a) => `    ${a.username}: password ${a.password}`))
  }
  lines.push('', 'Press Ctrl+C to stop.', '')
  return lines.join('\n')
}

/** columns a text takes in a terminal: CJK characters take two */
function width(t: string): number {
  let n = 0
  for (const ch of t) n += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1
  return n
}

const pad = (t: string, w: number) => t + ' '.repeat(Math.max(0, w - width(t)))
