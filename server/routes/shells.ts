// What the sub-app windows read when they open: a clerk's sales record (the sales shell
// shows the shop's name) and the check-in records of the stock-in pages.
import type { StandIn } from '../app'
import { auth, fail, ok, rows } from '../reply'
import users from '../fixtures/users.json'

/**
 * Gives the local calendar date `offset` days from now as yyyy-MM-dd. `setDate` rolls over month
 * ends, so -1 on 1 March yields the last day of February. The zero padding lets the list route
 * compare these dates as plain text.
 */
function day(offset: number): string {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

export interface goodsRow {
  goodsNo: string
  nameNo: string
  uniqueCode: string
  securityCode: string
  goodsCode: string
  goodsName: string
  modelName: string
  goodsSpec: string
  goodsPrice: number
  status: number
  storageType: number
  depotNo: string
  depotName: string
  purchaser: string
  storageTime: string
}

// Checked-in items, dated relative to today so that the records page (which starts at
// today) has something to show: twelve of the manager's today (two pages), two of
// yesterday, and three of the clerk's.
export function seedGoods(): goodsRow[] {
  const list: goodsRow[] = []
  // `i` drives both the codes and the variation: odd numbers become one product, even ones the
  // other. The hour is 8 + i % 10, so item 9 is stored at 17:30 and item 10 at 08:30 again.
  const add = (i: number, purchaser: string, depotNo: string, depotName: string, offset: number) => {
    const n = String(i).padStart(4, '0')
    list.push({
      goodsNo: `G${n}`,
      nameNo: 'N0001',
      uniqueCode: `UC${n}`,
      securityCode: `SC${n}`,
      goodsCode: `SN${n}`,
      goodsName: i % 2 ? '智能马桶盖' : '净水器',
      modelName: i % 2 ? 'ZV-T100' : 'ZV-W200',
      goodsSpec: i % 2 ? '标准款' : '家用款',
      goodsPrice: i % 2 ? 1999 : 2999,
      status: 0,
      storageType: 1,
      depotNo,
      depotName,
      purchaser,
      storageTime: `${day(offset)} ${String(8 + (i % 10)).padStart(2, '0')}:30:00`,
    })
  }
  // The three loops share one counter, so the numbering runs on through 1–12, 13–14 and 15–17 and
  // no code repeats.
  let i = 1
  for (; i <= 12; i++) add(i, 'manager', 'DP001', '上海总仓', 0)
  for (; i <= 14; i++) add(i, 'manager', 'DP002', '苏州分仓', -1)
  for (; i <= 17; i++) add(i, 'clerk', 'DP001', '上海总仓', 0)
  return list
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export default function register(s: StandIn) {
  s.seed('goodsInfo', seedGoods)

  s.api.get('/goods/sales/:salesNo', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const no = c.req.param('salesNo')
    const found = (users as Array<{ info: Record<string, any> }>).find((u) => u.info.sales?.salesNo === no)
    if (!found) return c.json(fail(500, '销售员不存在'))
    return c.json(ok(structuredClone(found.info.sales)))
  })

  s.api.get('/goods/goodsInfo/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const search = textOf(q.searchValue).trim()
    // The brackets belong to the key itself: the query is a flat record, not a nested `params`
    // object.
    const begin = textOf(q['params[beginTime]'])
    const end = textOf(q['params[endTime]'])
    const byStorage = q['params[dataScope]'] === 'storagetime'
    // An empty or absent parameter leaves its condition open; those given must hold together.
    const list = (s.db.goodsInfo as goodsRow[]).filter((g) => {
      if (q.depotNo && g.depotNo !== q.depotNo) return false
      if (q.purchaser && g.purchaser !== q.purchaser) return false
      if (q.uniqueCode && !g.uniqueCode.includes(q.uniqueCode)) return false
      if (search && ![g.goodsName, g.modelName, g.goodsSpec, g.uniqueCode].some((f) => f.includes(search))) return false
      if (byStorage) {
        // The first ten characters are the date, and both bounds are inclusive: with begin and end
        // set to today, an item stored today at 17:30 stays in.
        const d = g.storageTime.slice(0, 10)
        if (begin && d < begin) return false
        if (end && d > end) return false
      }
      return true
    })
    return c.json(rows(list, q))
  })
}
