// Who may change and read whose records: every demo account against the routes of work
// orders and their dispatch, the sales audit, spare-part requests and the records that
// carry customers' or staff's data. A refused call leaves every record as it was.
import { describe, expect, it } from 'vitest'
import type { StandIn } from '../app'
import { signedIn } from '../testkit'
import { findOrder } from './jobs'

type Rec = Record<string, any>
type row = [who: string, method: string, path: string, body: unknown, code: number, setup?: (s: StandIn) => void]

/** the records, without the sign-ins the calls themselves make */
const records = (s: StandIn) => {
  // Signing in changes the tokens, so they would make two snapshots differ although no route
  // touched a record. Everything else in s.db is compared as one JSON text, so a change in a table
  // the row does not mention is noticed too.
  const { tokens: _t, ...rest } = s.db
  return JSON.stringify(rest)
}

/** Calls `path` as `who` and checks the reply's code; a refused call leaves every record as it was. */
async function called(...[who, method, path, body, code, setup]: row): Promise<StandIn> {
  const { s, call } = signedIn(who)
  setup?.(s)
  const before = records(s)
  expect((await call(method, path, body)).code).toBe(code)
  // This holds for a 500 as well as a 403: a call turned down because of the record's state must
  // not have written half of its work either.
  if (code !== 200) expect(records(s)).toBe(before)
  return s
}
const check = async (...r: row) => void (await called(...r))
/**
 * Builds a row for a read, with no body. A read without setup carries undefined in the last place,
 * which `called` skips.
 */
const get = (who: string, path: string, code: number, setup?: row[5]): row => [who, 'GET', path, undefined, code, setup]

/**
 * The same body is sent by four accounts on J20240014, so only the account can explain why the
 * outlets get 403 and the engineer and dispatcher 200.
 */
const cancel = (jobinfoNo: string) => ({ jobinfoNo, type: '2', status: 6, evaluate: '客户取消' })
/**
 * An assignment naming one engineer. Its rows vary the engineer and the order separately, because
 * an outlet needs both to be its own: the partner may give J20240049 to E0013, but neither
 * J20240049 to E0016 nor J20240041 to E0013.
 */
const direct = (engineerNo: string, jobinfoNo: string) => ({ engineerNo, jobinfoNo, assignTime: '2024-09-02 10:00:00', type: 0, company: 0, status: -1 })
/**
 * An offer to several engineers at once. It stands or falls as a whole: with E0013 and E0016 in
 * the list the partner is refused because of E0016, and the snapshot shows that E0013 was not
 * assigned either.
 */
const pool = (jobinfoNo: string, engineerNos: string[]) => ({ jobinfoNo, engineerNos, type: 3 })
const charge = { jobinfoNo: 'J20240011', billsetNo: 'B001', num: 1 }
/**
 * Puts a charge on the order so that the DELETE rows have something to remove; detailsId 999 must
 * match the number at the end of their path. It runs before the snapshot, so for the partner's
 * refused call the charge has to be still there afterwards.
 */
const withCharge = (s: StandIn) => findOrder(s, 'J20240011')!.billDetails.push({ detailsId: 999, jobinfoNo: 'J20240011', billsetNo: 'B001', num: 1, billPrice: 1 })
/**
 * The receiver's signature for a delivery. The deliveryId stands both on the request and on its
 * autograph entry, so both are filled from the one argument.
 */
const signFor = (deliveryId: number) => ({ deliveryId, status: 2, delautographs: [{ deliveryId, autograph: '/upload/sign.png', remark: '' }] })
/**
 * Moves XS0002 into the region that `region` leads. The account and the call stay as they were, so
 * a code that turns from 403 to 200 shows that the sale's own regionNo decides.
 */
const inSouth = (s: StandIn) => (s.db.sales.sales.find((r: Rec) => r.saleNo === 'XS0002').regionNo = 'R0002')
// J20240012 is head office's order of E0001; its site-survey block holds a shipment field
const shipmentOnOrder = (s: StandIn) => (findOrder(s, 'J20240012')!.formworkFieldVos[0].jobFormworkFields.find((f: Rec) => f.fieldNo === 'F1110').data = '1')

