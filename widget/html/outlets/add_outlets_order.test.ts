/*
 * Covers three pages that meet in one event, outletsOrderPartList: the catalogue picker sends
 * ticked rows as partList, the free entry page sends one part as partData, and the order form
 * turns both into order lines. The form tests send that event by hand, while the tests of the
 * other two pages check the payload that leaves them. The shared open() signs in the manager and
 * lets a test alter the user record and the server before the page loads. A successful order shows
 * as a POST, a refresh event and a closed window.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, expectWarn } from '@container/testing'
import { standInFor } from '@widget/script/utils/loginTestkit'
import type { StandIn } from '@server/app'

type info = Record<string, any>

/**
 * info changes the user record the page reads from the store, and before changes the server's data
 * or replies. Both run ahead of the mount, because the form fills its fields on opening.
 */
async function open(path: string, winName: string, o: { info?: (i: info) => info; before?: (s: StandIn) => void } = {}) {
  const { s, store } = standInFor('manager')
  const user = (s.db.users as Array<{ username: string; info: info }>).find((u) => u.username === 'manager')!
  const base = { code: 200, msg: '操作成功', ...structuredClone(user.info) }
  store.userInfo = o.info ? o.info(base) : base
  o.before?.(s)
  const m = await mountPage(path, { winName, fetch: s.fetch, store })
  const w = m.wrapper
  const tap = async (sel: string) => {
    await w.get(`[data-test="${sel}"]`).trigger('click')
    await m.flush()
  }
  const type = async (sel: string, text: string) => {
    // Finds an input or a textarea inside the marked element and takes the first match, so typing
    // into line-num fills the first line.
    await w.get(`[data-test="${sel}"] input, [data-test="${sel}"] textarea`).setValue(text)
    await m.flush()
  }
  const value = (sel: string) => (w.get(`[data-test="${sel}"] input`).element as HTMLInputElement).value
  // GET is the default, so the order calls have to name POST.
  const calls = (p: string, method = 'GET') => s.log.filter((r) => r.path === p && r.method === method)
  const lastToast = () => m.inspector.toasts().at(-1)?.msg
  // Names of the windows that are still there, which is how a test sees that a page closed itself.
  // Inside this function the name hides the outer open().
  const open = () => m.inspector.windows().map((x) => x.name)
  return { ...m, s, w, tap, type, value, calls, lastToast, open }
}

const form = (o: Parameters<typeof open>[2] = {}) => open('outlets/add_outlets_order', 'add_outlets_order', o)

/** an outlet user without a clerk record */
const outletOnly = (i: info) => ({ ...i, sales: null, network: { ...i.network, name: '华东服务网点', address: '浙江省,杭州市,西湖区,文三路1号' } })

const typed = (partName: string, num: unknown = 1) => ({ partData: { partName, modelName: 'M', partSpec: 'S', num } })
/**
 * Catalogue rows carry a nameId but no num, so the form refuses them until a quantity is typed.
 * Typed parts are the reverse: no nameId, and a quantity of 1 unless the test gives another.
 */
const catalogue = (...ids: number[]) => ({ partList: ids.map((nameId) => ({ nameId, nameNo: 'PN' + nameId, name: '件' + nameId, checked: true })) })

