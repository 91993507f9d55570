import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, expectWarn } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { GetDateStr } from '@widget/script/utils/common'

async function openInfo(username: 'clerk' | 'manager', params: Record<string, unknown>) {
  vi.useFakeTimers()
  const s = createStandIn()
  const user = structuredClone(users.find((u) => u.username === username)!)
  const token = issueToken(s, user)
  const t = await mountPage('sale/sales/sales_info', {
    winName: 'sales_info',
    params,
    server: s.app,
    store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token, userInfo: user.info },
  })
  const w = t.wrapper
  const has = (name: string) => w.find(`[data-test="${name}"]`).exists()
  const tap = async (name: string) => {
    await w.get(`[data-test="${name}"]`).trigger('click')
    await t.flush()
  }
  return { ...t, s, w, has, tap }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('sale and return detail', () => {
  // no is the record's key and type its kind, 0 for a sale and 1 for a return; XS0017 is opened
  // without a type and still behaves as a sale.
  it.each([
    ['a clerk sees a sale awaiting audit read-only', 'clerk', { no: 'XS0001', type: 0 }, { audit: false, edit: false }],
    ['a region manager corrects a sale awaiting audit', 'manager', { no: 'XS0017' }, { audit: true, edit: true }],
    ['an approved sale with a pending return shows its own status', 'manager', { no: 'XS0014', type: 0 }, { audit: false, edit: false, status: '已通过' }],
    ['a return awaiting audit: only the button', 'manager', { no: 'TH0001', type: 1 }, { audit: true, edit: false, status: '待审核' }],
  ] as const)('%s', async (_n, who, params, want) => {
    const d = await openInfo(who, params)
    expect(d.has('audit')).toBe(want.audit)
    // The four editing controls come and go together: either all present or all absent.
    expect([d.has('salePrice'), d.has('saleTime'), d.has('remark'), d.has('picture-add')]).toEqual(Array(4).fill(want.edit))
    if ('status' in want) expect(d.w.get('[data-test="status"]').text()).toBe(want.status)
  })

  it('hands the corrected record to the audit frame and loads it again after the audit', async () => {
    const d = await openInfo('manager', { no: 'XS0017', type: 0 })
    expect(d.inspector.frames('sales_info')[0]).toMatchObject({ name: 'header', url: 'header/header' })
    const price = d.w.get('[data-test="salePrice"]')
    // Typed as 1800.5 and handed to the frame below as the text 1800.50.
    await price.setValue('1800.5')
    await price.trigger('blur')

    await d.tap('saleTime')
    const picker = d.w.findComponent({ name: 'van-date-picker' })
    expect(picker.props('modelValue')).toEqual(GetDateStr(0).split('-'))
    // Tomorrow is refused; the picker is then opened again for a date two days back, which is
    // accepted.
    picker.vm.$emit('confirm', { selectedValues: GetDateStr(1).split('-') })
    await d.flush()
    expect(d.inspector.lastToast()).toMatchObject({ msg: '销售日期不能大于当天', duration: 2000 })
    await d.tap('saleTime')
    picker.vm.$emit('confirm', { selectedValues: GetDateStr(-2).split('-') })
    await d.flush()
    expect((d.w.get('[data-test="saleTime"]').element as HTMLInputElement).value).toBe(GetDateStr(-2))

    await d.w.get('[data-test="remark"]').setValue('好'.repeat(250))
    expect((d.w.get('[data-test="remark"]').element as HTMLTextAreaElement).value).toHaveLength(200)
    await d.tap('picture-remove')
    await d.tap('audit')
    const frame = d.inspector.frames('sales_info').find((f) => f.name === 'salesaudit_examine')!
    expect(frame.url).toBe('salesaudit/examine')
    // dimmed with black at 30 %
    expect(d.container.win('sales_info')!.frames.find((f) => f.name === 'salesaudit_examine')!.bgColor).toBe('rgba(0,0,0,0.3)')
    // The frame must get the corrected values, not the loaded ones: the price with two decimals,
    // the date with midnight appended, the remark cut to 200 characters and an empty imgList after
    // the picture was removed.
    expect(d.inspector.page('sales_info', 'salesaudit_examine')?.pageParam).toMatchObject({
      type: 0,
      imgList: [],
      data: { saleNo: 'XS0017', salePrice: '1800.50', saleTime: `${GetDateStr(-2)} 00:00:00`, remark: '好'.repeat(200) },
    })

    // the frame approves, then tells the detail
    const record = { ...d.inspector.page('sales_info', 'salesaudit_examine')!.pageParam.data, status: 3, salesImg: '[]' }
    // The test saves in place of the frame, with the page's own token, and status 3 is the
    // approved one. The PUT has to finish before refreshPage, or the page would load the old
    // status again.
    await d.s.fetch('http://127.0.0.1/prod-api/goods/saleRecord', {
      method: 'PUT',
      headers: { Authorization: 'Bearer ' + d.store.get('token'), 'Content-Type': 'application/json' },
      body: JSON.stringify(record),
    })
    d.inspector.sendEvent('refreshPage')
    await d.flush()
    expect(d.inspector.requests('/goods/saleRecord/selectSaleById/XS0017')).toHaveLength(2)
    expect(d.has('audit')).toBe(false)
    expect(d.has('salePrice')).toBe(false)
    expect(d.w.get('[data-test="status"]').text()).toBe('已通过')
  })

  it('a tap on the unique code copies it', async () => {
    const d = await openInfo('clerk', { no: 'XS0001' })
    await d.tap('uniqueCode')
    expect(d.fakes.clipboard.copied).toEqual(['UCS0001'])
    expect(d.inspector.lastToast()).toMatchObject({ msg: '唯一码复制成功！', duration: 800 })
  })
})

describe('a record the opener could not name', () => {
  // The last column is the number of requests expected. The first four keys are unusable and must
  // be stopped before a request; XS9999 is well formed, so the server gets to refuse it.
  it.each<[string, unknown, number]>([
    ['a key that came back null', null, 0],
    ['an object as key', { saleNo: 'XS0001' }, 0],
    ['an object turned into text', '[object Object]', 0],
    ['an empty key', '', 0],
    ['a key the server does not know', 'XS9999', 1],
  ])('%s: the window says "暂无数据" and no overlay stays', async (_, no, sent) => {
    const d = await openInfo('manager', { no, type: 0 })
    const asked = d.inspector.requests('/goods/saleRecord/selectSaleById')
    expect(asked).toHaveLength(sent)
    // With no request sent this holds by itself; for XS9999 it checks the key in the address.
    expect(asked.every((r) => r.url.endsWith('/selectSaleById/XS9999'))).toBe(true)
    expect(d.w.get('[data-test="empty"]').text()).toContain('暂无数据')
    expect(d.inspector.progress()).toBeNull()
    // nothing was asked: nothing to tell; a refusal of the server shows its word
    expect(d.inspector.toasts().length).toBe(sent ? 1 : 0)
  })

  it('a reply whose code the client does not handle shows its msg over the empty state', async () => {
    expectWarn(/reply code not handled: 404/)
    const d = await openInfo('manager', { no: 'XS0001', type: 0 })
    // Scripted after the window has loaded, so the first load succeeds and the 404 answers the
    // reload. The toasts are compared as a whole list, so one message must appear and no second.
    d.s.script('GET', '/goods/saleRecord/selectSaleById/XS0001', { code: 404, msg: '记录不存在' })
    d.inspector.sendEvent('refreshPage')
    await d.flush()
    expect(d.inspector.toasts().map((t) => t.msg)).toEqual(['记录不存在'])
  })
})
