import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'

async function open(params: Record<string, unknown> = { key: 'ship1' }, before?: (s: ReturnType<typeof createStandIn>) => void) {
  const s = createStandIn()
  const token = issueToken(s, { userId: 101 })
  before?.(s)
  const m = await mountPage('express/index', {
    winName: 'express',
    params,
    server: s.app,
    store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token },
  })
  const w = m.wrapper
  const type = async (field: string, value: string) => {
    // The remark is the one field typed into a `textarea`; the others use an `input`.
    await w.find(`[data-test="${field}"] ${field === 'remark' ? 'textarea' : 'input'}`).setValue(value)
  }
  const tap = async (field: string, answer?: string[]) => {
    // The answer has to be queued before the click, because the click is what opens the picker
    // that takes it.
    if (answer) m.fakes.pickOptions.next(answer)
    await w.find(`[data-test="${field}"]`).trigger('click')
    await m.flush()
  }
  const submit = async () => {
    await w.find('[data-test="submit"]').trigger('click')
    await m.flush()
  }
  // Fills in a valid form apart from the fields named in `skip`. Only the sender's name and the
  // two mobile numbers can be replaced through `over`; other keys have no effect.
  const fill = async (skip: string[] = [], over: Record<string, string> = {}) => {
    const steps: Array<[string, () => Promise<void>]> = [
      ['courier', () => tap('courier', ['顺丰速运'])],
      ['sendManName', () => type('sendManName', over.sendManName ?? '张工')],
      ['sendManMobile', () => type('sendManMobile', over.sendManMobile ?? '13800000001')],
      ['sendRegion', () => tap('sendRegion', ['广东省', '广州市', '天河区'])],
      ['sendDetail', () => type('sendDetail', '体育西路1号, 3楼')],
      ['recManName', () => type('recManName', '王店员')],
      ['recManMobile', () => type('recManMobile', over.recManMobile ?? '13900000003')],
      ['recRegion', () => tap('recRegion', ['上海市', '上海市', '浦东新区'])],
      ['recDetail', () => type('recDetail', '世纪大道100号')],
    ]
    // The steps run one after another, so each picker receives the answer queued for it.
    for (const [name, step] of steps) if (!skip.includes(name)) await step()
  }
  const cell = (field: string) => w.find(`[data-test="${field}"] .van-cell__value`).text()
  // Leaving out GET keeps the loading of a record from counting as a save.
  const saves = () => s.log.filter((r) => r.path === '/work/jobexpress' && r.method !== 'GET')
  return { ...m, s, type, tap, submit, fill, cell, saves }
}