describe('new parts order', () => {
  it('an outlet orders with its own recipient and address, sent joined by commas again', async () => {
    const t = await form({ info: outletOnly })
    expect(t.inspector.frames('add_outlets_order')[0]).toMatchObject({ name: 'header', url: 'header/header' })
    expect(t.inspector.page('add_outlets_order', 'header')!.pageParam).toEqual({ page: 'add_outlets_order', title: '新增订件单' })
    expect(t.w.get('[data-test="org"]').text()).toBe('网点华东服务网点')
    // The stored address 浙江省,杭州市,西湖区,文三路1号 is split at its commas: the first three parts go into
    // the region field, joined by spaces, and the fourth into the detail field.
    expect([t.value('sendbackMan'), t.value('sendbackPhone'), t.value('sendbackAddress'), t.value('addressDetailed')]).toEqual([
      '李经理', '13800000002', '浙江省 杭州市 西湖区', '文三路1号',
    ])
    t.inspector.sendEvent('outletsOrderPartList', catalogue(1))
    t.inspector.sendEvent('outletsOrderPartList', typed('排水管', 2))
    await t.flush()
    // This reaches the first line, the catalogue part, and the typed part keeps its 2.
    await t.type('line-num', '3')
    await t.type('remark', '急用')
    await t.tap('submit')
    // On sending, the spaces of the region turn back into commas and the detail is appended,
    // though the detail also travels in its own field. The catalogue line gains a partName equal
    // to its name.
    expect(t.calls('/work/networkorder', 'POST')[0].body).toEqual({
      type: '0', userId: 102, regionNo: 'R0001', sendbackMan: '李经理', sendbackPhone: '13800000002',
      sendbackAddress: '浙江省,杭州市,西湖区,文三路1号', addressDetailed: '文三路1号', oswitch: 0, remark: '急用',
      zvNorderNames: [
        { nameId: 1, nameNo: 'PN1', name: '件1', checked: true, partName: '件1', num: '3' },
        // the quantity box holds text
        { partName: '排水管', modelName: 'M', partSpec: 'S', num: '2' },
      ],
    })
    expect(t.lastToast()).toBe('提交成功')
    expect(t.inspector.events('refreshOutletsOrder')).toHaveLength(1)
    expect(t.open()).not.toContain('add_outlets_order')
  })

  it('a user with both records orders as the shop; the outlet\'s address stays when the shop has none', async () => {
    // The sales record has no user and its shop an empty address, which shows field by field what
    // happens when the shop side is incomplete.
    const t = await form({ info: (i) => ({ ...i, network: { ...i.network, address: '浙江省,杭州市,西湖区,文三路1号' }, sales: { ...i.sales, salesName: '店员甲', user: null, zvShop: { ...i.sales.zvShop, address: '' } } }) })
    expect(t.w.get('[data-test="org"]').text()).toBe('门店二号门店')
    // The recipient comes from the sales record and the phone stays empty, while the region is
    // still the outlet's because an empty shop address does not overwrite it.
    expect([t.value('sendbackMan'), t.value('sendbackPhone'), t.value('sendbackAddress')]).toEqual(['店员甲', '', '浙江省 杭州市 西湖区'])
  })

  // Each row names the arrangement and the one toast expected. Together they fix the order of the
  // checks: missing lines first, then missing quantities, then the detail address ahead of the
  // recipient.
  it.each<[string, (t: Awaited<ReturnType<typeof form>>) => Promise<void>, string]>([
    ['no lines, whatever else is missing', async (t) => t.type('sendbackMan', ''), '备件信息不能为空'],
    ['lines with quantities, every other field empty', async (t) => {
      // The region keeps its value here, so the detail address is the first gap after the lines.
      for (const f of ['sendbackMan', 'sendbackPhone', 'addressDetailed']) await t.type(f, '')
      t.inspector.sendEvent('outletsOrderPartList', typed('A'))
    }, '详细地址不能为空'],
    ['a line without quantity and no recipient', async (t) => {
      await t.type('sendbackMan', '')
      t.inspector.sendEvent('outletsOrderPartList', catalogue(1))
    }, '请输入数量'],
    ['only the recipient missing', async (t) => {
      await t.type('sendbackMan', '')
      t.inspector.sendEvent('outletsOrderPartList', typed('A'))
    }, '收件人不能为空'],
    ['a second digit 2', async (t) => {
      // The length is right at eleven digits; the 2 in second place is what gets it refused.
      await t.type('sendbackPhone', '12800000002')
      t.inspector.sendEvent('outletsOrderPartList', typed('A'))
    }, '请输入正确的手机号码'],
    ['ten digits', async (t) => {
      await t.type('sendbackPhone', '1380000000')
      t.inspector.sendEvent('outletsOrderPartList', typed('A'))
    }, '请输入正确的手机号码'],
    ['an address without a comma fills only the detail', async (t) => {
      t.inspector.sendEvent('outletsOrderPartList', typed('A'))
    }, '请选择收件地址'],
  ])('%s', async (name, arrange, message) => {
    // The row's title selects the arrangement, so rewording it would silently drop the changed
    // address. 漕溪北路88号 has no comma, goes whole into the detail field and leaves the region empty.
    const t = await form({ info: name.includes('without a comma') ? (i) => ({ ...i, sales: { ...i.sales, zvShop: { ...i.sales.zvShop, address: '漕溪北路88号' } } }) : undefined })
    await arrange(t)
    await t.flush()
    await t.tap('submit')
    expect(t.lastToast()).toBe(message)
    expect(t.calls('/work/networkorder', 'POST')).toHaveLength(0)
    // The button turns pale while something is missing but can still be tapped, which is how the
    // toast comes about.
    expect(t.w.get('[data-test="submit"]').classes()).toContain('fb-button--pale')
  })

  it('keeps a catalogue part once, typed parts each time; "0" passes; removing the last line fails again', async () => {
    const t = await form()
    t.inspector.sendEvent('outletsOrderPartList', catalogue(1, 2))
    t.inspector.sendEvent('outletsOrderPartList', catalogue(2, 3))
    t.inspector.sendEvent('outletsOrderPartList', typed('件1'))
    t.inspector.sendEvent('outletsOrderPartList', typed('件1'))
    await t.flush()
    // Catalogue part 2 came twice and appears once. The typed 件1 is added both times, even though
    // a catalogue line has the same name.
    expect(t.w.findAll('[data-test="line-name"]').map((x) => x.text())).toEqual(['件1', '件2', '件3', '件1', '件1'])
    // typing is cut to digits
    const nums = t.w.findAll('[data-test="line-num"] input')
    // The first three lines are the catalogue ones without a quantity; the two typed ones already
    // have 1.
    for (const n of nums.slice(0, 3)) await n.setValue('0x')
    await t.flush()
    // '0x' is cut to '0', and the form accepts that as a filled quantity.
    expect((nums[0].element as HTMLInputElement).value).toBe('0')
    expect(t.w.get('[data-test="submit"]').classes()).not.toContain('fb-button--pale')

    // Deletes from the top, since tap() takes the first delete button. Each deletion asks for
    // confirmation, so an answer has to be queued on each round.
    for (let left = 5; left > 0; left--) {
      t.fakes.confirm.next(1)
      await t.tap('line-del')
    }
    expect(t.inspector.dialogs('confirm')[0].options).toMatchObject({ msg: '确定要删除件1吗？', buttons: ['确定', '取消'] })
    expect(t.w.findAll('[data-test="line"]')).toHaveLength(0)
    await t.tap('submit')
    expect(t.lastToast()).toBe('备件信息不能为空')
  })

  it('picks the region from the three-column list; a refused save keeps the form open and lets it be sent again', async () => {
    const t = await form({ before: (s) => s.script('POST', '/work/networkorder', { code: 500, msg: '库存不足', times: 1 }) })
    t.fakes.pickOptions.next(['广东省', '深圳市', '南山区'])
    await t.tap('sendbackAddress')
    expect(t.inspector.dialogs('pickOptions')[0].options).toMatchObject({ title: '请选择', columns: 3, area: true })
    expect(t.value('sendbackAddress')).toBe('广东省 深圳市 南山区')
    t.inspector.sendEvent('outletsOrderPartList', typed('A'))
    await t.flush()
    await t.tap('submit')
    expect(t.lastToast()).toBe('库存不足')
    expect(t.open()).toContain('add_outlets_order')
    expect(t.inspector.events('refreshOutletsOrder')).toHaveLength(0)
    // The refused save must not clear the lines, or the second tap would fail on missing parts.
    expect(t.w.findAll('[data-test="line"]')).toHaveLength(1)
    await t.tap('submit')
    // Index 1 is the second POST. It joins the newly picked region to the detail address that was
    // there from the start.
    expect(t.calls('/work/networkorder', 'POST')[1].body.sendbackAddress).toBe('广东省,深圳市,南山区,漕溪北路88号')
    expect(t.open()).not.toContain('add_outlets_order')
  })

  // The switch reply decides oswitch: Y gives 1 and the default state gives 0. With an unreadable
  // reply the field has no value, yet the order is still sent.
  it.each<[string, (s: StandIn) => void, unknown]>([
    ['on', (s) => (s.db.switches.norder_switch.switchType = 'Y'), 1],
    ['off', () => {}, 0],
    ['unreadable', (s) => s.script('GET', '/auth/npermiss/norder_switch', { body: 'down' }), undefined],
  ])('stock switch %s', async (_n, before, oswitch) => {
    // The warning is announced before the mount, because the switch is read while the page opens.
    if (_n === 'unreadable') expectWarn(/request failed: the reply is not a server reply/)
    const t = await form({ before })
    t.inspector.sendEvent('outletsOrderPartList', typed('A'))
    await t.flush()
    await t.tap('submit')
    expect(t.calls('/work/networkorder', 'POST')[0].body.oswitch).toBe(oswitch)
  })
})

