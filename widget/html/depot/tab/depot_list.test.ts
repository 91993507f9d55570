import { describe, expect, it } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'

const API = { ip: 'http://127.0.0.1', port: '/prod-api', remark: '' }

describe('depot tab', () => {
  it('lists the depots with their addresses run together and opens check-in for one', async () => {
    const s = createStandIn()
    const token = issueToken(s, s.db.users?.[0] ?? { username: 'manager' })
    const t = await mountPage('depot/tab/depot_list', { winName: 'depot_main', frameName: 'depot_list', server: s.app, store: { api: API, token } })
    await t.flush()
    // Filtering by path keeps other requests the page may send out of the check.
    const [req] = s.log.filter((r) => r.path === '/goods/goodsdepot/list')
    expect(req.query).toMatchObject({ status: '0', 'params[dataScope]': 'auth', pageNum: '1', pageSize: '10' })
    const rows = t.wrapper.findAll('[data-test="depot"]')
    expect(rows.length).toBeGreaterThan(0)
    // The address parts must be joined without their commas.
    expect(rows[0].text()).not.toContain(',')
    await rows[0].trigger('click')
    const opened = t.inspector.openedWindows().at(-1)!
    expect(opened).toMatchObject({ name: 'warehousing', url: 'depot/warehousing' })
  })
})
