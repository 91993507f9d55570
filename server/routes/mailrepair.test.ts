/*
 * Checks which shop may cancel or delete a mail-in repair order, and from which status. Each case
 * sends a stored order back with one field changed, then reads the stored record again to see that
 * a refusal left it alone.
 */
import { describe, expect, it } from 'vitest'
import { signedIn as signIn } from '../testkit'
import { findJxinfo, mailrepairOf } from './mailrepair'

function signedIn(username: string) {
  const { s, call } = signIn(username)
  const put = (body: unknown) => call('PUT', '/work/jxinfo', body)
  // Picks an order not yet deleted; the fixture must hold one for each shop and status used below.
  const order = (shopNo: string, status: string) => mailrepairOf(s).orders.find((o) => o.shopNo === shopNo && o.status === status && o.deleted === '0')!
  return { s, put, order }
}

describe('PUT /work/jxinfo: cancel and delete', () => {
  it.each<[string, string, string, string, Record<string, string>, number, Record<string, string>]>([
    ['cancels an order not yet sent', 'clerk', 'SH001', '-1', { status: '8' }, 200, { status: '8' }],
    ['refuses to cancel one under way', 'clerk', 'SH001', '0', { status: '8' }, 500, { status: '0' }],
    ['deletes a cancelled order', 'clerk', 'SH001', '8', { deleted: '1' }, 200, { deleted: '1' }],
    ['refuses to delete one not cancelled', 'clerk', 'SH001', '-1', { deleted: '1' }, 500, { deleted: '0' }],
    ['refuses another shop\'s order', 'manager', 'SH001', '-1', { status: '8' }, 403, { status: '-1' }],
  ])('%s', async (_, user, shop, status, patch, code, after) => {
    const t = signedIn(user)
    const o = t.order(shop, status)
    // The delete of a cancelled order also sends status "8", but that equals the stored status, so
    // it is not taken for a cancel.
    expect((await t.put({ ...structuredClone(o), ...patch })).code).toBe(code)
    expect(findJxinfo(t.s, o.sendjobNo)).toMatchObject(after)
  })
})
