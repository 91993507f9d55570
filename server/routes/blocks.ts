// The block editors' saves: appointments (`jobBooktime`), fault reports (`jobFault`) and the
// field data of custom blocks, each kept in the order in s.db.jobs so that the detail shows
// it on its next load. Completions, return visits and remarks are POST /work/feedback in
// server/routes/jobs.ts. The templates are those of jobs.ts, with a few custom fields added
// here to the appointment and return-visit blocks (the return visit's pictures only in its
// editor, as the detail shows none of them).
import type { StandIn } from '../app'
import { auth, fail, ok, rows } from '../reply'
import { checkedOrder } from '../access'
import { badFieldValues, isObj, jsonBody, same, text } from '../util'
import { addTemplateFields, findOrder, stamp, type jobsState } from './jobs'
import fixture from '../fixtures/blocks.json'

type Rec = Record<string, any>

const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isObj) : [])

/** Adds the extra fields to their block's template and, unless only the editor has them, to every layout showing it. */
function addExtraFields(st: jobsState): void {
  for (const [key, extra] of Object.entries(fixture.extraFields)) addTemplateFields(st, key, extra, (no) => !fixture.notShownInDetail.includes(no))
}

/** A saved value as the server keeps it: only the keys that were sent. */
function storedValue(v: Rec, dataId: number, entityId: unknown): Rec {
  const d: Rec = { fieldNo: text(v.fieldNo), dataId, entityId }
  if (v.data !== undefined && v.data !== null) d.data = v.data
  if (v.textData !== undefined && v.textData !== null) d.textData = v.textData
  return d
}

export default function register(s: StandIn) {
  // runs after the work orders are seeded, on every reset too
  s.seed('blocks', () => {
    if (s.db.jobs) addExtraFields(s.db.jobs as jobsState)
    return {}
  })
  const st = () => s.db.jobs as jobsState
  let seq = 50000
  const nextId = () => ++seq

  /** The saved values of one block of an order, made when first needed. */
  function blockValues(order: Rec, fw: Rec): Rec[] {
    const vos: Rec[] = (order.formworkFieldVos ??= [])
    let vo = vos.find((v) => same(v.formworkNo, fw.formworkNo))
    if (!vo) vos.push((vo = { formworkNo: fw.formworkNo, formworkKey: fw.formworkKey, jobFormworkFields: [] }))
    vo.jobFormworkFields ??= []
    return vo.jobFormworkFields
  }

  /** The block whose template holds the field. */
  function blockOfField(fieldNo: unknown): Rec | undefined {
    const no = Object.entries(st().fields).find(([, defs]) => defs.some((d) => same(d.fieldNo, fieldNo)))?.[0]
    return no ? st().formworks.find((f) => f.formworkNo === no) : undefined
  }

  /** Keeps the custom values sent with a system block's entry, tied to the entry by its id. */
  function keepEntryValues(order: Rec, formworkKey: string, values: unknown, entityId: number): void {
    const fw = st().formworks.find((f) => f.formworkKey === formworkKey)
    const sent = list(values)
    if (!fw || !sent.length) return
    blockValues(order, fw).push(...sent.map((v) => storedValue(v, nextId(), entityId)))
  }

  const writer = (user: Rec) => ({
    createBy: text((user.info?.user ?? user.user)?.userName),
    user: { nickName: text((user.info?.user ?? user.user)?.nickName) },
  })

  s.api.post('/work/booktime', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const order = checkedOrder(c, findOrder(s, b.jobinfoNo), user)
    if (order instanceof Response) return order
    const badValue = badFieldValues(b.jobFieldDatas)
    if (badValue) return c.json(fail(500, badValue))
    const entry: Rec = { booktimeId: nextId(), jobinfoNo: order.jobinfoNo, bookTime: text(b.bookTime), remark: text(b.remark), createTime: stamp(), ...writer(user) }
    ;(order.jobBooktime ??= []).push(entry)
    keepEntryValues(order, 'make_situation', b.jobFieldDatas, entry.booktimeId)
    return c.json(ok(undefined, { msg: '预约成功' }))
  })

  s.api.post('/work/fault', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const order = checkedOrder(c, findOrder(s, b.jobinfoNo), user)
    if (order instanceof Response) return order
    const badValue = badFieldValues(b.jobFieldDatas)
    if (badValue) return c.json(fail(500, badValue))
    const entry: Rec = { faultId: nextId(), jobinfoNo: order.jobinfoNo, faultNote: text(b.faultNote), img: typeof b.img === 'string' ? b.img : '[]', createTime: stamp(), ...writer(user) }
    ;(order.jobFault ??= []).push(entry)
    keepEntryValues(order, 'fault_description', b.jobFieldDatas, entry.faultId)
    return c.json(ok(undefined, { msg: '新增成功' }))
  })

  // the saved values of one custom block of an order: one element, or none before the first save
  s.api.get('/work/fielddata/selectFormworkFieldList', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const order = findOrder(s, q.jobinfoNo)
    if (!order) return c.json(fail(500, '工单不存在'))
    const vo = list(order.formworkFieldVos).find((v) => same(v.formworkNo, q.formworkNo))
    return c.json(rows(vo ? [structuredClone(vo)] : [], q))
  })

  // one add is one entry of the block: every value gets the same entityId
  s.api.post('/work/fielddata/batchAdd', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const order = checkedOrder(c, findOrder(s, b.jobinfoNo), user)
    if (order instanceof Response) return order
    const badValue = badFieldValues(b.jobFieldDataList)
    if (badValue) return c.json(fail(500, badValue))
    const sent = list(b.jobFieldDataList)
    const blocks = sent.map((v) => blockOfField(v.fieldNo))
    if (blocks.some((fw) => !fw)) return c.json(fail(500, '字段不存在'))
    const entityId = nextId()
    // a single-record block keeps one record: values added to it later (fields new to its
    // template since the first save) join that record
    const entityOf = (fw: Rec) => {
      const record = blockValues(order, fw)
      return text(fw.isMultiple) === '0' && record.length ? record[0].entityId : entityId
    }
    sent.forEach((v, i) => blockValues(order, blocks[i]!).push(storedValue(v, nextId(), entityOf(blocks[i]!))))
    return c.json(ok(undefined, { msg: '新增成功' }))
  })

  // values with a dataId replace the saved ones; a value without one joins the block's record
  s.api.put('/work/fielddata/batchEdit', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const order = checkedOrder(c, findOrder(s, b.jobinfoNo), user)
    if (order instanceof Response) return order
    const saved = (id: unknown) => {
      for (const vo of list(order.formworkFieldVos)) {
        const d = list(vo.jobFormworkFields).find((x) => same(x.dataId, id))
        if (d) return d
      }
      return undefined
    }
    const badValue = badFieldValues(b.jobFieldDataList)
    if (badValue) return c.json(fail(500, badValue))
    const sent = list(b.jobFieldDataList)
    const hasId = (v: Rec) => v.dataId !== undefined && v.dataId !== null && v.dataId !== ''
    if (sent.some((v) => (hasId(v) ? !saved(v.dataId) : !blockOfField(v.fieldNo)))) return c.json(fail(500, '数据不存在'))
    for (const v of sent) {
      if (!hasId(v)) {
        const values = blockValues(order, blockOfField(v.fieldNo)!)
        values.push(storedValue(v, nextId(), values[0]?.entityId))
        continue
      }
      const d = saved(v.dataId)!
      delete d.data
      delete d.textData
      Object.assign(d, storedValue(v, d.dataId, d.entityId))
    }
    return c.json(ok(undefined, { msg: '修改成功' }))
  })
}
