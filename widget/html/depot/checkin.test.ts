import { describe, expect, it } from 'vitest'
import { mountPage } from '@container/testing'
import { standInFor } from '@widget/script/utils/loginTestkit'
import { GetDateStr } from '@widget/script/utils/common'

/**
 * The argument is an offset in days: 0 is today, 1 tomorrow, -3 three days ago.
 */
const today = GetDateStr(0)

async function open(path: string, o: { username?: string; params?: Record<string, unknown>; before?: (s: any) => void } = {}) {
  const username = o.username ?? 'manager'
  const { s, store } = standInFor(username)
  const user = (s.db.users as Array<{ username: string; info: Record<string, any> }>).find((u) => u.username === username)!
  store.userInfo = { code: 200, msg: '操作成功', ...structuredClone(user.info) }
  // Runs after the login was copied and before the page mounts: changes made here show up in the
  // replies, but not in the logged-in user.
  o.before?.(s)
  const winName = path.split('/')[1]
  const m = await mountPage(path, { winName, params: o.params, fetch: s.fetch, store })
  const w = m.wrapper
  const tap = async (sel: string) => {
    await w.get(`[data-test="${sel}"]`).trigger('click')
    await m.flush()
  }
  const scan = async (text: string) => {
    // The scanner's answer must be waiting before the tap opens it.
    m.fakes.scanner.next(text)
    await tap('scan')
  }
  // Goes through the whole prompt, from opening it to confirming, so the page receives the code
  // just as a user would enter it.
  const typeCode = async (text: string) => {
    await tap('type-code')
    await w.get('[data-test="code-prompt-field"] input').setValue(text)
    await tap('code-prompt-ok')
  }
  const serial = async (text: string) => {
    await w.get('[data-test="goods-code"] input').setValue(text)
    await m.flush()
  }
  // Reads only the value part of a cell, without its label.
  const shown = (sel: string) => w.get(`[data-test="${sel}"] .van-cell__value`).text()
  const calls = (p: string, method = 'GET') => s.log.filter((r: any) => r.path === p && r.method === method)
  // The depot page saves to the item itself, the shop page to a `checkStorage` endpoint. Choosing
  // by path lets both groups of tests use the same helper.
  const puts = () => calls(path === 'depot/warehousing' ? '/goods/goodsInfo' : '/goods/goodsInfo/checkStorage', 'PUT')
  const item = (code: string) => (s.db.goodsInfo as any[]).find((g) => g.uniqueCode === code)
  const lastToast = () => m.inspector.toasts().at(-1)?.msg
  return { ...m, s, w, tap, scan, typeCode, serial, shown, calls, puts, item, lastToast }
}

/**
 * This page is told its depot through the window's parameters; the shop page has to read a list of
 * depots.
 */
const depot = () => open('depot/warehousing', { params: { depotNo: 'DP002', depotName: '苏州分仓' } })

