/*
 * Checks the refusal box, mounted as the frame 'refuse' inside the window 'job_details', from
 * typed reason to closed frame. `refuse` builds a fresh server, signs the engineer in and mounts
 * the page; `submit` types, clicks and flushes. A successful refusal sends an event and removes
 * the frame, while a blank reason or a failed reply must leave the user where they were.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { findOrder } from '@server/routes/jobs'

async function refuse(script?: { code: number; msg: string }) {
  const s = createStandIn()
  // Cloned so that nothing done to this user can leak into the shared fixture and from there into
  // other cases.
  const user = structuredClone(users.find((u) => u.username === 'engineer')!)
  const token = issueToken(s, user)
  // Without a script the server handles the PUT itself, which is the path of the successful case.
  if (script) s.script('PUT', '/work/engineerjob', script)
  // The id is read from the server's own data, so the request names an assignment that exists for
  // this order.
  const own = findOrder(s, 'J20240001')!.engineerJobs[0]
  const m = await mountPage('job/refuse', {
    winName: 'job_details',
    frameName: 'refuse',
    params: { jobinfoNo: 'J20240001', type: 0, engineerjobId: own.engineerjobId },
    server: s.app,
    store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token, userInfo: user.info },
  })
  const submit = async (text: string) => {
    await m.wrapper.find('[data-test="remark"]').setValue(text)
    await m.wrapper.find('[data-test="submit"]').trigger('click')
    await m.flush()
  }
  const open = () => m.inspector.frames('job_details').some((f) => f.name === 'refuse')
  return { ...m, s, own, submit, open }
}

describe('refusal overlay', () => {
  it('a blank reason sends nothing', async () => {
    const r = await refuse()
    await r.submit('   ')
    expect(r.inspector.toasts().map((t) => [t.msg, t.duration])).toEqual([['请输入拒绝理由', 2000]])
    expect(r.inspector.requests('/work/engineerjob')).toHaveLength(0)
  })

  it('sends the trimmed reason, hands over to the list and closes', async () => {
    const r = await refuse()
    await r.submit(' 距离太远 ')
    expect(r.inspector.requests('/work/engineerjob')[0].json).toEqual({
      engineerNo: 'E0001',
      jobinfoNo: 'J20240001',
      engineerjobId: r.own.engineerjobId,
      type: 0,
      remark: '距离太远',
      status: 1,
    })
    expect(r.inspector.events('jobDetailsPageReload').map((e) => e.payload)).toEqual([{ value: false }])
    expect(r.open()).toBe(false)
  })

  it('a refusal the server turns down keeps the box and the reason', async () => {
    const r = await refuse({ code: 500, msg: '系统繁忙' })
    await r.submit('距离太远')
    expect(r.open()).toBe(true)
    expect((r.wrapper.find('[data-test="remark"]').element as HTMLTextAreaElement).value).toBe('距离太远')
    // The event must be absent as well, or the list would react to a refusal that did not happen.
    expect(r.inspector.events('jobDetailsPageReload')).toHaveLength(0)
  })
})