describe('catalogue picker', () => {
  // Rows are numbered from the given start: page(10, 1) has ids 1 to 10 and page(2, 11) has 11 and
  // 12.
  const page = (rows: number, from: number) => Array.from({ length: rows }, (_, i) => ({ nameId: from + i, nameNo: 'N' + (from + i), name: '件' + (from + i), modelName: 'M', partSpec: 'S' }))

  it('searches from page 1 dropping the ticks, and hands over the ticked rows of every loaded page', async () => {
    const t = await open('outlets/outlets_order_part', 'outlets_order_part', {
      before: (s) => {
        // Two scripts on the same path, each good for one request, are used up in order and so act
        // as page 1 and page 2.
        s.script('GET', '/work/name/list', { body: { code: 200, msg: '', total: 12, rows: page(10, 1) }, times: 1 })
        s.script('GET', '/work/name/list', { body: { code: 200, msg: '', total: 12, rows: page(2, 11) }, times: 1 })
      },
    })
    expect(t.inspector.frames('outlets_order_part')[0]).toMatchObject({ name: 'header', url: 'outlets/order_part_header', rect: { h: 44 } })
    // The raw query string is compared, including its trailing ampersand; before a search there is
    // no searchValue in it.
    expect(t.calls('/work/name/list')[0].search).toBe('status=0&pageNum=1&pageSize=10&')
    expect(t.w.get('[data-test="row"]').text()).toContain('M - S')

    await t.tap('submit')
    expect(t.lastToast()).toBe('请选择备件')
    await t.w.findAll('[data-test="row"]')[1].trigger('click')
    t.inspector.scrollToBottom('outlets_order_part')
    await t.flush()
    // Index 11 exists once the second page is appended. It is nameId 12, just as index 1 above is
    // nameId 2, and both ticks must be in the payload.
    await t.w.findAll('[data-test="row"]')[11].trigger('click')
    await t.tap('submit')
    const [sent] = t.inspector.events('outletsOrderPartList')
    expect(sent.payload.partList.map((r: any) => [r.nameId, r.checked])).toEqual([[2, true], [12, true]])
    expect(t.open()).not.toContain('outlets_order_part')
  })

  it('a new text, also an emptied one, starts again without the ticks', async () => {
    const t = await open('outlets/outlets_order_part', 'outlets_order_part')
    await t.w.findAll('[data-test="row"]')[0].trigger('click')
    // An emptied search text still counts as a new search, so searchValue is sent as an empty
    // string.
    t.inspector.sendEvent('outletsOrderPartTxt', { value: '' })
    await t.flush()
    expect(t.calls('/work/name/list').at(-1)!.query).toEqual({ status: '0', pageNum: '1', pageSize: '10', searchValue: '' })
    // The row ticked before the search no longer counts, so submitting asks for a part again.
    await t.tap('submit')
    expect(t.lastToast()).toBe('请选择备件')
  })
})

