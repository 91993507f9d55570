/*
 * Tests the product search and the parts tree it leads to, both mounted through one helper on an
 * in-memory server with the engineer signed in. The search tests read the server's log to see
 * which queries the page sent and when, then compare the rows drawn. The tree tests read the
 * labels from top to bottom, which shows both the order and what is folded away.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@container/testing'
import type { StandIn } from '@server/app'
import { standInFor } from '@widget/script/utils/loginTestkit'

async function open(path: string, params?: Record<string, unknown>, before?: (s: StandIn) => void) {
  const { s, store } = standInFor('engineer')
  // Database changes must be made before mounting, because the page loads its list as it opens.
  before?.(s)
  const m = await mountPage(path, { params, fetch: s.fetch, store })
  const $ = (t: string) => m.wrapper.find(`[data-test="${t}"]`)
  const tap = async (t: string) => {
    await $(t).trigger('click')
    await m.flush()
  }
  const rows = () => m.wrapper.findAll('[data-test="row"]')
  const queries = (path: string) => s.log.filter((r) => r.path === path).map((r) => r.query)
  return { ...m, s, $, tap, rows, queries }
}

describe('bom/goods', () => {
  it('searches only on "搜索", trimmed, from page 1; clearing searches everything again', async () => {
    const t = await open('bom/goods')
    const list = () => t.queries('/goods/goodsname/list')
    expect(list()).toEqual([{ searchValue: '', status: '0', pageNum: '1', pageSize: '10' }])
    expect(t.rows()).toHaveLength(10)
    t.inspector.scrollToBottom(t.page)
    await t.flush()
    expect(list().at(-1)).toMatchObject({ pageNum: '2' })

    await t.$('search').setValue('  净水 ')
    await t.flush()
    // Typing alone sends nothing: the count is still two, from the opening query and the scroll to
    // page 2.
    expect(list()).toHaveLength(2)
    await t.tap('go')
    // Page 2 was already loaded, so a new search has to go back to page 1 and replace the rows
    // rather than add to them.
    expect(list().at(-1)).toEqual({ searchValue: '净水', status: '0', pageNum: '1', pageSize: '10' })
    expect(t.rows().map((r) => r.find('[data-test="name"]').text())).toEqual(['智能净水器', '净水龙头', '厨下净水器'])
    // Three matches do not fill a page of ten, so the end text shows at once.
    expect(t.$('end').text()).toBe('信息已加载完毕')

    await t.tap('clear')
    expect(list().at(-1)).toMatchObject({ searchValue: '', pageNum: '1' })
    expect(t.rows()).toHaveLength(10)
  })

  it('shows model and size in parentheses, the comma only between both, and opens the parts list', async () => {
    const t = await open('bom/goods', undefined, (s) => {
      // A product with an empty size and no model, to reach the case where neither part is there
      // and the parentheses stay empty.
      s.db.goodsnames.unshift({ nameNo: 'N900', name: '裸机', goodsSpec: '', status: '0' })
    })
    await t.$('search').setValue('净水')
    await t.tap('go')
    // ZW-300 has both parts and gets the comma; the other two have one part and get none.
    expect(t.rows().map((r) => r.find('[data-test="sub"]').text())).toEqual(['(ZW-300, 300G)', '(LT-01)', '(CX-500)'])
    await t.$('search').setValue('裸机')
    await t.tap('go')
    expect(t.rows().map((r) => r.find('[data-test="sub"]').text())).toEqual(['()'])

    await t.rows()[0].find('[data-test="view"]').trigger('click')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'bom', url: 'bom/bom', reload: true, pageParam: { nameNo: 'N900', name: '裸机' } })
  })
})

describe('bom/bom', () => {
  const labels = (t: Awaited<ReturnType<typeof open>>) => t.wrapper.findAll('[data-test="tree-label"]').map((n) => n.text())

  it('hangs the parts under the product in list order, nested parts under their parent', async () => {
    const t = await open('bom/bom', { nameNo: 'N001', name: '智能净水器' })
    expect(t.queries('/work/bom/list')).toEqual([{ gnameNo: 'N001' }])
    expect(t.inspector.page('bom', 'header')!.pageParam).toEqual({ page: 'bom', title: '智能净水器 BOM信息' })
    // Labels come parent first, so 滤瓶 and 滤芯 directly after 滤芯组件 are its children. The number in
    // parentheses follows each part's name, and the product at the root has none.
    expect(labels(t)).toEqual(['智能净水器', '滤芯组件(1)', '滤瓶(1)', '滤芯(2)', '主板(1)', '电机(1)'])

    // folding a node hides its children, unfolding shows them again
    const node = () => t.wrapper.findAll('[data-test="tree-node"]')[1]
    // The node is looked up afresh for each click. Index 1 still finds 滤芯组件, because folding it
    // hides only the two rows after it, leaving four of six.
    await node().trigger('click')
    expect(labels(t)).toEqual(['智能净水器', '滤芯组件(1)', '主板(1)', '电机(1)'])
    await node().trigger('click')
    expect(labels(t)).toHaveLength(6)
  })

  it('an empty parts list shows the product alone', async () => {
    const t = await open('bom/bom', { nameNo: 'N003', name: '燃气热水器' })
    expect(labels(t)).toEqual(['燃气热水器'])
  })
})