describe('depot check-in', () => {
  it('scans, checks in, moves the item into the depot and opens the scanner again', async () => {
    const t = await depot()
    expect(t.inspector.frames('warehousing')).toMatchObject([
      { name: 'header_warehousing', url: 'header/header_warehousing' },
    ])
    expect(t.shown('depot')).toBe('苏州分仓')
    expect(t.shown('nick-name')).toBe('李经理')
    // a serial code typed before the scan stays
    await t.serial('SN-A1')
    await t.scan('http://q/?qrType=goods&uniqueCode=UC1001&entityNo=SC1001')
    expect(t.calls('/goods/goodsInfo/getInfoUniqueCode/UC1001')).toHaveLength(1)
    expect(t.inspector.progress()).toBeFalsy()
    expect(t.shown('goods-name')).toBe('智能净水器')
    expect(t.w.findAll('[data-test="picture"]')).toHaveLength(1)
    await t.tap('submit')
    // The body joins several sources: the item as looked up, the typed serial code, the depot from
    // the window's parameters and the user's name as `purchaser`.
    expect(t.puts()[0].body).toMatchObject({
      goodsNo: 'G1001', nameNo: 'N001', uniqueCode: 'UC1001', securityCode: 'SC1001', goodsPrice: 2999,
      goodsCode: 'SN-A1', depotNo: 'DP002', depotName: '苏州分仓', purchaser: 'manager', status: 0, storageType: 1,
    })
    expect(t.item('UC1001')).toMatchObject({ status: 0, depotNo: 'DP002', goodsCode: 'SN-A1' })
    expect(t.lastToast()).toBe('入库成功')
    expect(t.shown('unique-code')).not.toContain('UC1001')
    expect(t.fakes.scanner.calls).toHaveLength(1)
    // The scanner opens again by itself after a short delay. The check just before still counts
    // one call, so it must not open at the moment of saving.
    await t.inspector.advance(650)
    expect(t.fakes.scanner.calls).toHaveLength(2)

    // the next check-in starts from the reset form
    await t.scan('c=SC1002')
    expect(t.calls('/goods/goodsInfo/getInfoSecurityCode/SC1002')).toHaveLength(1)
    await t.serial('SN-B2')
    await t.tap('submit')
    // The reset has to bring back the defaults as well: today for both dates, and status and
    // storage type as in the first body.
    expect(t.puts()[1].body).toMatchObject({ goodsNo: 'G1002', storageType: 1, status: 0, storageTime: today, bornTime: today })
  })

  it('refuses an item of another status and sends nothing', async () => {
    const t = await depot()
    await t.scan('qrType=goods&uniqueCode=UC1001')
    // UC1007 exists but is not waiting for check-in, while NOPE is not found at all; the two get
    // different messages.
    await t.typeCode('UC1007')
    expect(t.lastToast()).toBe('请输入待入库的产品唯一码')
    expect(t.inspector.toasts().at(-1)).toMatchObject({ duration: 3000, location: 'bottom' })
    // the item shown before stays
    expect(t.shown('unique-code')).toContain('UC1001')
    await t.typeCode('NOPE')
    expect(t.lastToast()).toBe('暂无该产品待入库信息')
    // The first page still holds UC1001 and could save it. A fresh page shows that a refused item
    // is not kept: with only a serial code typed, saving asks for the unique code.
    const fresh = await depot()
    await fresh.typeCode('UC1007')
    await fresh.serial('S')
    await fresh.tap('submit')
    expect(fresh.lastToast()).toBe('请输入唯一码获取信息')
    expect(fresh.puts()).toHaveLength(0)
  })

  it('a typed code is looked up as typed, under the progress overlay', async () => {
    const t = await depot()
    // The leading blank is kept and sent as %20, so nothing is found. The shop page strips blanks
    // from a typed code instead.
    await t.typeCode(' UC1001')
    expect(t.inspector.requests('/goods/goodsInfo/getInfoUniqueCode/%20UC1001')).toHaveLength(1)
    expect(t.lastToast()).toBe('暂无该产品待入库信息')
    // The reply never arrives, which keeps the progress overlay up long enough to be checked.
    t.s.script('GET', '/goods/goodsInfo/getInfoUniqueCode/:code', { hang: true, times: 1 })
    await t.typeCode('UC1001')
    expect(t.inspector.progress()).toMatchObject({ title: '努力加载中...', text: '请稍后' })
  })

  it('a double tap sends one check-in', async () => {
    const t = await depot()
    await t.scan('qrType=goods&uniqueCode=UC1001')
    await t.serial('S1')
    // Clicks directly instead of using `tap`, because its flush would let the first save finish
    // before the second click.
    const btn = t.w.get('[data-test="submit"]')
    await btn.trigger('click')
    await btn.trigger('click')
    await t.flush()
    expect(t.puts()).toHaveLength(1)
  })

  it('a refused check-in keeps the form and the scanner closed', async () => {
    const t = await depot()
    await t.scan('qrType=goods&uniqueCode=UC1001')
    await t.serial('S1')
    t.s.script('PUT', '/goods/goodsInfo', { code: 500, msg: '库存锁定' })
    await t.tap('submit')
    expect(t.lastToast()).toBe('库存锁定')
    // Waits beyond the 650 ms within which a successful check-in opens the scanner again; the one
    // call counted is the test's own scan.
    await t.inspector.advance(1000)
    expect(t.fakes.scanner.calls).toHaveLength(1)
    expect(t.shown('unique-code')).toContain('UC1001')
    // The button must be usable again, otherwise the kept form could not be sent a second time.
    expect(t.w.get('[data-test="submit"]').attributes('disabled')).toBeUndefined()
  })

  it('an item without product name: picker, picked entry in rows, pictures and body', async () => {
    const t = await depot()
    await t.scan('qrType=goods&uniqueCode=UC1003')
    await t.tap('goods-name')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'search_goods', url: 'job/search_goods' })
    const entry = (t.s.db.goodsnames as any[]).find((n) => n.nameNo === 'N001')
    t.inspector.sendEvent('goodsData', { data: structuredClone(entry) })
    await t.flush()
    expect([t.shown('goods-name'), t.shown('model-name'), t.shown('goods-size')]).toEqual(['智能净水器', 'ZW-300', '300G'])
    expect(t.w.findAll('[data-test="picture"]')).toHaveLength(1)
    await t.w.get('[data-test="picture"]').trigger('click')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'photos', pageParam: { index: 0 } })
    await t.serial('S3')
    await t.tap('submit')
    // The item keeps its own goods number and unique code; `nameNo` comes from the picked entry.
    expect(t.puts()[0].body).toMatchObject({ goodsNo: 'G1003', uniqueCode: 'UC1003', nameNo: 'N001', goodsPrice: 2999 })
    expect(t.item('UC1003')).toMatchObject({ status: 0, goodsName: '智能净水器' })
  })

  it('an unnamed item that is not to be named cannot be saved and opens no picker', async () => {
    const t = await open('depot/warehousing', {
      params: { depotNo: 'DP001', depotName: '上海总仓' },
      // Changes the record before the page can read it. The item has no product name, and with
      // this storage type a tap on the name must not offer the picker.
      before: (s) => Object.assign((s.db.goodsInfo as any[]).find((g) => g.uniqueCode === 'UC1008'), { storageType: 1 }),
    })
    await t.scan('qrType=goods&uniqueCode=UC1008')
    // Windows opened earlier are in the list too, so the count is compared with the one before the
    // tap.
    const opened = t.inspector.openedWindows().length
    await t.tap('goods-name')
    expect(t.inspector.openedWindows()).toHaveLength(opened)
    await t.serial('S')
    await t.tap('submit')
    expect(t.lastToast()).toBe('产品信息不能为空')
    expect(t.puts()).toHaveLength(0)
  })

  it('dates: picks in the future are refused; a production date after the check-in is caught at 提交', async () => {
    const t = await depot()
    const tomorrow = GetDateStr(1)
    t.fakes.pickDate.next(tomorrow)
    await t.tap('born-time')
    expect(t.lastToast()).toBe('生产日期不能大于当前日期')
    // The picker still starts at today, so the refused date was not taken over.
    expect(t.fakes.pickDate.lastCall).toMatchObject({ type: 'date', value: today, minYear: 2000, maxYear: 2100 })
    t.fakes.pickDate.next(tomorrow + ' 10:00')
    await t.tap('storage-time')
    expect(t.lastToast()).toBe('入库日期不能大于当前日期')
    expect(t.fakes.pickDate.lastCall).toMatchObject({ type: 'datetime', minYear: 2000, maxYear: 2100 })
    await t.scan('qrType=goods&uniqueCode=UC1001')
    await t.serial('S')
    // today's production date against the start's date-time passes
    t.fakes.pickDate.next(today)
    await t.tap('born-time')
    // Each date passes on its own because neither lies in the future, but production today comes
    // after a check-in three days ago. Only saving compares the two; moving production to five
    // days ago then satisfies the rule.
    t.fakes.pickDate.next(GetDateStr(-3) + ' 09:15')
    await t.tap('storage-time')
    // The picker answers to the minute, and the page adds ":00" for the seconds.
    expect(t.w.get('[data-test="storage-time"] input').element).toHaveProperty('value', GetDateStr(-3) + ' 09:15:00')
    await t.tap('submit')
    expect(t.lastToast()).toBe('生产日期不能大于入库日期')
    t.fakes.pickDate.next(GetDateStr(-5))
    await t.tap('born-time')
    await t.tap('submit')
    expect(t.puts()[0].body).toMatchObject({ bornTime: GetDateStr(-5), storageTime: GetDateStr(-3) + ' 09:15:00' })
  })
})

