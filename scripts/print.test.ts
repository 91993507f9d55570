// @vitest-environment node
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { accountTable, banner, readAccounts } from './print'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const accounts = readAccounts(join(root, 'server/fixtures/accounts.json'))

describe('what npm start prints', () => {
  // The match is verbatim, so a change to the accounts file or to the table's layout fails here
  // until the README carries the same text.
  it('the README shows the account table that npm start prints', () => {
    expect(readFileSync(join(root, 'README.md'), 'utf8')).toContain(accountTable(accounts))
  })

  it('names every account with what it opens and what to try, and what to type on the settings page', () => {
    const text = banner('http://127.0.0.1:8080', accounts)
    for (const a of accounts) {
      // The trailing space keeps a username from matching the line of a longer one that begins
      // with it.
      const line = text.split('\n').find((l) => l.trim().startsWith(a.username + ' '))
      expect(line, a.username).toBeDefined()
      expect(line).toContain(a.opens)
      expect(line).toContain(a.try)
    }
    // The port is part of the address to type, so the banner must not mention a port separately.
    expect(text).toContain('type http://127.0.0.1:8080 into "服务器地址"')
    expect(text).not.toContain('端口')
  })

  it('every account opens something and has something to try', () => {
    expect(accounts.length).toBeGreaterThan(4)
    // Comparing the filtered list with an empty one makes a failure show the incomplete accounts
    // themselves.
    expect(accounts.filter((a) => !a.username || !a.password || !a.opens || !a.try)).toEqual([])
  })

  it('a table cell keeps its pipe as text', () => {
    // A bare pipe would end the Markdown cell early, so x|y must come out with a backslash before
    // the pipe.
    expect(accountTable([{ username: 'a', description: 'x|y', opens: 'o', try: 't' }])).toContain('| `a` | x\\|y | o | t |')
  })
})
