/*
 * Pins down how serialised goods are accepted and looked up. The judging functions get an item and
 * a context and are compared by outcome: accepted, refused with a given message, or skipped
 * silently. The later groups cover the stored status table with its loose comparison, picture
 * lists, the way from a scanned text to a code pair, and the typed-code prompt, whose answers are
 * promises settled by its buttons or by the next question.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage } from '@container/testing'
import {
  GOODS_MSG as M,
  createCodePrompt,
  goodsPictures,
  judgeGoods,
  judgeReturnLine,
  judgeReturnSale,
  readGoodsStatus,
  sameStatus,
  scanGoodsCodes,
  type goodsUse,
} from './goods'
import { goods_status_global } from '../global'

const dict = [
  { dictValue: '-1', dictLabel: '待入库' },
  { dictValue: '0', dictLabel: '在库' },
  { dictValue: '3', dictLabel: '待销售' },
  { dictValue: '5', dictLabel: '已售出' },
]
const LINE = { nameNo: 'N1', depotNo: 'D1', dict }
const item = (status: unknown, o: Record<string, unknown> = {}) => ({ uniqueCode: 'U1', nameNo: 'N1', depotNo: 'D1', status, ...o })
/**
 * Flattens a verdict to one string, so that a silent skip (message null) stays distinct from both
 * 'ok' and a refusal text.
 */
const verdict = (use: goodsUse, it: unknown, ctx: Record<string, unknown> = LINE) => {
  const v = judgeGoods(use, it, ctx)
  return v.accepted ? 'ok' : v.message === null ? 'skip' : v.message
}

describe('status tests of each use', () => {
  // every status the app sees against each use's allowed set; "-1" as text equals -1
  const statuses: unknown[] = [-1, '-1', 0, '0', 3, 5, null, '']
  // Each row holds eight outcomes in the order of the statuses above: for depotCheckIn -1 and '-1'
  // pass, the other six are refused. Where the message ends in a label, null and '' leave it bare.
  const table: Record<string, unknown[]> = {
    depotCheckIn: ['ok', 'ok', ...Array(6).fill(M.depotNotPending)],
    shopCheckIn: [
      'ok', 'ok',
      M.shopNotPending + '在库', M.shopNotPending + '在库', M.shopNotPending + '待销售', M.shopNotPending + '已售出',
      M.shopNotPending, M.shopNotPending,
    ],
    sale: [
      M.notForSale + '待入库', M.notForSale + '待入库', M.notForSale + '在库', M.notForSale + '在库',
      'ok', M.notForSale + '已售出', M.notForSale, M.notForSale,
    ],
    dealerLineScanned: [M.scanInDepot, M.scanInDepot, 'ok', 'ok', ...Array(4).fill(M.scanInDepot)],
    dealerLineTyped: [M.noneInDepot, M.noneInDepot, 'ok', 'ok', ...Array(4).fill(M.noneInDepot)],
    transferLineScanned: [M.scanInDepot, M.scanInDepot, 'ok', 'ok', ...Array(4).fill(M.scanInDepot)],
    transferLineTyped: [M.noneInDepot, M.noneInDepot, 'ok', 'ok', ...Array(4).fill(M.noneInDepot)],
  }
  for (const [use, expected] of Object.entries(table)) {
    it(use, () => {
      expect(statuses.map((s) => verdict(use as goodsUse, item(s)))).toEqual(expected)
    })
  }

  it('a duty-free shop also sells items awaiting check-in', () => {
    expect(verdict('sale', item(-1), { dict, shopType: '2' })).toBe('ok')
    // Duty-free adds only the check-in status to the accepted ones; an item in a warehouse, 0, is
    // still refused.
    expect(verdict('sale', item(0), { dict, shopType: '2' })).toBe(M.notForSale + '在库')
  })

  it('no item: each use its own message', () => {
    // A missing item is refused by the first test of its use: a scanned line starts with the
    // status, a typed line with the product, hence typeRight and not noneInDepot.
    expect(
      (['depotCheckIn', 'shopCheckIn', 'sale', 'dealerLineScanned', 'dealerLineTyped'] as goodsUse[]).map((u) => verdict(u, null)),
    ).toEqual([M.noPendingItem, M.noPendingItem, M.noItem, M.scanInDepot, M.typeRight])
  })
})