describe('work orders of head office and of the outlets', () => {
  // Rights depend on the field as well as on the account: the engineer may change serviceReq on
  // J20240013 but not networkUser, and the partner is held to the same split on J20240049, an
  // order of its own.
  it.each<row>([
    // J20240013, J20240014, J20240011: no outlet, accepted by head office's E0001
    ['partner', 'PUT', '/work/jobinfo', { jobinfoNo: 'J20240013', networkUser: 301 }, 403],
    ['outlet', 'PUT', '/work/jobinfo', { jobinfoNo: 'J20240013', networkUser: 302, company: 1 }, 403],
    ['engineer', 'PUT', '/work/jobinfo', { jobinfoNo: 'J20240013', networkUser: 301 }, 403],
    ['dispatcher', 'PUT', '/work/jobinfo', { jobinfoNo: 'J20240013', networkUser: 301, company: 2 }, 200],
    ['engineer', 'PUT', '/work/jobinfo', { jobinfoNo: 'J20240013', serviceReq: '加装滤芯' }, 200],
    // J20240049: the partner outlet's own waiting order; handing it on is still head office's
    ['partner', 'PUT', '/work/jobinfo', { jobinfoNo: 'J20240049', serviceReq: '加装滤芯' }, 200],
    ['partner', 'PUT', '/work/jobinfo', { jobinfoNo: 'J20240049', networkUser: 302, company: 1 }, 403],
    ['partner', 'POST', '/work/feedback', cancel('J20240014'), 403],
    ['outlet', 'POST', '/work/feedback', cancel('J20240014'), 403],
    ['engineer', 'POST', '/work/feedback', cancel('J20240014'), 200],
    ['dispatcher', 'POST', '/work/feedback', cancel('J20240014'), 200],
    ['partner', 'POST', '/work/billdetails', charge, 403],
    ['outlet', 'POST', '/work/billdetails', charge, 403],
    ['engineer', 'POST', '/work/billdetails', charge, 200],
    ['partner', 'DELETE', '/work/billdetails/999', undefined, 403, withCharge],
    ['engineer', 'DELETE', '/work/billdetails/999', undefined, 200, withCharge],
    ['partner', 'POST', '/work/booktime', { jobinfoNo: 'J20240011', bookTime: '2024-09-03 09:00-10:00', remark: '' }, 403],
    ['outlet', 'POST', '/work/fault', { jobinfoNo: 'J20240011', faultNote: '漏水' }, 403],
    ['partner', 'POST', '/work/fielddata/batchAdd', { jobinfoNo: 'J20240011', jobFieldDataList: [{ fieldNo: 'F0114', data: '改' }] }, 403],
    ['partner', 'POST', '/work/trade', { jobinfoNo: 'J20240011', payAmount: 10 }, 403],
    ['engineer', 'POST', '/work/trade', { jobinfoNo: 'J20240011', payAmount: 10 }, 200],
    // assignments: an outlet gives its own orders to its own engineers (E0013, E0018: the partner's; E0016: the in-house outlet's)
    ['partner', 'POST', '/work/engineerjob', direct('E0013', 'J20240049'), 200],
    ['partner', 'POST', '/work/engineerjob', direct('E0016', 'J20240049'), 403],
    ['partner', 'POST', '/work/engineerjob', direct('E0013', 'J20240041'), 403],
    ['outlet', 'POST', '/work/engineerjob', direct('E0016', 'J20240047'), 200],
    ['outlet', 'POST', '/work/engineerjob', direct('E0001', 'J20240047'), 403],
    ['dispatcher', 'POST', '/work/engineerjob', direct('E0016', 'J20240041'), 200],
    ['partner', 'POST', '/work/engineerjob/selectEngineerJobDis', pool('J20240049', ['E0013', 'E0018']), 200],
    ['partner', 'POST', '/work/engineerjob/selectEngineerJobDis', pool('J20240049', ['E0013', 'E0016']), 403],
    ['outlet', 'POST', '/work/engineerjob/selectEngineerJobDis', pool('J20240042', ['E0016']), 403],
  ])('%s %s %s %j: %i', check)

  // Both outlets send the identical networkUser=302 and get different engineers, so for them the
  // account decides and the parameter is ignored. For the dispatcher the same parameter does
  // choose the outlet.
  it('an outlet is offered its own engineers only, whatever the query names', async () => {
    const engineers = async (who: string, q: string) =>
      ((await signedIn(who).call('GET', '/work/engineer/selectEngineerJobDis?user.status=0&state=0&' + q)).rows as Rec[]).map((e) => e.engineerNo)
    expect(await engineers('outlet', 'engineerType=1&networkUser=302')).toEqual(['E0016', 'E0017'])
    expect(await engineers('partner', 'engineerType=1&networkUser=302')).toEqual(['E0013', 'E0018'])
    // head office asking for an in-house outlet's engineers: that outlet's, no head-office ones
    expect(await engineers('dispatcher', 'engineerType=1&networkUser=302')).toEqual(['E0016', 'E0017'])
  })
})

