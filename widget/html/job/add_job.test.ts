/*
 * Drives the two older order forms, for products and for equipment, from the empty page to the
 * closed window, and checks the exact body each one posts. openPage signs an engineer in on a
 * fresh test server, mounts the form and returns helpers that tap, pick and type on it. The search
 * windows are not operated: a test checks that they were opened and then sends the event that
 * would bring their result. Time is faked, so the delayed close after a save happens when a test
 * advances the clock. The last test covers the search header that leads to the product form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, expectWarn } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { GetDateStr } from '@widget/script/utils/common'
import { areaEntries } from '@container/ui/area'

const CUSTOMER = { userId: 'C009', address: '浙江省,杭州市,西湖区,文三路1号,3幢', user: { userId: 'C009', nickName: '周女士', phonenumber: '13900000009' } }
const TOMORROW = GetDateStr(1)

async function openPage(path: 'job/add_job' | 'job/add_equip_job') {
  // Must come before the mount, so that timers set by the page, such as the one that closes it
  // after a save, wait for inspector.advance.
  vi.useFakeTimers()
  // Loads the region list up front, so its first-use loading does not fall in the middle of a test
  // step.
  await areaEntries()
  const s = createStandIn()
  // The fixture is a module shared by all tests here; a copy keeps changes to the user from
  // reaching the next one.
  const user = structuredClone(users.find((u) => u.username === 'engineer')!)
  const token = issueToken(s, user)
  // Cuts off 'job/', four characters: 'job/add_job' gives the window name 'add_job'.
  const winName = path.slice(4)
  const m = await mountPage(path, {
    winName,
    server: s.app,
    store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token, userInfo: user.info },
  })
  await m.flush()
  const el = (t: string) => m.wrapper.find(`[data-test="${t}"]`)
  const tap = async (t: string) => {
    await el(t).trigger('click')
    await m.flush()
  }
  const choose = async (t: string, ...names: string[]) => {
    // The answer has to be queued first, because the tap opens the fake picker, which takes it at
    // once.
    m.fakes.pickOptions.next(names)
    await tap(t)
  }
  const pick = async (t: string, value: string) => {
    m.fakes.pickDate.next(value)
    await tap(t)
  }
  const send = async (name: string, data: unknown) => {
    m.inspector.sendEvent(name, { data })
    await m.flush()
  }
  const type = async (t: string, value: string) => {
    await el(t).find('textarea, input').setValue(value)
    await m.flush()
  }
  const posts = () => m.inspector.requests('/work/jobinfo').filter((r) => r.method === 'POST')
  const open = () => m.inspector.windows().some((w) => w.name === winName)
  const lastToast = () => m.inspector.lastToast()?.msg
  const submitDisabled = () => (el('submit').element as HTMLButtonElement).disabled
  return { ...m, s, el, tap, choose, pick, send, type, posts, open, lastToast, submitDisabled }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('older product-order form', () => {
  it('start-up, a full order, a refused save that keeps everything, then a save that closes', async () => {
    const f = await openPage('job/add_job')
    expect(f.inspector.frames('add_job')[0]).toMatchObject({ name: 'header', url: 'header/header' })
    const dicts = f.inspector.requests('/system/dict/data/list').map((r) => r.url.split('?')[1])
    expect(dicts).toEqual(['dictType=zv_source&', 'dictType=zv_Job_type&'])

    await f.tap('submit')
    expect(f.lastToast()).toBe('请选择客户')

    await f.tap('customer')
    expect(f.inspector.openedWindows().at(-1)).toMatchObject({ name: 'search_customer', url: 'job/search_customer', pageParam: { type: '0' } })
    // The first three comma-separated parts of the address fill the region row; the rest,
    // '文三路1号,3幢', keeps its own comma and becomes the detail.
    await f.send('customerData', CUSTOMER)
    expect(f.el('customer').text()).toContain('周女士')
    expect(f.el('region').text()).toContain('浙江省  杭州市  西湖区')
    expect((f.el('addressDetail').find('input').element as HTMLInputElement).value).toBe('文三路1号,3幢')
    await f.send('goodsData', { nameNo: 'N001', name: '智能净水器' })
    expect(f.el('goods').text()).toContain('智能净水器')
    await f.type('serviceReq', '不出水')
    await f.choose('source', '微信报修')
    // the types "2" and "3" are never offered
    f.fakes.pickOptions.next(['维修'])
    await f.tap('jobType')
    // lastCall holds the list the page gave the picker, so this checks what was offered and not
    // just what was chosen. '维修' has the value '1', which the body below carries as jobType.
    expect(f.fakes.pickOptions.lastCall?.data?.map((e) => e.dictValue)).toEqual(['0', '1'])
    await f.pick('date', TOMORROW)
    await f.pick('startTime', '09:30')
    // The end 09:00 lies before the start 09:30, so it is refused as soon as it is picked; 11:00
    // then passes.
    await f.pick('endTime', '09:00')
    expect(f.lastToast()).toBe('结束时间不能小于或等于开始时间')
    await f.pick('endTime', '11:00')
    expect(f.el('submit').classes()).not.toContain('lj-pale')

    f.s.script('POST', '/work/jobinfo', { code: 500, msg: '客户已停用', times: 1 })
    await f.tap('submit')
    expect(f.lastToast()).toBe('客户已停用')
    // An accepted save closes the window within 800 ms. Waiting as long after the refusal shows
    // that no close was scheduled.
    await f.inspector.advance(800)
    expect(f.open()).toBe(true)
    expect(f.submitDisabled()).toBe(false)

    f.s.script('POST', '/work/jobinfo', { code: 200, times: 1 })
    await f.tap('submit')
    const bodies = f.posts().map((r) => r.json)
    expect(bodies).toHaveLength(2)
    // The refusal must not alter any value: the second body equals the first without the user
    // touching the form.
    expect(bodies[1]).toEqual(bodies[0])
    // toEqual also fails on extra keys. Seconds are added to both picked times, the day is
    // repeated for the end, and the region parts are joined with a comma and a space while the
    // detail goes in as typed.
    expect(bodies[1]).toEqual({
      customerNo: 'C009',
      comeTime: `${TOMORROW} 09:30:00~${TOMORROW} 11:00:00`,
      jobType: '1',
      source: '1',
      nameNo: 'N001',
      goodsQa: '0',
      orderType: '0',
      serviceReq: '不出水',
      address: '浙江省, 杭州市, 西湖区, 文三路1号,3幢',
    })
    expect(f.lastToast()).toBe('新增工单成功')
    // The button stays locked until the window closes, so a tap during the delay cannot post the
    // order twice.
    expect(f.submitDisabled()).toBe(true)
    await f.inspector.advance(800)
    expect(f.open()).toBe(false)
    // With the two pick events left out, no event with a sender remains: this form closes without
    // telling another window to reload.
    expect(f.inspector.events().filter((e) => e.sender !== null && e.name !== 'customerData' && e.name !== 'goodsData')).toHaveLength(0)
  })

  it('one tap one request; a running video stops the save; no reply keeps the form', async () => {
    // The request dropped near the end of this test logs this warning, so it is declared as
    // expected.
    expectWarn(/request failed: the reply is not a server reply/)
    const f = await openPage('job/add_job')
    await f.send('customerData', CUSTOMER)
    await f.send('goodsData', { nameNo: 'N001', uniqueCode: 'U1', goodsName: '净水器' })
    await f.type('serviceReq', '不出水')
    await f.choose('source', '电话报修')
    await f.choose('jobType', '安装')
    // Today at 00:01 has passed at nearly any hour the test runs, and the form still accepts it as
    // a start.
    await f.pick('date', GetDateStr(0))
    await f.pick('startTime', '00:01')

    f.s.script('POST', '/system/upload/fileUpload', { hang: true })
    f.fakes.files.next([new File(['v'], 'v.mp4', { type: 'video/mp4' })])
    await f.tap('add-video')
    await f.tap('submit')
    expect(f.lastToast()).toBe('视频未上传完成')
    expect(f.posts()).toHaveLength(0)
    await f.tap('upload-del')

    f.s.script('POST', '/work/jobinfo', { hang: true })
    // The first request is still waiting for its reply, so the second tap must not send another.
    await f.tap('submit')
    await f.tap('submit')
    expect(f.posts()).toHaveLength(1)
    // No end was picked, so the start is used for both halves of comeTime.
    expect(f.posts()[0].json).toMatchObject({ nameNo: 'N001', uniqueCode: 'U1', comeTime: `${GetDateStr(0)} 00:01:00~${GetDateStr(0)} 00:01:00` })
    expect(f.submitDisabled()).toBe(true)
    // Resetting the server ends the waiting request without a proper reply; the form must then
    // unlock and keep its window.
    f.s.reset()
    await f.flush()
    expect(f.lastToast()).toBe('服务器连接失败，请检查~')
    expect(f.open()).toBe(true)
    expect(f.submitDisabled()).toBe(false)
  })
})

describe('older equipment-order form', () => {
  const EQUIP = { equipName: '商用制冰机 1号', uniqueCode: 'EU000001', address: '上海市,上海市,徐汇区,漕溪北路200号' }

  it('an equipment pick brings code and address; a start alone goes twice; only 200 closes', async () => {
    expectWarn(/reply code not handled: 601/)
    const f = await openPage('job/add_equip_job')
    await f.tap('equip')
    expect(f.inspector.openedWindows().at(-1)).toMatchObject({ name: 'search_equip', url: 'job/search_equip' })
    // Equipment without an address gets as far as the address check; the second pick further down
    // supplies the missing part.
    await f.send('equipData', { ...EQUIP, uniqueCode: 'EU0', address: '' })
    await f.type('serviceReq', '不制冰')
    await f.choose('source', '电话报修')
    await f.choose('jobType', '维修')
    await f.pick('date', TOMORROW)
    await f.pick('startTime', '08:00')
    await f.tap('submit')
    expect(f.lastToast()).toBe('请选择地址')
    expect(f.posts()).toHaveLength(0)

    await f.send('equipData', EQUIP)
    expect(f.el('equip').text()).toContain('商用制冰机 1号')
    // 601 is neither success nor a code the client handles, hence the expected warning. Its
    // message is still shown, and the window stays open.
    f.s.script('POST', '/work/jobinfo', { code: 601, msg: '设备已报修', times: 1 })
    await f.tap('submit')
    expect(f.lastToast()).toBe('设备已报修')
    expect(f.open()).toBe(true)

    f.s.script('POST', '/work/jobinfo', { code: 200, times: 1 })
    await f.tap('submit')
    // Index 1 is the accepted post, after the refused one. No customer is picked here, yet the
    // body carries customerNo 2 and company '0', and the address goes out as the pick brought it,
    // without spaces after the commas.
    expect(f.posts()[1].json).toEqual({
      company: '0',
      customerNo: 2,
      comeTime: `${TOMORROW} 08:00:00~${TOMORROW} 08:00:00`,
      jobType: '1',
      source: '0',
      uniqueCode: 'EU000001',
      goodsQa: '0',
      orderType: '1',
      serviceReq: '不制冰',
      address: EQUIP.address,
    })
    await f.inspector.advance(800)
    expect(f.open()).toBe(false)
  })
})

describe('older search header', () => {
  it('the box opens the search by number, "新增工单" the older product form', async () => {
    const m = await mountPage('header/search', { winName: 'job', frameName: 'search', params: { title: '工单', page: 'job' } })
    await m.wrapper.find('[data-test="search"]').trigger('click')
    await m.wrapper.find('[data-test="add"]').trigger('click')
    await m.flush()
    // Compares the last two opened windows in the order of the taps.
    expect(m.inspector.openedWindows().slice(-2).map((w) => [w.name, w.url])).toEqual([
      ['job_search', 'job/job_search'],
      ['add_job', 'job/add_job'],
    ])
    expect(m.wrapper.text()).toContain('搜索工单编号试试')
  })
})