describe('booking-line tests run in order', () => {
  // The typed case with both N2 and status 5 fails two tests, and the product comes first, so
  // typeRight wins. A missing depot matches no depot, not even another missing one.
  it.each<[goodsUse, Record<string, unknown>, string]>([
    ['dealerLineScanned', { nameNo: 'N2' }, M.scanRight],
    ['dealerLineScanned', { depotNo: 'D2' }, M.notOrderDepot],
    ['transferLineScanned', { depotNo: 'D2' }, M.notDepotOut],
    ['dealerLineTyped', { nameNo: 'N2', status: 5 }, M.typeRight],
    ['dealerLineTyped', { depotNo: 'D2' }, M.notOrderDepot],
    ['transferLineTyped', { depotNo: 'D2' }, M.notDepotOut],
    ['dealerLineScanned', { depotNo: undefined }, M.notOrderDepot],
  ])('%s %o: %s', (use, patch, msg) => {
    expect(verdict(use, item(0, patch))).toBe(msg)
  })

  it('a code already listed is skipped without a message', () => {
    // The listed test comes last, so only an otherwise acceptable item is skipped; an array and a
    // Set both serve, as the codes are just iterated.
    expect(verdict('dealerLineScanned', item(0), { ...LINE, listed: ['U1'] })).toBe('skip')
    expect(verdict('transferLineTyped', item(0), { ...LINE, listed: new Set(['U1']) })).toBe('skip')
  })

  it('return-order lines and the return form', () => {
    const ctx = { nameNo: 'N1', listed: ['U9'] }
    const v = (rows: unknown) => {
      const r = judgeReturnLine(rows, ctx)
      return r.accepted ? 'ok' : r.message ?? 'skip'
    }
    // An empty list and null are treated alike; the product is compared before the listed codes.
    expect([v([]), v(null), v([{ nameNo: 'N2', uniqueCode: 'U1' }]), v([{ nameNo: 'N1', uniqueCode: 'U9' }]), v([{ nameNo: 'N1', uniqueCode: 'U1' }])]).toEqual([
      M.noneForSale, M.noneForSale, M.typeRight, 'skip', 'ok',
    ])
    expect([judgeReturnSale(null), judgeReturnSale({ shopNo: '' }), judgeReturnSale({ shopNo: 'SH1' })].map((r) => r.accepted)).toEqual([false, false, true])
  })
})

describe('status table and loose values', () => {
  it('reads the stored table, falling back per key', () => {
    const store = new Map<string, unknown>([['global', { goods_status_global: { stay_storage: '-9', in_warehouse: 'x' } }]])
    const table = readGoodsStatus({ get: (k: string) => store.get(k) as any })
    // '-9' is numeric text and replaces -1, 'x' is not a number and leaves 0, and stay_sell, not
    // stored at all, keeps 3.
    expect(table).toMatchObject({ stay_storage: -9, in_warehouse: 0, stay_sell: 3 })
    expect(readGoodsStatus({ get: () => undefined })).toEqual(goods_status_global)
    expect(verdict('depotCheckIn', item(-9), { status: table })).toBe('ok')
  })

  it('compares loosely but never reads an empty status as 0', () => {
    // Number(''), Number(null) and Number(false) are all 0, which is the in-warehouse status, so
    // these values must be turned away before any conversion.
    expect([sameStatus('0', 0), sameStatus(' 3 ', 3), sameStatus('', 0), sameStatus(null, 0), sameStatus(false, 0)]).toEqual([true, true, false, false, false])
  })

  it('pictures: type 0 entries at the file base; bad text none', () => {
    const list = JSON.stringify([
      { type: 0, baseurl: '/a.png' },
      { type: 1, baseurl: '/v.mp4' },
      { type: '0', baseurl: '/b.png' },
    ])
    // The base and the path are joined without a separator, so the slash has to come from baseurl.
    expect(goodsPictures(list, 'http://h/file')).toEqual(['http://h/file/a.png', 'http://h/file/b.png'])
    expect(goodsPictures('{not json', 'x')).toEqual([])
  })
})