describe('free part entry', () => {
  // Each row gives the fields to type, the toasts expected and whether the part is sent. The
  // quantity starts at 1, which is why the first row complains about the name alone and the last
  // one sends '1' untouched. The name and quantity checks both run, so two toasts can follow one
  // tap. A quantity of 0 is not sent and gives no toast, unlike on the order form, where 0 passes.
  it.each<[string, Record<string, string>, string[], boolean]>([
    ['no name', {}, ['请输入备件名称'], false],
    ['no name, no quantity', { num: '' }, ['请输入备件名称', '请输入订件数量'], false],
    ['quantity 0', { partName: 'A', num: '0' }, [], false],
    ['name and quantity', { partName: 'A', partSpec: 'S' }, [], true],
  ])('%s', async (_n, fields, toasts, sent) => {
    const t = await open('outlets/entry_part', 'outlets_order_entry_part')
    expect(t.inspector.page('outlets_order_entry_part', 'header')!.pageParam).toEqual({ page: 'outlets_order_entry_part', title: '录入备件' })
    for (const [k, v] of Object.entries(fields)) await t.type(k, v)
    await t.tap('submit')
    expect(t.inspector.toasts().map((x) => x.msg)).toEqual(toasts)
    expect(t.inspector.events('outletsOrderPartList').map((e) => e.payload)).toEqual(sent ? [{ partData: { partName: 'A', modelName: '', partSpec: 'S', num: '1' } }] : [])
    // The window closes when the part was handed over and stays open otherwise.
    expect(t.open().includes('outlets_order_entry_part')).toBe(!sent)
  })
})