describe('shop check-in', () => {
  const shop = (before?: (s: any) => void) => open('depot/shop_warehousing', { username: 'clerk', before })

  it('checks an item into the first depot for sale, for the shop’s dealer', async () => {
    const t = await shop()
    expect(t.calls('/goods/goodsdepot/list')[0].query).toEqual({ status: '0' })
    expect(t.inspector.page('shop_warehousing', 'header_warehousing')?.pageParam).toMatchObject({ page: 'shop_warehousing', title: '产品入库' })
    // `toMatchObject` ignores additional keys, so the absence of a depot needs a check of its own.
    expect(t.inspector.page('shop_warehousing', 'header_warehousing')?.pageParam).not.toHaveProperty('depotNo')
    expect(t.shown('depot')).toBe('上海总仓')
    // Blanks are removed at the ends and inside: " UC 1005 " is looked up as UC1005, and the
    // serial code below loses its tab too and becomes SN778.
    await t.typeCode(' UC 1005 ')
    expect(t.calls('/goods/goodsInfo/getInfoUniqueCode/UC1005')).toHaveLength(1)
    await t.serial(' SN 77\t8 ')
    await t.tap('submit')
    // Compared with the depot page, the item gets status 3 instead of 0 and also carries the
    // dealer's number.
    expect(t.puts()[0].body).toMatchObject({
      goodsNo: 'G1005', goodsCode: 'SN778', depotNo: 'DP001', depotName: '上海总仓', dealerNo: 'D0001',
      purchaser: 'clerk', status: 3, storageType: 1,
    })
    expect(t.item('UC1005')).toMatchObject({ status: 3, dealerNo: 'D0001', depotNo: 'DP001' })
    await t.inspector.advance(650)
    // The code was typed, so this first call is the page opening the scanner by itself after the
    // save.
    expect(t.fakes.scanner.calls).toHaveLength(1)

    // another depot for the next one; the reset keeps dealer and depot
    t.fakes.pickOptions.next(['苏州分仓'])
    await t.tap('depot')
    await t.scan('qrType=goods&uniqueCode=UC1006')
    await t.serial('SN9')
    await t.tap('submit')
    // The picked depot replaces the first one, while the dealer survives the reset after the
    // previous check-in.
    expect(t.puts()[1].body).toMatchObject({ depotNo: 'DP002', depotName: '苏州分仓', dealerNo: 'D0001', storageType: 1, bornTime: today })
  })

  it('its check-in time picker offers the years 2000 to 2100', async () => {
    const t = await shop()
    t.fakes.pickDate.next(GetDateStr(-1) + ' 08:30')
    await t.tap('storage-time')
    expect(t.fakes.pickDate.lastCall).toMatchObject({ type: 'datetime', minYear: 2000, maxYear: 2100 })
    expect(t.w.get('[data-test="storage-time"] input').element).toHaveProperty('value', GetDateStr(-1) + ' 08:30:00')
  })

  it('refuses an item in a depot with its status label', async () => {
    const t = await shop()
    await t.scan('qrType=goods&uniqueCode=UC0001')
    expect(t.lastToast()).toBe('请输入待入库的产品唯一码, 当前二维码状态:在库')
    expect(t.shown('unique-code')).not.toContain('UC0001')
  })

  it('without a depot every save stops at 请选择仓库', async () => {
    // Empties the list before the page asks for it, so there is no first depot to preselect and
    // the row shows its prompt.
    const t = await shop((s) => (s.db.goodsdepots = []))
    expect(t.shown('depot')).toBe('请选择仓库')
    await t.scan('qrType=goods&uniqueCode=UC1005')
    await t.serial('S')
    await t.tap('submit')
    expect(t.lastToast()).toBe('请选择仓库')
    expect(t.puts()).toHaveLength(0)
  })
})

