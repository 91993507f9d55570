import { describe, expect, it } from 'vitest'
import { signedIn } from '../testkit'

function standIn() {
  // the warehouse keeper (the manager holds that role)
  const { s, call } = signedIn('manager')
  // Looks the product up again at each call, so a test sees the status and depot left by the
  // requests before it.
  const item = (code: string) => (s.db.goodsInfo as Array<Record<string, any>>).find((g) => g.uniqueCode === code)!
  return { s, call, item }
}

/**
 * All items of one batch must name the same line, because the route finds the order through
 * delorderId alone.
 */
const orderLine = (code: string, delorderId = 7001) => ({ uniqueCode: code, delorderId })
const returnLine = (code: string, refundId = 7501) => ({ uniqueCode: code, refundId })

describe('booking products on a line', () => {
  // DO20240001 (pending, DP001): line 7001 takes two N0001 products and holds UC0001,
  // line 7002 one N0002. AL20240001 (pending, out of DP001): line 7801 holds UC0003.
  // RO20240001 (pending, dealer D0001): line 7501 takes one N0001 product.
  it.each([
    ['an order line takes a product in the order\'s depot', '/goods/delogoods/batchAdd', [orderLine('UC0002')], 200, ''],
    ['one that is not in a depot', '/goods/delogoods/batchAdd', [orderLine('UC9201')], 500, '不在仓'],
    ['one in another depot', '/goods/delogoods/batchAdd', [orderLine('UC0013')], 500, '不属于所申请仓库'],
    ['one of another product', '/goods/delogoods/batchAdd', [orderLine('UC9101')], 500, '与订单产品不符'],
    ['one booked on a pending transfer', '/goods/delogoods/batchAdd', [orderLine('UC0003')], 500, '已被其他单据录入'],
    ['more than the line still takes', '/goods/delogoods/batchAdd', [orderLine('UC0002'), orderLine('UC0004')], 500, '还可录入1个'],
    ['a return line takes a product of the dealer\'s stock', '/goods/reforder/batchAdd', [returnLine('UC9201')], 200, ''],
    ['one of another dealer', '/goods/reforder/batchAdd', [returnLine('UC9204')], 500, '不在经销商库存中'],
    ['one still in a depot', '/goods/reforder/batchAdd', [returnLine('UC0002')], 500, '不在经销商库存中'],
  ])('%s', async (_name, path, body, code, msg) => {
    const { call } = standIn()
    const res = await call('POST', path, body)
    expect(res.code).toBe(code)
    // Only a fragment is compared, because the reply puts the product's code in front of the
    // reason.
    if (msg) expect(res.msg).toContain(msg)
  })

  it.each([
    ['adds a product of the giving depot after the booked one', 'UC0003,UC0004', 200, ''],
    ['drops the only code', '', 200, ''],
    ['refuses one of the receiving depot', 'UC0003,UC0013', 500, '不属于所调出仓库'],
    ['refuses one booked on a pending order', 'UC0003,UC0001', 500, '已被其他单据录入'],
    ['refuses more codes than the line takes', 'UC0003,UC0004,UC0005', 500, '数量超出'],
    ['refuses a code twice', 'UC0003,UC0003', 500, '重复录入'],
  ])('a transfer line\'s new text %s', async (_name, uniqueCodes, code, msg) => {
    const { call, s } = standIn()
    const res = await call('PUT', '/goods/allotDetails', { alldetailId: 7801, uniqueCodes })
    expect(res.code).toBe(code)
    if (msg) expect(res.msg).toContain(msg)
    const line = s.db.depot.allotDetails.find((d: any) => d.alldetailId === 7801)
    // The route writes the line only after every code has passed, so a refusal must leave the old
    // text whole.
    expect(line.uniqueCodes).toBe(code === 200 ? uniqueCodes : 'UC0003')
  })

  it('a removed code can be booked elsewhere; a done record keeps its codes', async () => {
    const { call } = standIn()
    expect((await call('POST', '/goods/delogoods/batchAdd', [orderLine('UC0004')])).code).toBe(200)
    // Booking replies without the new booking's id, so the order is read back to find the one to
    // delete.
    const order = (await call('GET', '/goods/dealerOrder/DO20240001')).data
    const booked = order.delorderList[0].delogoodsList.find((b: any) => b.uniqueCode === 'UC0004')
    expect((await call('PUT', '/goods/allotDetails', { alldetailId: 7801, uniqueCodes: 'UC0003,UC0004' })).msg).toContain('已被其他单据录入')
    expect((await call('DELETE', '/goods/delogoods/' + booked.id)).code).toBe(200)
    expect((await call('PUT', '/goods/allotDetails', { alldetailId: 7801, uniqueCodes: 'UC0003,UC0004' })).code).toBe(200)
    // DO20230009 is shipped already
    expect((await call('DELETE', '/goods/delogoods/8009')).code).toBe(500)
  })
})

