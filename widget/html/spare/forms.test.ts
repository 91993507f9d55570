import { describe, expect, it } from 'vitest'
import { openSpare } from '../../script/utils/spare/spareTestkit'
import { fixtureDate } from '@server/fixtures'

type T = Awaited<ReturnType<typeof openSpare>>

/**
 * Without a quantity the key is left out altogether, so a test can tell a part that carries none
 * from one that carries 0.
 */
const PART = (nameNo: string, name: string, num?: number) => ({ data: { nameNo, name, modelName: 'M', partSpec: 'S', ...(num === undefined ? {} : { num }) } })
/**
 * `num` is the stock left in this batch and so the upper limit for a return, not the quantity
 * being returned.
 */
const BATCH = { data: { partNo: 'P003', nameNo: 'PN03', partName: '压缩机', modelName: 'YS-35', partSpec: '1.5匹', num: 2, bornTime: '2024-02-15' } }

/**
 * The depot has to come first, because choosing another depot clears the grantor.
 */
async function chooseDepot(t: T, depot = '华东备件仓', grantor = '赵仓管') {
  await t.tap('depot', [depot])
  await t.tap('grantBy', [grantor])
}

describe('request form', () => {
  it('checks the form in order, sending nothing until it passes', async () => {
    const t = await openSpare('spare/apply_spare')
    // the engineer's address is the starting delivery address
    expect(t.w.get('[data-test="region"] .van-cell__value').text()).toBe('上海市 上海市 浦东新区')
    // Each entry pairs the message expected now with the action that brings up the next one, so
    // entries cannot be reordered. Some actions spoil a field on purpose to show which check wins:
    // a bad phone number is reported before the missing parts, and an empty detail before the zero
    // quantity. Emptying the phone number brings back the message about parts, so an empty number
    // is accepted.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['请选择仓库', () => t.tap('depot', ['华东备件仓'])],
      ['请选择发放人', () => t.tap('grantBy', ['赵仓管'])],
      ['请添加备件', () => t.type('phone', '12812345678')],
      ['请填写正确的联系方式', () => t.type('phone', '')],
      ['请添加备件', () => t.send('spareData', PART('PN01', '滤芯', 0))],
      ['请输入数量', () => t.type('detail', '')],
      ['详细地址不能为空', async () => {
        await t.type('detail', '张江路1号')
        // An emptied quantity gives the same message as the quantity 0 the part arrived with.
        await t.type('line-num', '')
      }],
      ['请输入数量', () => t.type('line-num', '2')],
    ]
    for (const [msg, fix] of steps) {
      await t.tap('submit')
      expect(t.lastToast()).toBe(msg)
      await fix()
    }
    // The last action completed the form without submitting it, so every tap so far was refused
    // and nothing may have been posted.
    expect(t.calls('/work/partdelivery', 'POST')).toHaveLength(0)
    await t.tap('submit')
    expect(t.calls('/work/partdelivery', 'POST')).toHaveLength(1)
  })

  it('a detail without region is caught', async () => {
    // Without an address in the profile the form starts with no region. The detail is typed below
    // so that the region is the one thing missing.
    const t = await openSpare('spare/apply_spare', { patch: (i) => (i.engineer.address = '') })
    await chooseDepot(t)
    await t.send('spareData', PART('PN01', '滤芯', 1))
    await t.type('detail', '张江路1号')
    await t.tap('submit')
    expect(t.lastToast()).toBe('收件地址不能为空')
    await t.tap('region', ['广东省', '深圳市', '南山区'])
    expect(t.w.get('[data-test="region"] .van-cell__value').text()).toBe('广东省  深圳市  南山区')
    await t.tap('submit')
    // A region picked in the form goes out joined with a comma and a space, while the one taken
    // from the profile in the next test has plain commas. The detail follows after a comma in
    // both.
    expect(t.calls('/work/partdelivery', 'POST')[0].body.receivingAddress).toBe('广东省, 深圳市, 南山区,张江路1号')
  })

  it('saves a head-office request, tells the spare-parts window and closes only on success', async () => {
    const t = await openSpare('spare/apply_spare')
    expect(t.inspector.frames('apply_spare')).toMatchObject([{ name: 'spare_header', url: 'header/spare_header' }])
    // Depots are requested as soon as the form opens, already narrowed by these two filters.
    expect(t.calls('/work/depot/list')[0].query).toEqual({ status: '0', type: '1' })
    await t.tap('depot', ['华南备件仓'])
    await t.tap('grantBy', ['钱仓管'])
    // another depot drops the grantor chosen for the first one
    await t.tap('depot', ['华东备件仓'])
    expect(t.w.get('[data-test="grantBy"] .van-cell__value').text()).toBe('请选择')
    await t.tap('grantBy', ['赵仓管'])
    await t.tap('add')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'search_spare', url: 'spare/search_spare', pageParam: { spareType: 0 } })
    await t.send('spareData', PART('PN02', '旧滤芯', 6))
    // The same part sent twice must stay one line, as the two names below show. A duplicate line
    // would also shift the index used for the second quantity.
    await t.send('spareData', PART('PN02', '旧滤芯', 6))
    await t.send('spareData', PART('PN01', '滤芯'))
    expect(t.w.findAll('[data-test="line-name"]').map((x) => x.text())).toEqual(['旧滤芯', '滤芯'])
    // Replaces the quantity 6 that came with the part; the body below must carry 3.
    await t.type('line-num', '3')
    // The second line came without a quantity, so one has to be typed before the form can pass.
    await t.w.findAll('[data-test="line-num"] input')[1].setValue('1')
    await t.type('applyDesc', '急用')

    t.s.script('POST', '/work/partdelivery', { code: 500, msg: '仓库已停用', times: 1 })
    await t.tap('submit')
    expect(t.lastToast()).toBe('仓库已停用')
    expect(t.isOpen()).toBe(true)
    expect(t.inspector.events('sparePartPageReload')).toHaveLength(0)
    expect(t.w.findAll('[data-test="line"]')).toHaveLength(2)

    await t.tap('submit')
    // Skips the refused first post. The second is sent without touching the form again, so it also
    // shows that the refusal lost nothing.
    const [, post] = t.calls('/work/partdelivery', 'POST')
    // The whole body is compared, so a stray field fails too. Lines are cut down to part number
    // and quantity, although the parts arrived with name, model and specification.
    expect(post.body).toEqual({
      userId: 101,
      phone: '13800000001',
      depotNo: 'DP01',
      depotName: '华东备件仓',
      grantBy: 105,
      askTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      status: '-1',
      applyDesc: '急用',
      type: 0,
      networkUser: '',
      receivingAddress: '上海市,上海市,浦东新区,张江路1号',
      delnameResultVos: [
        { nameNo: 'PN02', num: 3 },
        { nameNo: 'PN01', num: 1 },
      ],
    })
    expect(t.lastToast()).toBe('提交成功')
    expect(t.inspector.events('sparePartPageReload').map((e) => e.payload)).toEqual([{ value: true }])
    // Closing is delayed after a successful save: the window is still there after 400 ms and gone
    // by 550.
    await t.inspector.advance(400)
    expect(t.isOpen()).toBe(true)
    await t.inspector.advance(150)
    expect(t.isOpen()).toBe(false)
  })

  // The third column is the job number expected in the request; it is taken from the page
  // parameters, and stays out when the form was opened without any.
  it.each([
    ['from a cost list', { jobinfoNo: 'J20240012' }, 'J20240012'],
    ['from the spare-parts window', undefined, undefined],
  ])("an outlet engineer's request %s", async (_n, params, jobinfoNo) => {
    const t = await openSpare('spare/apply_spare', { username: 'manager', params })
    expect(t.w.find('[data-test="depot"]').exists()).toBe(false)
    expect(t.w.find('[data-test="grantBy"]').exists()).toBe(false)
    await t.send('spareData', PART('PN01', '滤芯', 2))
    await t.tap('submit')
    const body = t.calls('/work/partdelivery', 'POST')[0].body
    expect(body).toMatchObject({ type: 1, grantBy: 102, networkUser: 102, depotNo: '' })
    expect(body.jobinfoNo).toBe(jobinfoNo)
    // The two depot fields differ for an outlet: the number is sent as an empty string, the name
    // is not sent at all.
    expect('depotName' in body).toBe(false)
  })
})

