import { describe, expect, it } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'

async function open(params?: Record<string, unknown>, msgVo?: unknown[]) {
  const s = createStandIn()
  const token = issueToken(s, { userId: 101 })
  if (msgVo) s.script('POST', '/system/sysexpress/queryPlatformExpress', { code: 200, data: { msgVo } })
  const m = await mountPage('express/logistics', {
    winName: 'logistics',
    params,
    server: s.app,
    store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token },
  })
  const items = m.wrapper.findAll('[data-test="trace"]')
  return { ...m, s, items, states: items.map((i) => i.find('[data-test="state"]').text()) }
}

describe('express/logistics', () => {
  it('shows the trace newest first, an unchanged state left blank', async () => {
    const t = await open({ mailNo: 'M1', expressName: '顺丰速运', expressKey: 'shunfeng' }, [
      { state: 'B', acceptAddress: 'b', acceptTime: '2024-05-07 09:00:00' },
      { state: 'A', acceptAddress: 'a2', acceptTime: '2024-05-06 10:00:00' },
      { state: 'A', acceptAddress: 'a1', acceptTime: '2024-05-06 09:00:00' },
    ].reverse())
    expect(t.s.log.find((r) => r.path.endsWith('queryPlatformExpress'))!.body).toEqual({ mailNo: 'M1', expressName: '顺丰速运', expressKey: 'shunfeng' })
    expect(t.wrapper.find('[data-test="company"]').text()).toBe('快递公司 顺丰速运')
    expect(t.wrapper.find('[data-test="mailNo"]').text()).toBe('快递单号 M1')
    expect(t.states).toEqual(['B', 'A', ''])
    expect(t.items[0].classes()).toContain('van-step--process')
    expect(t.inspector.progress()).toBeNull()
  })

  it('opened without parameters sends an empty query', async () => {
    const t = await open()
    expect(t.s.log.find((r) => r.path.endsWith('queryPlatformExpress'))!.body).toEqual({})
    expect(t.wrapper.find('[data-test="mailNo"]').text()).toBe('快递单号')
    expect(t.items).toHaveLength(0)
  })
})
