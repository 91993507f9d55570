// What a route test starts from: a fresh stand-in with one user signed in, and calls that
// send JSON with a user's token and hand back the reply's JSON.
import { createStandIn, type StandIn } from './app'
import { issueToken } from './reply'
import users from './fixtures/users.json'

const API = 'http://127.0.0.1/prod-api'

/** `user`: a demo account's user name, or the user record the token stands for */
export type testUser = string | Record<string, any>

/** signs `user` in on `s` and returns a call made with that user's token */
export function callAs(s: StandIn, user: testUser) {
  const record = typeof user === 'string' ? structuredClone(users.find((u) => u.username === user)!) : user
  const token = issueToken(s, record)
  return async (method: string, path: string, body?: unknown) => {
    const r = await s.fetch(API + path, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await r.json()) as Record<string, any>
  }
}

/** a fresh stand-in with `user` signed in */
export function signedIn(user: testUser) {
  const s = createStandIn()
  return { s, call: callAs(s, user) }
}