describe('completing and rolling back', () => {
  it('completes an order only with every line full, then ships its products', async () => {
    const { call, item } = standIn()
    const done = { orderNo: 'DO20240001', status: 1, shipmentTime: '2024-05-06 10:00:00' }
    expect(await call('PUT', '/goods/dealerOrder', done)).toMatchObject({ code: 500, msg: '还有产品未录入，请录入后再提交' })
    await call('POST', '/goods/delogoods/batchAdd', [orderLine('UC0002')])
    await call('POST', '/goods/delogoods/batchAdd', [orderLine('UC9101', 7002)])
    expect((await call('PUT', '/goods/dealerOrder', done)).code).toBe(200)
    expect(['UC0001', 'UC0002', 'UC9101'].map((c) => item(c).status)).toEqual([1, 1, 1])
    expect((await call('GET', '/goods/dealerOrder/DO20240001')).data).toMatchObject({ status: 1, shipmentTime: '2024-05-06 10:00:00' })
    // A completed order cannot be rolled back; either change of status needs a pending record.
    expect((await call('PUT', '/goods/dealerOrder', { orderNo: 'DO20240001', status: 2 })).msg).toContain('已处理')
  })

  it('a taken-back return puts its products into the return\'s depot; a finished transfer into the receiving one', async () => {
    const { call, item } = standIn()
    await call('POST', '/goods/reforder/batchAdd', [returnLine('UC9201')])
    await call('POST', '/goods/reforder/batchAdd', [returnLine('UC9203', 7502)])
    expect((await call('PUT', '/goods/refundOrder', { reforderNo: 'RO20240001', status: 1 })).code).toBe(200)
    // The depot comes from the return order, not from the request.
    expect(item('UC9201')).toMatchObject({ status: 2, depotNo: 'DP001' })

    await call('PUT', '/goods/allotDetails', { alldetailId: 7801, uniqueCodes: 'UC0003,UC0004' })
    await call('PUT', '/goods/allotDetails', { alldetailId: 7802, uniqueCodes: 'UC9102' })
    expect((await call('PUT', '/goods/goodsAllot', { allotNo: 'AL20240001', status: 1 })).code).toBe(200)
    // A transfer changes only the depot fields, so the status stays 0, unlike a shipped or
    // returned product.
    expect(item('UC0004')).toMatchObject({ status: 0, depotNo: 'DP002', depotName: '苏州分仓' })
  })

  it('a rolled-back order lists its codes but holds its products no more', async () => {
    const { call } = standIn()
    expect((await call('PUT', '/goods/dealerOrder', { orderNo: 'DO20240001', status: 2 })).code).toBe(200)
    const order = (await call('GET', '/goods/dealerOrder/DO20240001')).data
    expect(order.delorderList[0].delogoodsList.map((b: any) => b.uniqueCode)).toEqual(['UC0001'])
    expect((await call('POST', '/goods/delogoods/batchAdd', [orderLine('UC0002')])).msg).toContain('已处理')
    // UC0001 is still listed on the order, but holds count pending records only. Booking never
    // changed its status or depot, so it fits the transfer straight away.
    expect((await call('PUT', '/goods/allotDetails', { alldetailId: 7801, uniqueCodes: 'UC0003,UC0001' })).code).toBe(200)
  })

  it('lists by status and search text, newest first', async () => {
    const { call } = standIn()
    const pending = await call('GET', '/goods/dealerOrder/list?status=0&dataScope=auth&searchValue=&pageNum=1&pageSize=10')
    expect(pending.rows.map((r: any) => r.orderNo)).toEqual(['DO20240002', 'DO20240001'])
    // List rows leave out the lines; only the single-order request carries them.
    expect(pending.rows[0].delorderList).toBeUndefined()
    const found = await call('GET', '/goods/goodsAllot/list?status=0&searchValue=%E8%8B%8F%E5%B7%9E&pageNum=1&pageSize=10')
    expect(found.rows.map((r: any) => r.allotNo)).toEqual(['AL20240001'])
  })
})
