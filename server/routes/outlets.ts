// Parts orders of service outlets and shops, their recorded payments, and invoice requests
// with the issued invoice files.
//
// State lives in s.db.outlets. The head office's side happens outside the app: tests and the
// demo move an order (priced, shipped, finished) by changing its record in the state. The
// part catalogue that the new-order form picks from is the spare-part module's
// (GET /work/name/list, s.db.spare.names).
import type { ApiEnv, StandIn } from '../app'
import { auth, fail, ok, rows } from '../reply'
import { allOf, countOf, jsonBody, list, sameGiven as same, takeValues, text, type Rec } from '../util'
import { checkedRecord, denied, isOverseer, ownedBy, ownsMailRepair, userIdOf } from '../access'
import fixtures from '../fixtures/outlets.json'
import { stamp } from './jobs'
import { findJxinfo } from './mailrepair'

export interface outletsState {
  orders: Rec[]
  invoices: Rec[]
  invoiceFiles: Rec[]
  /** next keys of created records */
  seq: number
}

/** status of a cancelled order, the only one the app sets */
const CANCELLED = '4'
/** statuses from which an order is finished: it can no longer be cancelled */
const FINISHED = 3
/** the status in which an order has an amount due */
const PAYABLE = 1
/** what a recorded payment moves the order to */
const PAID = '2'

const filled = (v: unknown) => text(v).trim() !== ''

function userOf(user: Rec): Rec {
  return user.info?.user ?? user.user ?? user
}

// ---- the demo's invoice files: a one-page PDF and a small picture

