import { describe, expect, it } from 'vitest'
import { mountPage } from '@container/testing'
import { standInFor } from '@widget/script/utils/loginTestkit'

type Rec = Record<string, any>

async function open() {
  const { s, store } = standInFor('manager')
  // The frame name matters: scrollToBottom('list') addresses the page by it.
  const m = await mountPage('maintenance/tab/list', { winName: 'maintenance', frameName: 'list', fetch: s.fetch, store })
  const sent = () => s.log.filter((r) => r.path === '/goods/saleRecord/repairsalelist')
  const search = async (phone: string) => {
    await m.wrapper.get('[data-test="search-input"]').setValue(phone)
    await m.wrapper.get('[data-test="search"]').trigger('click')
    await m.flush()
  }
  const rows = () => m.wrapper.findAll('[data-test="row"]')
  const empty = () => m.wrapper.find('[data-test="empty"]')
  return { ...m, s, sent, search, rows, empty }
}

/** twelve approved sales to one customer: two pages */
function addSales(s: Rec, phone: string, n: number) {
  // Each sale is a deep copy of an existing record, so rows share no nested data. The day comes
  // from the index: i = 0 gives 2024-03-01 and i = 11 gives 2024-03-12, so n must stay within the
  // 31 days of March.
  for (let i = 0; i < n; i++) {
    s.db.sales.sales.push({ ...structuredClone(s.db.sales.sales[2]), saleNo: `XW${i}`, phonenumber: phone, status: 3, saleTime: `2024-03-${String(i + 1).padStart(2, '0')} 00:00:00` })
  }
}

describe('warranty lookup', () => {
  it('asks nothing before a number is searched, nor for an empty box', async () => {
    const t = await open()
    expect(t.sent()).toHaveLength(0)
    expect(t.empty().text()).toBe('暂无数据')
    // Reaching the bottom normally loads the next page, but without a searched number there is
    // nothing to continue.
    t.inspector.scrollToBottom('list')
    await t.flush()
    await t.search('   ')
    expect(t.inspector.lastToast()).toMatchObject({ msg: '请输入关键字', duration: 3000 })
    expect(t.sent()).toHaveLength(0)
  })

  it('a number without approved sales shows the toast and the empty row; a number with sales shows its cards', async () => {
    const t = await open()
    await t.search('13911110003')
    expect(t.sent()[0]!.search).toBe('phonenumber=13911110003&status=3&pageNum=1&pageSize=10&')
    expect(t.rows()).toHaveLength(1)
    expect(t.rows()[0]!.text()).toContain('已审核')
    expect(t.rows()[0]!.get('[data-test="warranty"]').text()).toMatch(/^维保结束日期：\d{4}-\d{2}-\d{2}/)

    // Searched after a hit on purpose: the earlier card has to disappear, not stay beside the
    // toast.
    await t.search('13000000000')
    expect(t.inspector.lastToast()).toMatchObject({ msg: '暂无数据', duration: 3000 })
    expect(t.rows()).toHaveLength(0)
    expect(t.empty().exists()).toBe(true)
  })

  it('pages on with the searched number, and not at all once the box is cleared', async () => {
    const t = await open()
    addSales(t.s, '13700000001', 12)
    await t.search('13700000001')
    // Twelve sales at ten a page: ten rows now, and the two of page 2 make twelve after scrolling.
    expect(t.rows()).toHaveLength(10)
    // another number typed but not searched: the next page is still the searched customer's
    await t.wrapper.get('[data-test="search-input"]').setValue('13911110003')
    t.inspector.scrollToBottom('list')
    await t.flush()
    expect(t.sent().map((r) => [r.query.phonenumber, r.query.pageNum])).toEqual([['13700000001', '1'], ['13700000001', '2']])
    expect(t.rows()).toHaveLength(12)

    // A new search starts again at page 1 and replaces the twelve rows with ten. It is the third
    // request, and the scroll after clearing must not add a fourth.
    await t.search('13700000001')
    await t.wrapper.get('[data-test="clear"]').trigger('click')
    t.inspector.scrollToBottom('list')
    await t.flush()
    expect(t.sent()).toHaveLength(3)
    // clearing the box leaves the list as it was
    expect(t.rows()).toHaveLength(10)
  })
})