describe('return form', () => {
  it('is complete only with a receiver, a batch, a quantity within stock, a reason and a way', async () => {
    const t = await openSpare('spare/return_spare')
    expect(t.calls('/system/user/selectUserByRole')[0].query).toEqual({ rolekey: 'partmanager' })
    // The button carries `aria-disabled`, and a tap on it still reaches the page. That is how the
    // missing fields below produce messages although no receiver has been chosen yet.
    const submit = t.w.get('[data-test="submit"]')
    await t.tap('submit')
    expect(t.lastToast()).toBe('请选择备件')
    await t.tap('spare')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'search_spare', pageParam: { spareType: 1 } })
    await t.send('spareData', BATCH)
    expect(t.w.get('[data-test="stock"]').text()).toContain('2')
    // With 2 in stock, 3 is refused and 2 is accepted, so returning the whole batch is allowed.
    // Reason and way are asked for after the quantity is right.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['数量不能为空', () => t.type('num', '3')],
      ['数量不能大于剩余数量', () => t.type('num', '2')],
      ['退件原因不能为空', () => t.type('refundReason', '型号不符')],
      ['退仓方式不能为空', () => t.type('refundType', '快递')],
    ]
    // The quantity is emptied by hand so that the first step starts from a missing one.
    await t.type('num', '')
    for (const [msg, fix] of steps) {
      await t.tap('submit')
      expect(t.lastToast()).toBe(msg)
      await fix()
    }
    // no receiver yet: inactive, and a tap says nothing
    const toasts = t.inspector.toasts().length
    expect(submit.attributes('aria-disabled')).toBe('true')
    await t.tap('submit')
    expect(t.inspector.toasts()).toHaveLength(toasts)
    expect(t.calls('/work/refund', 'POST')).toHaveLength(0)

    await t.tap('acceptBy', ['孙备件'])
    expect(submit.attributes('aria-disabled')).toBe('false')
    t.s.script('POST', '/work/refund', { code: 500, msg: '系统繁忙', times: 1 })
    await t.tap('submit')
    expect(t.lastToast()).toBe('系统繁忙')
    expect(t.isOpen()).toBe(true)

    await t.tap('submit')
    // The typed quantity goes out as a number, inside a list with a single entry that also names
    // the batch by part number and date.
    expect(t.calls('/work/refund', 'POST')[1].body).toEqual({
      acceptBy: 106,
      userId: 101,
      type: 0,
      refdetails: [{ num: 2, bornTime: '2024-02-15', partNo: 'P003' }],
      refundReason: '型号不符',
      refundType: '快递',
      status: 0,
      refundDesc: '',
    })
    expect(t.lastToast()).toBe('提交申请成功')
    expect(t.inspector.events('sparePartPageReload').map((e) => e.payload)).toEqual([{ value: true }])
    await t.inspector.advance(550)
    expect(t.isOpen()).toBe(false)
  })

  it("an outlet engineer returns to the outlet account without choosing", async () => {
    const t = await openSpare('spare/return_spare', { username: 'manager' })
    expect(t.w.find('[data-test="acceptBy"]').exists()).toBe(false)
    expect(t.calls('/system/user/selectUserByRole')).toHaveLength(0)
    // No quantity is typed in this test, yet the form passes, so choosing a batch must leave a
    // valid quantity in the field.
    await t.send('spareData', { data: { ...BATCH.data, partNo: 'P101', num: 10 } })
    await t.type('refundReason', '多领')
    await t.type('refundType', '自送')
    await t.tap('submit')
    expect(t.calls('/work/refund', 'POST')[0].body).toMatchObject({ acceptBy: 102, type: 1, userId: 102 })
  })
})