function onePagePdf(title: string): Uint8Array {
  const content = `BT /F1 20 Tf 30 60 Td (${title}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 140] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return new TextEncoder().encode(out)
}

// an 8x8 blue picture
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGOQ7PyFFTEMLQkABuBnAdxNHx4AAAAASUVORK5CYII=', 'base64')

const DEMO_FILES: Record<string, { type: string; data: () => Uint8Array }> = {
  'invoice-1.pdf': { type: 'application/pdf', data: () => onePagePdf('Invoice NO202405060001') },
  'invoice-1.png': { type: 'image/png', data: () => new Uint8Array(PICTURE) },
  'invoice-2.pdf': { type: 'application/pdf', data: () => onePagePdf('Invoice JX202405020010') },
  'voucher-1.pdf': { type: 'application/pdf', data: () => onePagePdf('Payment NO202405060001') },
  'voucher-1.png': { type: 'image/png', data: () => new Uint8Array(PICTURE) },
}

/** how the members of a parts order and of its lines are taken */
const ORDER_KINDS = {
  ...allOf(['type', 'regionNo', 'sendbackMan', 'sendbackPhone', 'sendbackAddress', 'addressDetailed', 'remark', 'partName', 'modelName', 'partSpec'], 'text'),
  ...allOf(['userId', 'nameId', 'nameNo'], 'key'),
  oswitch: 'whole',
} as const

export default function register(s: StandIn) {
  s.seed('outlets', (): outletsState => ({ ...(structuredClone(fixtures) as Omit<outletsState, 'seq'>), seq: 100 }))
  const st = () => s.db.outlets as outletsState
  const nextId = () => ++st().seq

  // the demo files ship with the stand-in; uploads stay apart in s.files
  s.app.get('/file/outlets/:name', (c) => {
    const name = c.req.param('name')
    const f = Object.hasOwn(DEMO_FILES, name) ? DEMO_FILES[name] : undefined
    if (!f) return c.text('Not Found', 404)
    return c.body(f.data().slice().buffer as ArrayBuffer, 200, { 'Content-Type': f.type, 'Cache-Control': 'no-store' })
  })

  const orderById = (id: unknown) => st().orders.find((o) => same(o.norderId, id))
  /** a parts order is the orderer's; the business centre reads every one */
  const mayRead = (o: Rec, user: Rec) => ownedBy(o, user) || isOverseer(user)
  /** the order an invoice is for: a parts order (its orderer's) or a mail-in repair order (its shop's) */
  function invoiceOrderReadable(orderNo: unknown, user: Rec): boolean {
    if (isOverseer(user)) return true
    const parts = st().orders.find((o) => same(o.norderNo, orderNo))
    if (parts) return ownedBy(parts, user)
    const jx = findJxinfo(s, orderNo)
    return !!jx && ownsMailRepair(jx, user)
  }

  /** a list row: the order with its shipment's waybill, courier and courier code */
  function orderRow(o: Rec): Rec {
    const out = structuredClone(o)
    const e = o.zvNorderExpresse
    if (e && typeof e === 'object') {
      out.sendoutNum = e.sendoutNum
      out.sendoutCompany = e.sendoutCompany
      out.expressKey = e.expressKey
    }
    return out
  }

  s.api.get('/work/networkorder/appNorderlist', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    // a list without an orderer would list everybody's orders; one naming another orderer
    // still lists only the signed-in account's own
    if (!filled(q.userId)) return c.json(rows([], q))
    const me = userIdOf(user)
    const statuses = text(q.statusArray).split(',').filter(filled).map(Number)
    const search = text(q.searchValue).trim()
    const found = st().orders
      .filter((o) => same(o.userId, me))
      .filter((o) => statuses.length === 0 || statuses.includes(Number(o.status)))
      .filter((o) => search === '' || text(o.norderNo).includes(search))
      .sort((a, b) => Number(b.norderId) - Number(a.norderId))
      .map(orderRow)
    return c.json(rows(found, q))
  })

  s.api.get('/work/networkorder/:norderId', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const o = checkedRecord(c, orderById(c.req.param('norderId')), user, mayRead, '订件单不存在')
    if (o instanceof Response) return o
    return c.json(ok(structuredClone(o)))
  })

  // the app changes an order only by cancelling it
  s.api.put('/work/networkorder', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const o = checkedRecord(c, orderById(b.norderId), user, ownedBy, '订件单不存在')
    if (o instanceof Response) return o
    if (text(b.status) !== CANCELLED) return c.json(fail(500, '不支持的操作'))
    if (Number(o.status) >= FINISHED) return c.json(fail(500, '订件单已完成或已取消，不能取消'))
    o.status = CANCELLED
    return c.json(ok())
  })

  s.api.post('/work/networkorder', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const lines = list(b.zvNorderNames)
    if (!filled(b.userId)) return c.json(fail(500, '订件人不能为空'))
    // an order is placed by the signed-in account for itself
    if (!same(b.userId, userIdOf(user))) return denied(c)
    if (!filled(b.sendbackMan) || !filled(b.sendbackPhone) || !filled(b.sendbackAddress)) return c.json(fail(500, '收件信息不完整'))
    if (lines.length === 0) return c.json(fail(500, '备件信息不能为空'))
    if (lines.some((l) => !filled(l?.partName) || countOf(l?.num) === null)) return c.json(fail(500, '备件名称或数量不正确'))
    const bad = [b, ...lines].map((x) => takeValues(x, ORDER_KINDS).bad).find((m) => m)
    if (bad) return c.json(fail(500, bad))
    if (text(b.remark).length > 200) return c.json(fail(500, '备注不能超过200个字符'))
    const u = userOf(user)
    const now = new Date()
    const norderId = nextId()
    const day = stamp(now).slice(0, 10).replace(/-/g, '')
    const order: Rec = {
      norderId,
      norderNo: `NO${day}${String(norderId).padStart(4, '0')}`,
      status: '-1',
      type: text(b.type),
      userId: b.userId,
      name: text(u.nickName),
      // shown as the order's creator: the person's name, not the log-in name
      createBy: text(u.nickName),
      createTime: stamp(now),
      regionNo: text(b.regionNo),
      sendbackMan: text(b.sendbackMan),
      sendbackPhone: text(b.sendbackPhone),
      sendbackAddress: text(b.sendbackAddress),
      addressDetailed: text(b.addressDetailed),
      oswitch: b.oswitch,
      remark: text(b.remark),
      sumAmount: null,
      invoice: null,
      zvNorderNames: lines.map((l) => ({
        nonameId: nextId(),
        nameId: l.nameId,
        nameNo: l.nameNo,
        partName: text(l.partName),
        modelName: text(l.modelName),
        partSpec: text(l.partSpec),
        num: Number(l.num),
      })),
    }
    st().orders.push(order)
    return c.json(ok(norderId))
  })

  s.api.post('/work/norderpay', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const o = checkedRecord(c, orderById(b.norderId), user, ownedBy, '订件单不存在')
    if (o instanceof Response) return o
    if (Number(o.status) !== PAYABLE) return c.json(fail(500, '当前订件单不需要支付'))
    const given = takeValues(b, { payAmount: 'amount', totalAmount: 'amount', payChannel: 'text', transactionId: 'text', timeEnd: 'text' })
    if (given.bad) return c.json(fail(500, given.bad))
    o.zvNorderPay = {
      costId: nextId(),
      payChannel: text(b.payChannel),
      payAmount: given.values.payAmount,
      totalAmount: given.values.totalAmount,
      transactionId: text(b.transactionId),
      timeEnd: text(b.timeEnd) || stamp(),
      relateInfo: typeof b.relateInfo === 'string' ? b.relateInfo : '[]',
    }
    o.status = PAID
    return c.json(ok())
  })

  // ---- invoice requests: "2" a parts order (its `invoice` is set), "1" a mail-in repair order

  s.api.post('/work/invoicecenter', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    if (!filled(b.orderNo)) return c.json(fail(500, '订单号不能为空'))
    if (!filled(b.invoiceType) || !filled(b.headerName)) return c.json(fail(500, '发票信息不完整'))
    const kind = text(b.orderTyoe)
    let order: Rec | undefined
    if (kind === '2') {
      order = st().orders.find((o) => same(o.norderNo, b.orderNo))
      if (!order) return c.json(fail(500, '订件单不存在'))
      if (Number(order.status) !== FINISHED) return c.json(fail(500, '订件单未完成，不能申请发票'))
      if (!ownedBy(order, user)) return denied(c)
      if (filled(order.invoice)) return c.json(fail(500, '该订件单已申请发票'))
    } else if (kind === '1') {
      // a mail-in repair order: "2" marks it as invoiced, so its list stops offering 申请开票
      order = findJxinfo(s, b.orderNo)
      if (!order) return c.json(fail(500, '寄修单不存在'))
      if (!ownsMailRepair(order, user)) return denied(c)
      if (text(order.invoice) === '2') return c.json(fail(500, '该寄修单已申请发票'))
    } else {
      return c.json(fail(500, '订单类型不正确'))
    }
    const invoiceId = nextId()
    const { invoiceId: _i, sendoutCompany: _c, sendoutNum: _n, sendoutKey: _k, ...fields } = b
    st().invoices.push({ ...fields, invoiceId, createTime: stamp() })
    if (order) order.invoice = kind === '1' ? '2' : invoiceId
    return c.json(ok(invoiceId))
  })

  s.api.get('/work/invoicecenter/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    if (!filled(q.orderNo)) return c.json(rows([], q))
    if (!invoiceOrderReadable(q.orderNo, user)) return denied(c)
    const found = st().invoices.filter((i) => same(i.orderNo, q.orderNo)).map((i) => structuredClone(i))
    return c.json(rows(found, q))
  })

  s.api.get('/work/invoicefile/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    if (!filled(q.invoiceId)) return c.json(rows([], q))
    const invoice = st().invoices.find((i) => same(i.invoiceId, q.invoiceId))
    if (invoice && !invoiceOrderReadable(invoice.orderNo, user)) return denied(c)
    const found = st().invoiceFiles.filter((f) => same(f.invoiceId, q.invoiceId)).map((f) => structuredClone(f))
    return c.json(rows(found, q))
  })
}