describe('the sales audit', () => {
  // The first two rows differ only by inSouth. For the refund both outcomes, 3 and 2, are tried as
  // `region`, so that turning a refund down is guarded as much as passing it.
  it.each<row>([
    // XS0002 and TH0001: sales of 一号门店 (SH001) in 华东区; `region` leads 华南区
    ['region', 'PUT', '/goods/saleRecord', { saleNo: 'XS0002', status: 3 }, 403],
    ['region', 'PUT', '/goods/saleRecord', { saleNo: 'XS0002', status: 3 }, 200, inSouth],
    ['auditor', 'PUT', '/goods/saleRecord', { saleNo: 'XS0002', status: 3 }, 200],
    ['manager', 'PUT', '/goods/saleRecord', { saleNo: 'XS0002', status: 2, salesContent: '照片不清' }, 200],
    ['clerk', 'PUT', '/goods/saleRecord', { saleNo: 'XS0002', status: 3 }, 403],
    ['leader', 'PUT', '/goods/saleRecord', { saleNo: 'XS0002', status: 3 }, 403],
    ['region', 'PUT', '/goods/refundsRecord', { refundsNo: 'TH0001', refundsStatus: 3 }, 403],
    ['region', 'PUT', '/goods/refundsRecord', { refundsNo: 'TH0001', refundsStatus: 2, refundsRemark: '不符' }, 403],
    ['auditor', 'PUT', '/goods/refundsRecord', { refundsNo: 'TH0001', refundsStatus: 3 }, 200],
    ['clerk', 'PUT', '/goods/refundsRecord', { refundsNo: 'TH0001', refundsStatus: 3 }, 403],
  ])('%s %s %s %j: %i', check)

  // The lists narrow where the single-record routes refuse: the leader gets a reply with total 0,
  // even when he names a shop outside his region.
  it("a region leader's lists hold his region's records, the business centre's every region's", async () => {
    const count = async (who: string, path: string) => (await signedIn(who).call('GET', path)).total
    const lists = ['/goods/saleRecord/regionSaleList?status=0', '/goods/refundsRecord/selectRefundsSalesList?refundsStatus=0']
    const shopLists = ['/goods/saleRecord/shoplist?shopNo=SH001', '/goods/refundsRecord/selectRefundsSalesList?shopNo=SH001']
    for (const path of [...lists, ...shopLists]) {
      expect(await count('region', path)).toBe(0)
      // Without this, a total of 0 for the leader could just mean that the fixtures hold no
      // matching records.
      expect(await count('auditor', path)).toBeGreaterThan(0)
    }
  })

  it('a new sale counts under the region of its shop, whatever the body says', async () => {
    const { s, call } = signedIn('clerk')
    // The unit being sold; its uniqueCode, goodsNo and nameNo are repeated in the body below and
    // have to agree with it.
    s.db.goodsInfo.push({ goodsNo: 'G-T1', uniqueCode: 'UC-T1', nameNo: 'N001', status: 3 })
    // regionNo is deliberately wrong: SH001 lies in R0001 while the body claims R0002. Were the
    // body believed, the sale would land in the lists and the audit of another region's leader.
    const r = await call('POST', '/goods/saleRecord', { uniqueCode: 'UC-T1', goodsNo: 'G-T1', nameNo: 'N001', shopNo: 'SH001', regionNo: 'R0002', salePrice: 10, salesImg: '[{"url":"/x.jpg"}]' })
    expect(r.code).toBe(200)
    // The reply's data is the number of the new sale, which is how the stored record is found.
    expect(s.db.sales.sales.find((x: Rec) => x.saleNo === r.data).regionNo).toBe('R0001')
  })
})

// The engineer may sign for his own request but not approve it, refuse it or give it an unknown
// status; those are 403. Signing for request 2 is 500 instead: it is his, but only approved and
// not yet shipped. Request 3 has been shipped, so he can sign for it, while the manager, who is
// not its receiver, cannot.
describe('requests for spare parts', () => {
  // SQ1..SQ5 of E0001 (userId 101): -1 awaiting approval, 0 approved, 1 shipped, 2 signed, 3 refused
  it.each<row>([
    ['engineer', 'PUT', '/work/partdelivery', { deliveryId: 1, status: '1' }, 403],
    ['engineer', 'PUT', '/work/partdelivery', { deliveryId: 1, status: 'HACK' }, 403],
    ['engineer', 'PUT', '/work/partdelivery', { deliveryId: 3, status: 3 }, 403],
    ['engineer', 'PUT', '/work/partdelivery', signFor(2), 500],
    ['engineer', 'PUT', '/work/partdelivery', signFor(3), 200],
    ['manager', 'PUT', '/work/partdelivery', signFor(3), 403],
  ])('%s %s %s %j: %i', async (...r) => {
    const s = await called(...r)
    // The id is fixed because the one row expecting 200 signs for delivery 3; a further successful
    // row for another delivery would need its own id here. The status is sent as the number 2 and
    // stored as the text '2'.
    if (r[4] === 200) expect(s.db.spare.deliveries.find((d: Rec) => d.deliveryId === 3).status).toBe('2')
  })

  // Two body shapes reach the same route: parts as a list in delnameResultVos, or a single nameNo
  // and num on the request itself. Each asks for a status past approval, '1' and 0, so a stored
  // '-1' cannot have come from the body.
  it.each([
    ['the form', { userId: 101, grantBy: 106, status: '1', delnameResultVos: [{ nameNo: 'PN01', num: 1 }] }],
    ['the older form', { userId: 101, grantBy: 106, status: 0, nameNo: 'PN01', num: 1 }],
  ])('a request from %s waits for approval, whatever status it asks for', async (_n, body) => {
    const { s, call } = signedIn('engineer')
    expect((await call('POST', '/work/partdelivery', body)).code).toBe(200)
    // The new request is expected at the end of the list, so a route that inserted it elsewhere
    // would make this look at an older one.
    expect(s.db.spare.deliveries.at(-1).status).toBe('-1')
  })
})