describe('express/index', () => {
  it('creates a shipment and reports its id to the field that asked', async () => {
    const t = await open()
    expect(t.inspector.page('express', 'header')?.pageParam).toMatchObject({ page: 'express', title: '寄件' })
    expect(t.wrapper.find('[data-test="submit"]').text()).toBe('提交')
    await t.fill()
    expect(t.cell('sendRegion')).toBe('广东省  广州市  天河区')
    await t.type('remark', '配件')
    // Fake timers start only once the form is filled, so that the delay before the window closes
    // can be stepped through by hand.
    vi.useFakeTimers()
    try {
      await t.submit()
      const [post] = t.saves()
      expect(post.method).toBe('POST')
      // The full address joins the three region levels and the detail with ", ", while
      // `sendManPrintAddr2` holds the detail alone. The detail contains a ", " of its own, so the
      // full address reads as five parts.
      expect(post.body).toMatchObject({
        kuaidicom: 'shunfeng',
        kuaidinum: '',
        sendManPrintAddr: '广东省, 广州市, 天河区, 体育西路1号, 3楼',
        sendManPrintAddr2: '体育西路1号, 3楼',
        recManPrintAddr: '上海市, 上海市, 浦东新区, 世纪大道100号',
        remark: '配件',
      })
      expect(t.inspector.lastToast()).toMatchObject({ msg: '操作成功', duration: 2000 })
      // The payload returns the `key` the form was opened with, so the opener can tell which field
      // the new id 2 belongs to.
      expect(t.inspector.events('express').map((e) => e.payload)).toEqual([{ key: 'ship1', data: 2 }])
      // The window is still open at this point, and a second tap must not create a second
      // shipment.
      await t.submit()
      expect(t.saves()).toHaveLength(1)
      await t.inspector.advance(800)
      expect(t.inspector.windows().map((w) => w.name)).not.toContain('express')
    } finally {
      // Real timers are restored even when an assertion fails, or later tests would wait on a
      // clock that never moves.
      vi.useRealTimers()
    }
  })

  // Each case spoils one field of a valid form, by skipping it or by giving a mobile number that
  // is refused, so the toast can only be about that field.
  it.each([
    [['courier'], {}, '请选择快递公司'],
    [['sendManName'], {}, '寄件人不能为空'],
    [['sendManMobile'], {}, '寄件人手机号码不能为空'],
    [[], { sendManMobile: '12800000001' }, '寄件人手机号码不正确'],
    [['sendRegion'], {}, '寄件地址不能为空'],
    [['sendDetail'], {}, '寄件详细地址不能为空'],
    [['recManName'], {}, '收件人不能为空'],
    [['recManMobile'], {}, '收件人手机号码不能为空'],
    [[], { recManMobile: '12800000001' }, '收件人手机号码不正确'],
    [['recRegion'], {}, '收件地址不能为空'],
    [['recDetail'], {}, '收件详细地址不能为空'],
  ])('without %j (%j) refuses with %s', async (skip, over, msg) => {
    const t = await open()
    await t.fill(skip, over)
    await t.submit()
    expect(t.inspector.lastToast()).toMatchObject({ msg, duration: 2000 })
    // The refusal happens in the form itself, before anything is sent.
    expect(t.saves()).toEqual([])
  })

  it('edits a loaded record and sends its addresses back unchanged', async () => {
    const t = await open({ key: 'ship1', data: 1 })
    expect(t.wrapper.find('[data-test="submit"]').text()).toBe('修改')
    expect(t.cell('courier')).toBe('顺丰速运')
    // a region choice of fewer than three levels changes nothing
    await t.tap('sendRegion', ['北京市'])
    vi.useFakeTimers()
    try {
      await t.submit()
      const [put] = t.saves()
      expect(put.method).toBe('PUT')
      // Both addresses must match the stored text exactly, although the form was loaded from it
      // and the one-level region choice was made in between.
      expect(put.body).toMatchObject({
        expressId: 1,
        sendManPrintAddr: '广东省, 广州市, 天河区, 体育西路1号, 3楼',
        recManPrintAddr: '上海市, 上海市, 浦东新区, 世纪大道100号',
      })
      await t.inspector.advance(800)
      // Editing closes the window as creating does, but sends no event, even though a `key` was
      // given.
      expect(t.inspector.events('express')).toEqual([])
      expect(t.inspector.windows().map((w) => w.name)).not.toContain('express')
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps a courier code the table lacks unless another is chosen', async () => {
    const t = await open({ key: 'ship1', data: 1 }, (s) => {
      s.db.jobexpress[0].kuaidicom = 'nosuchcourier'
    })
    // The cell shows its placeholder because the code has no name in the table, yet the code is
    // still held and goes out with the save.
    expect(t.cell('courier')).toBe('请选择')
    await t.submit()
    expect(t.saves()[0].body.kuaidicom).toBe('nosuchcourier')
  })

  it('stays open with what was typed when the save is refused', async () => {
    const t = await open()
    t.s.script('POST', '/work/jobexpress', { code: 500, msg: '保存失败', times: 1 })
    await t.fill()
    await t.submit()
    expect(t.inspector.lastToast()?.msg).toBe('保存失败')
    expect(t.inspector.events('express')).toEqual([])
    // Typed text lives in the input element's `value` and would not appear in the wrapper's text.
    expect((t.wrapper.find('[data-test="sendManName"] input').element as HTMLInputElement).value).toBe('张工')
    await t.submit()
    // The second save proves that a refusal lifts the block on repeated submits, so the user can
    // try again.
    expect(t.saves()).toHaveLength(2)
  })
})
