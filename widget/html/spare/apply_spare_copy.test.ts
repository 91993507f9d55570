import { describe, expect, it } from 'vitest'
import { mountPage } from '@container/testing'
import { standInFor } from '@widget/script/utils/loginTestkit'

const PAGE = 'spare/apply_spare copy'
const PART = { data: { nameNo: 'PN03', name: '压缩机', modelName: 'YS-35', partSpec: '1.5匹' } }

async function open(username = 'engineer') {
  const { s, store } = standInFor(username)
  const user = (s.db.users as Array<{ username: string; info: Record<string, any> }>).find((u) => u.username === username)!
  // The stored profile has the shape of a server reply, with `code` and `msg` around the user's
  // data. The clone keeps changes made by the page out of the server's own record.
  store.userInfo = { code: 200, msg: '操作成功', ...structuredClone(user.info) }
  const t = await mountPage(PAGE, { winName: 'apply_spare', fetch: s.fetch, store })
  const w = t.wrapper
  const tap = async (sel: string, answer?: string[]) => {
    // The answer has to be queued before the click, since the click is what opens the picker that
    // takes it.
    if (answer) t.fakes.pickOptions.next(answer)
    await w.get(`[data-test="${sel}"]`).trigger('click')
    await t.flush()
  }
  const typeNum = async (v: string) => {
    await w.get('[data-test="num"] input').setValue(v)
    await t.flush()
  }
  const send = async (name: string, payload: Record<string, unknown>) => {
    t.inspector.sendEvent(name, payload)
    await t.flush()
  }
  // Refused posts are counted too, because the log records requests and not results.
  const posts = () => s.log.filter((r) => r.path === '/work/partdelivery' && r.method === 'POST')
  const live = () => w.get('[data-test="submit"]').attributes('disabled') === undefined
  const isOpen = () => t.inspector.windows().some((x) => x.name === 'apply_spare')
  return { ...t, s, w, tap, typeNum, send, posts, live, isOpen }
}

describe('older spare-part request', () => {
  it('a head-office engineer chooses the issuer and sends one part with status 0', async () => {
    const t = await open()
    expect(t.inspector.frames('apply_spare')).toMatchObject([{ name: 'spare_header', url: 'header/spare_header' }])
    expect(t.inspector.page('apply_spare', 'spare_header')?.pageParam).toMatchObject({ title: '备件申请', page: 'apply_spare' })
    expect(t.s.log.find((r) => r.path === '/system/user/selectUserByRole')?.query).toEqual({ rolekey: 'partmanager' })
    expect(t.w.get('[data-test="grantBy"]').text()).toContain('请选择发放人')
    expect(t.w.get('[data-test="spareName"]').text()).toContain('请选择备件')
    expect(t.live()).toBe(false)

    await t.tap('spareName')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'search_spare', pageParam: { spareType: 0 } })
    // This part has neither model nor specification, so the form must leave both rows out and not
    // show them empty.
    await t.send('spareData', { data: { nameNo: 'PN01', name: '滤芯' } })
    expect(t.w.find('[data-test="modelName"]').exists()).toBe(false)
    expect(t.w.find('[data-test="partSpec"]').exists()).toBe(false)
    // a later pick replaces the earlier one
    await t.send('spareData', PART)
    expect(t.w.get('[data-test="modelName"]').text()).toContain('YS-35')
    expect(t.w.get('[data-test="partSpec"]').text()).toContain('1.5匹')
    // A part alone is not enough for a head-office engineer; the button comes on once the issuer
    // is chosen as well.
    expect(t.live()).toBe(false)
    await t.tap('grantBy', ['孙备件'])
    expect(t.live()).toBe(true)

    // a refusal keeps the form with what was typed
    t.s.script('POST', '/work/partdelivery', { code: 500, msg: '系统繁忙', times: 1 })
    await t.typeNum('3')
    await t.tap('submit')
    expect(t.inspector.toasts().at(-1)?.msg).toBe('系统繁忙')
    expect(t.isOpen()).toBe(true)
    expect(t.live()).toBe(true)

    await t.tap('submit')
    // Index 1, because the refused attempt is at index 0. The quantity 3 was typed once, before
    // the refusal, and must still be there.
    const body = t.posts()[1].body
    expect(body).toMatchObject({ userId: 101, type: 0, grantBy: 106, nameNo: 'PN03', num: 3, status: 0, applyDesc: '' })
    expect(body.askTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect('delnameResultVos' in body).toBe(false)
    expect(t.inspector.toasts().at(-1)).toMatchObject({ msg: '提交申请成功', duration: 2000 })
    expect(t.inspector.events('sparePartPageReload').map((e) => e.payload)).toEqual([{ value: true }])
    // the stand-in keeps it as a request with one part line, awaiting approval whatever the form asked
    expect((t.s.db.spare.deliveries as any[]).at(-1)).toMatchObject({ status: '-1', delnameResultVos: [{ nameNo: 'PN03', num: 3 }] })
    // closing: no second request
    expect(t.live()).toBe(false)
    // The window is still open while it waits to close. A tap in that time must add nothing to the
    // two posts, one refused and one accepted.
    await t.tap('submit')
    expect(t.posts()).toHaveLength(2)
    await t.inspector.advance(550)
    expect(t.isOpen()).toBe(false)
  })

  // Part and issuer are both set before the quantity is typed, so the quantity alone can be what
  // keeps the button off. Zero, negative and empty all count as unusable.
  it.each(['0', '-2', ''])('a quantity of %j keeps "提交申请" off', async (num) => {
    const t = await open()
    await t.send('spareData', PART)
    await t.tap('grantBy', ['孙备件'])
    await t.typeNum(num)
    expect(t.live()).toBe(false)
    await t.tap('submit')
    expect(t.posts()).toHaveLength(0)
  })

  it("an outlet engineer asks his outlet account", async () => {
    const t = await open('manager')
    expect(t.w.find('[data-test="grantBy"]').exists()).toBe(false)
    expect(t.s.log.some((r) => r.path === '/system/user/selectUserByRole')).toBe(false)
    await t.send('spareData', PART)
    await t.tap('submit')
    // No quantity was typed, so the 1 is the form's starting value. The issuer 102 is filled in
    // without a choice, and no list of issuers was requested.
    expect(t.posts()[0].body).toMatchObject({ type: 1, grantBy: 102, nameNo: 'PN03', num: 1, status: 0 })
  })
})