describe("reads of customers' and staff's records", () => {
  // Most records are tried with an account that may read them and with some that may not, so
  // neither a route open to everybody nor one closed to everybody would pass. XS9999 does not
  // exist and gives even the guest 500, not 403. For shipment 1, shipmentOnOrder writes its number
  // into a field of head office's order J20240012: that opens it to the dispatcher, while the
  // partner, who has no part in that order, still gets 403.
  it.each<row>([
    get('clerk', '/goods/saleRecord/selectSaleById/XS0002', 200),
    get('auditor', '/goods/saleRecord/selectSaleById/XS0002', 200),
    get('manager', '/goods/saleRecord/selectSaleById/XS0002', 200),
    get('leader', '/goods/saleRecord/selectSaleById/XS0002', 200),
    get('region', '/goods/saleRecord/selectSaleById/XS0002', 403),
    get('region', '/goods/saleRecord/selectSaleById/XS0002', 200, inSouth),
    get('guest', '/goods/saleRecord/selectSaleById/XS0002', 403),
    get('engineer', '/goods/saleRecord/selectSaleById/XS0002', 403),
    get('clerk', '/goods/saleRecord/selectSaleById/XS0017', 403),
    get('guest', '/goods/saleRecord/selectSaleById/XS9999', 500),
    get('clerk', '/goods/saleRecord/appGetSale?uniqueCode=UCS0003', 200),
    get('guest', '/goods/saleRecord/appGetSale?uniqueCode=UCS0003', 403),
    get('clerk', '/goods/refundsRecord/TH0001', 200),
    get('auditor', '/goods/refundsRecord/TH0001', 200),
    get('guest', '/goods/refundsRecord/TH0001', 403),
    get('region', '/goods/refundsRecord/TH0001', 403),
    get('clerk', '/goods/refundsRecord/selectRefundsById/TH0001', 200),
    get('guest', '/goods/refundsRecord/selectRefundsById/TH0001', 403),
    get('dealer', '/goods/refundsRecord/selectRefundsById/TH0001', 403),
    // mail-in repairs: JX…0002 of 一号门店, JX…0015 of 二号门店
    get('clerk', '/work/jxinfo/JX202405010002', 200),
    get('auditor', '/work/jxinfo/JX202405010002', 200),
    get('manager', '/work/jxinfo/JX202405010002', 200),
    get('clerk', '/work/jxinfo/JX202405020015', 403),
    get('guest', '/work/jxinfo/JX202405010002', 403),
    get('engineer', '/work/jxinfo/JX202405010002', 403),
    // shipment 1: entered by E0001's account
    get('engineer', '/work/jobexpress/1', 200),
    get('guest', '/work/jobexpress/1', 403),
    get('clerk', '/work/jobexpress/1', 403),
    get('dispatcher', '/work/jobexpress/1', 403),
    get('dispatcher', '/work/jobexpress/1', 200, shipmentOnOrder),
    get('partner', '/work/jobexpress/1', 403, shipmentOnOrder),
    ['clerk', 'PUT', '/work/jobexpress', { expressId: 1, remark: '改' }, 403],
    // customers with their phones: for those who enter work orders and mail-in repairs
    get('engineer', '/system/customer/appList', 200),
    get('dispatcher', '/system/customer/appList', 200),
    get('clerk', '/system/customer/appList', 200),
    get('guest', '/system/customer/appList', 403),
    get('depot', '/system/customer/appList', 403),
    get('region', '/system/customer/appList', 403),
    // sign-ins: E0001 of head office, E0016 of the in-house outlet
    get('dispatcher', '/work/locus/list?engineerNo=E0001', 200),
    get('outlet', '/work/locus/list?engineerNo=E0016', 200),
    get('outlet', '/work/locus/list?engineerNo=E0001', 403),
    get('partner', '/work/locus/list?engineerNo=E0016', 403),
    get('outleteng', '/work/locus/list?engineerNo=E0016', 200),
  ])('%s %s %s: %i', check)
})