describe('part picker', () => {
  it('lists the catalogue, restarts at page 1 at every text change, the empty one too', async () => {
    const t = await openSpare('spare/search_spare', { params: { spareType: 0 } })
    expect(t.inspector.frames('search_spare')).toMatchObject([{ name: 'header', url: 'header/search_spare_header' }])
    expect(t.inspector.page('search_spare', 'header')?.pageParam).toMatchObject({ page: 'search_spare' })
    expect(t.calls('/work/name/list')[0].query).toEqual({ searchValue: '', pageNum: '1', pageSize: '10' })
    const names = () => t.w.findAll('[data-test="row"]').map((r) => r.text())
    // a quantity only for a catalogue row that carries one above 0
    expect(names()).toEqual(['滤芯-LX-1-标准选择', '旧滤芯-LX-1-标准x6选择', '压缩机-YS-35-1.5匹选择', '遥控器-YK-2-通用选择'])
    await t.send('spareTxt', { value: '滤芯' })
    expect(names()).toHaveLength(2)
    await t.send('spareTxt', { value: '' })
    // Three texts give three requests, each for page 1. The empty text is sent like any other and
    // brings back all four rows.
    expect(t.calls('/work/name/list').map((r) => [r.query.searchValue, r.query.pageNum])).toEqual([['', '1'], ['滤芯', '1'], ['', '1']])
    expect(names()).toHaveLength(4)
    expect(t.inspector.progress()).toBeNull()
  })

  it('lists the own stock by batch and hands the chosen row back, then closes', async () => {
    const t = await openSpare('spare/search_spare', { params: { spareType: 1 } })
    // The own stock comes from a different list than the catalogue, narrowed to the user and type.
    expect(t.calls('/work/engineerpart/list')[0].query).toEqual({ searchValue: '', pageNum: '1', pageSize: '10', type: '0', userId: '101' })
    const first = t.w.get('[data-test="row"]')
    expect(first.get('[data-test="batch"]').text()).toBe(`批次：${fixtureDate('2024-03-01')}`)
    expect(first.get('[data-test="qty"]').text()).toBe('x8')
    await t.tap('choose')
    // The event carries the stock row itself with its quantity 8, which the return form then uses
    // as its limit.
    expect(t.inspector.events('spareData').map((e) => e.payload.data)).toEqual([expect.objectContaining({ partNo: 'P001', partName: '滤芯', num: 8 })])
    // No time is advanced here: the picker closes at once, unlike the forms, which wait after
    // saving.
    expect(t.isOpen()).toBe(false)
  })
})
