/*
 * Mounts the scan-result page with scanned pairs as its parameters and checks the template request
 * and the filled-in result. The local open() scripts a reply, when one is given, before mounting,
 * and picks up the content element afterwards. The cases cover a normal fill, values that contain
 * markup, and replies that give nothing to show.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'

async function open(params: Record<string, unknown>, reply?: unknown) {
  const s = createStandIn()
  const token = issueToken(s, { userId: 104 })
  if (reply) s.script('GET', '/system/getTemplateInfoLogin', { body: reply })
  const m = await mountPage('other/saoyisao_info', {
    winName: 'saoyisao_info',
    params,
    server: s.app,
    store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token },
  })
  return { ...m, s, content: m.wrapper.find('[data-test="content"]') }
}

describe('other/saoyisao_info', () => {
  it('asks with the scanned pairs and shows the filled template', async () => {
    const t = await open({ templateNo: 'T0001', uniqueCode: 'ZV20240001' })
    const req = t.s.log.find((r) => r.path === '/system/getTemplateInfoLogin')!
    expect(req.query).toEqual({ templateNo: 'T0001', uniqueCode: 'ZV20240001' })
    expect(t.content.text()).toContain('产品名称：变频空调室内机')
    expect(t.content.text()).toContain('唯一码：ZV20240001')
    expect(t.content.findAll('tr')).toHaveLength(4)
    // No brace may be left, so each placeholder in the template has been replaced.
    expect(t.content.html()).not.toMatch(/[{}]/)
    expect(t.inspector.progress()).toBeNull()
  })

  it('shows values only as text', async () => {
    const t = await open(
      { c: '1' },
      { code: 200, data: { qrcodeTemplates: { responseJson: '<p>{name}</p>' }, name: '<img src=x onerror="alert(1)">{c}' } },
    )
    expect(t.content.element.querySelectorAll('img')).toHaveLength(0)
    // The markup arrives as plain text. The {c} inside the value is gone as well, and the scanned
    // c of 1 does not take its place.
    expect(t.content.text()).toBe('<img src=x onerror="alert(1)">')
  })

  it.each([
    ['a refusal', { code: 500, msg: '未查询到二维码信息' }],
    ['a reply without template', { code: 200, data: { zvQrOther: [] } }],
  ])('stays empty after %s', async (_n, reply) => {
    const t = await open({ c: '1' }, reply)
    expect(t.content.html()).toMatch(/<div[^>]*><\/div>/)
    // The progress display has to close on this path too, not just after a filled template.
    expect(t.inspector.progress()).toBeNull()
  })
})