describe('check-in records', () => {
  const records = (params?: Record<string, unknown>) => open('depot/warehousing_list', { params })

  it('lists the user’s check-ins of the depot, or of every depot without one', async () => {
    const t = await records({ depotNo: 'DP001' })
    // Without any choice the range runs from today to today. The comparison covers the whole
    // query, so an additional parameter would fail it.
    expect(t.calls('/goods/goodsInfo/list')[0].query).toEqual({
      searchValue: '', depotNo: 'DP001', purchaser: 'manager', pageNum: '1', pageSize: '10',
      'params[dataScope]': 'storagetime', 'params[beginTime]': today, 'params[endTime]': today,
    })
    expect(t.w.findAll('[data-test="row"]')).toHaveLength(10)
    expect(t.w.get('[data-test="row"]').text()).toContain('入库日期：' + today)
    const all = await records()
    // Without a depot the key is left out altogether instead of being sent empty.
    expect(all.calls('/goods/goodsInfo/list')[0].query).not.toHaveProperty('depotNo')
  })

  it('dates never cross; each change starts again at page 1', async () => {
    const t = await records()
    // Both ends start at today, so a start of tomorrow would pass the end, and an end of yesterday
    // would fall before the start.
    t.fakes.pickDate.next(GetDateStr(1))
    await t.tap('begin')
    expect(t.lastToast()).toBe('开始时间不能大于结束时间')
    expect(t.fakes.pickDate.lastCall).toMatchObject({ type: 'date', minYear: 2000, maxYear: 2100 })
    t.fakes.pickDate.next(GetDateStr(-1))
    await t.tap('end')
    expect(t.lastToast()).toBe('结束时间不能小于开始时间')
    expect(t.fakes.pickDate.lastCall).toMatchObject({ type: 'date', minYear: 2000, maxYear: 2100 })
    // Still the one request from opening the page: a refused date must not read the list again.
    expect(t.calls('/goods/goodsInfo/list')).toHaveLength(1)
    t.fakes.pickDate.next(GetDateStr(-1))
    await t.tap('begin')
    const q = t.calls('/goods/goodsInfo/list').at(-1)!.query
    expect([q.pageNum, q['params[beginTime]']]).toEqual(['1', GetDateStr(-1)])
    // Ten rows, not twenty: the new first page replaces the old rows instead of being added to
    // them.
    expect(t.w.findAll('[data-test="row"]')).toHaveLength(10)
  })
})
