import { describe, expect, it } from 'vitest'
import { mountPage, expectWarn } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { findOrder } from '@server/routes/jobs'

function signedIn() {
  const s = createStandIn()
  const user = structuredClone(users.find((u) => u.username === 'engineer')!)
  const token = issueToken(s, user)
  return { s, store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token, userInfo: user.info } }
}

async function footer(prepare?: (s: ReturnType<typeof createStandIn>) => void) {
  const { s, store } = signedIn()
  prepare?.(s)
  const m = await mountPage('footer/cancel_service_footer', {
    winName: 'cancel_service',
    frameName: 'cancel_service_footer',
    params: { jobinfoNo: 'J20240013' },
    server: s.app,
    store,
  })
  const button = () => m.wrapper.find('[data-test="confirm"]')
  const type = async (value: string) => {
    m.inspector.sendEvent('cancelServiceTxt', { value })
    await m.flush()
  }
  const open = () => m.inspector.windows().some((w) => w.name === 'cancel_service')
  return { ...m, s, button, type, open }
}

describe('cancellation', () => {
  it('the window sends the trimmed reason as it is typed', async () => {
    const m = await mountPage('job/cancel_service', { winName: 'cancel_service', params: { jobinfoNo: 'J1' } })
    await m.wrapper.find('[data-test="reason"]').setValue('  客户不在家 ')
    expect(m.inspector.events('cancelServiceTxt').map((e) => e.payload)).toEqual([{ value: '客户不在家' }])
    expect(m.inspector.frames('cancel_service').map((f) => [f.name, f.url])).toEqual([
      ['header', 'header/header'],
      ['cancel_service_footer', 'footer/cancel_service_footer'],
    ])
  })

  it('"确定取消" is inactive without a reason', async () => {
    const f = await footer()
    expect(f.button().attributes('disabled')).toBeDefined()
    await f.type('')
    await f.button().trigger('click')
    expect(f.inspector.requests('/work/feedback')).toHaveLength(0)
  })

  it('a saved cancellation reloads the detail and closes the window', async () => {
    const f = await footer()
    await f.type('客户不在家')
    await f.button().trigger('click')
    await f.flush()
    expect(f.inspector.requests('/work/feedback')[0].json).toEqual({ evaluate: '客户不在家', jobinfoNo: 'J20240013', status: '6', type: 2 })
    expect(f.inspector.events('jobDetailsPageReload').map((e) => e.payload)).toEqual([{ value: true }])
    expect(f.open()).toBe(false)
    expect(findOrder(f.s, 'J20240013')!.status).toBe(6)
  })

  it.each([
    ['500', 500, '系统繁忙'],
    ['a code the client does not show', 409, '工单已在处理中'],
  ])('a refused cancellation (%s) stays open with the reason and the message', async (_n, code, msg) => {
    if (code === 409) expectWarn(/reply code not handled: 409/)
    const f = await footer((s) => s.script('POST', '/work/feedback', { code, msg }))
    await f.type('客户不在家')
    await f.button().trigger('click')
    await f.flush()
    expect(f.inspector.toasts().map((t) => t.msg)).toEqual([msg])
    expect(f.inspector.events('jobDetailsPageReload')).toHaveLength(0)
    expect(f.open()).toBe(true)
    // the reason is kept and can be sent again
    expect(f.button().attributes('disabled')).toBeUndefined()
    await f.button().trigger('click')
    await f.flush()
    expect(f.inspector.requests('/work/feedback').map((r) => (r.json as any).evaluate)).toEqual(['客户不在家', '客户不在家'])
  })
})