describe('scan forms', () => {
  const scan = async (text: string | null, reply?: Record<string, unknown>) => {
    const requests: string[] = []
    const { page, fakes } = createTestPage({ store: { api: { ip: 'http://h', port: '/prod-api' }, token: 'T' } })
    fakes.scanner.next(text)
    const req = {
      get: (path: string, _q: unknown, cb?: (r: any) => void) => {
        requests.push(path)
        cb?.({ code: 200, data: reply })
        return Promise.resolve()
      },
    }
    return { codes: await scanGoodsCodes(page, req), requests }
  }

  // The last column lists the requests made: only a short code needs the server, and its slash is
  // escaped to stay one segment.
  it.each<[string, string | null, Record<string, unknown> | undefined, unknown, string[]]>([
    ['product code', 'http://x/?qrType=goods&uniqueCode=U1&entityNo=S1', undefined, { uniqueCode: 'U1', securityCode: 'S1' }, []],
    ['product code wins over c', 'qrType=goods&uniqueCode=U1&entityNo=S1&c=C9', undefined, { uniqueCode: 'U1', securityCode: 'S1' }, []],
    ['repeated key: the last counts', 'qrType=goods&uniqueCode=U1&uniqueCode=U2', undefined, { uniqueCode: 'U2', securityCode: '' }, []],
    ['short code is resolved', 'https://x/q?c=A/B', { uniqueCode: 'U7', securityCode: 'A/B' }, { uniqueCode: 'U7', securityCode: 'A/B' }, ['/goods/goodsInfo/getInfoSecurityCode/A%2FB']],
    ['short code of no item', 'c=C1', undefined, null, ['/goods/goodsInfo/getInfoSecurityCode/C1']],
    ['other qrType, no c', 'qrType=equip&uniqueCode=U1', undefined, null, []],
    ['plain text', 'hello', undefined, null, []],
    ['cancelled', null, undefined, null, []],
  ])('%s', async (_name, text, reply, codes, requests) => {
    const r = await scan(text, reply)
    expect(r.codes).toEqual(codes)
    expect(r.requests).toEqual(requests)
  })

  it('no camera permission: no scanner, nothing', async () => {
    const { page, fakes } = createTestPage({})
    fakes.permissions.deny('camera')
    fakes.scanner.next('qrType=goods&uniqueCode=U1')
    expect(await scanGoodsCodes(page, { get: () => Promise.resolve() })).toBeNull()
    // The queued text is still waiting, which shows that the scanner was not opened.
    expect(fakes.scanner.pending).toBe(1)
  })
})

describe('typed-code prompt', () => {
  it('answers the text on 确定, null on 取消 or when asked again', async () => {
    const p = createCodePrompt()
    const first = p.ask('请输入产品唯一码')
    expect(p.state).toMatchObject({ show: true, message: '请输入产品唯一码', text: '' })
    const second = p.ask('请输入产品唯一码')
    // Asking again settles the first promise with null; otherwise its caller would wait for ever.
    expect(await first).toBeNull()
    p.state.text = ' U 1 '
    p.confirm()
    // The text comes back as typed, spaces included; clearAllSpace is a separate step for the
    // caller.
    expect(await second).toBe(' U 1 ')
    const third = p.ask('x')
    p.cancel()
    expect(await third).toBeNull()
    expect(p.state.show).toBe(false)
  })
})
