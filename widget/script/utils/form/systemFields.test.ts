/*
 * Exercises the unique code field in three layers: the readers that fetch a record by code, the
 * look-up that lets only the latest reply through, and the input that turns typing or scanning
 * into a code. The first two run on a client that holds its requests, so a test picks the moment
 * and order of the replies; the third uses a fake page and scanner.
 */
import { describe, expect, it } from 'vitest'
import type { RequestClient } from '../request'
import type { serverReply } from '../types'
import { createTestPage } from '@container/testing'
import { createCodeLookup, equipByCode, productByCode, uniqueCodeInput } from './systemFields'

/** A client whose replies come when the test lets them, in any order. */
function heldRequest() {
  const held: Array<{ path: string; query: unknown; answer: (res: serverReply) => void }> = []
  const request: Pick<RequestClient, 'get'> = {
    get: (path, query, cb) =>
      new Promise<void>((resolve) => {
        // The callback runs before the promise resolves, so once a look-up has been awaited its
        // result is already in.
        held.push({ path, query, answer: (res) => (cb?.(res), resolve()) })
      }),
  }
  return { held, request }
}

describe('the readers of a code', () => {
  it.each([
    ['a product', productByCode, { code: 200, data: { nameNo: 'N1' } }, { nameNo: 'N1' }],
    ['no product', productByCode, { code: 200, data: null }, null],
    ['an equipment, the first of the list', equipByCode, { code: 200, rows: [{ equipNo: 'E1' }, { equipNo: 'E2' }] }, { equipNo: 'E1' }],
    ['no equipment', equipByCode, { code: 200, rows: [] }, null],
  ])('%s', async (_n, by, reply, want) => {
    const r = heldRequest()
    // No case expects 'none', so a callback that never ran cannot pass for a null result.
    let got: unknown = 'none'
    const done = by(r.request, 'A/1', (found) => (got = found))
    r.held[0].answer(reply as serverReply)
    await done
    expect(got).toEqual(want)
  })

  it('asks with the code as one path segment, or as the equipment query', () => {
    const r = heldRequest()
    void productByCode(r.request, 'A/1', () => {})
    void equipByCode(r.request, 'A/1', () => {})
    // An unescaped slash would split A/1 into two path segments, hence A%2F1; the query object
    // carries the code as it is.
    expect(r.held.map((h) => [h.path, h.query])).toEqual([
      ['/goods/goodsInfo/getInfoUniqueCode/A%2F1', {}],
      ['/work/equipInfo/list', { uniqueCode: 'A/1' }],
    ])
  })
})

describe('createCodeLookup', () => {
  it('takes only the reply to the latest code; an emptied code finds nothing at once, asks for nothing and outdates the rest', () => {
    const r = heldRequest()
    const page = { closed: false }
    const lookUp = createCodeLookup(page, r.request)
    const taken: unknown[] = []
    lookUp('A', productByCode, (f) => taken.push(f))
    lookUp('AB', productByCode, (f) => taken.push(f))
    r.held[1].answer({ code: 200, data: { uniqueCode: 'AB' } })
    // Look-up 1 is answered after look-up 2; its number no longer equals the counter, so it is
    // dropped.
    r.held[0].answer({ code: 200, data: { uniqueCode: 'A' } })
    expect(taken).toEqual([{ uniqueCode: 'AB' }])

    lookUp('ABC', productByCode, (f) => taken.push(f))
    lookUp('', productByCode, (f) => taken.push(f))
    // The empty code sends nothing yet raises the counter to 4, so the reply to 'ABC', number 3,
    // comes too late.
    expect(r.held).toHaveLength(3)
    expect(taken).toEqual([{ uniqueCode: 'AB' }, null])
    r.held[2].answer({ code: 200, data: { uniqueCode: 'ABC' } })
    expect(taken).toEqual([{ uniqueCode: 'AB' }, null])
  })

  it('drops a reply that comes after the page closed', () => {
    const r = heldRequest()
    const page = { closed: false }
    const taken: unknown[] = []
    createCodeLookup(page, r.request)('A', productByCode, (f) => taken.push(f))
    // The flag is read when the reply comes, not when the look-up starts.
    page.closed = true
    r.held[0].answer({ code: 200, data: { uniqueCode: 'A' } })
    expect(taken).toEqual([])
  })
})

describe('uniqueCodeInput', () => {
  it('hands over a typed text, and a scanned label’s code after closing the keyboard; a label without one changes nothing', async () => {
    const t = createTestPage({})
    const set: unknown[] = []
    let blurred = 0
    const field = uniqueCodeInput(t.page, () => blurred++, (c) => set.push(c))
    field.input('UC1')
    t.fakes.scanner.next('qrType=goods&uniqueCode=UC2')
    await field.scan()
    t.fakes.scanner.next('https://example.com/?c=123')
    await field.scan()
    expect(set).toEqual(['UC1', 'UC2'])
    // The keyboard closes before the scanner opens, so the label without a code still counts;
    // typing does not blur.
    expect(blurred).toBe(2)
  })
})
