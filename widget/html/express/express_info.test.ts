import { describe, expect, it } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'

async function open(change?: (rec: Record<string, any>) => void) {
  const s = createStandIn()
  const token = issueToken(s, { userId: 101 })
  // The record is changed in the server's table before mounting, so the page loads the changed
  // version.
  change?.(s.db.jobexpress[0])
  const m = await mountPage('express/express_info', {
    winName: 'express_info',
    params: { id: 1 },
    server: s.app,
    store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token },
  })
  // Each row's first span is the label and its second the value, which lets tests look values up
  // by label.
  const rows = Object.fromEntries(m.wrapper.findAll('[data-test="row"]').map((r) => [r.find('span').text(), r.findAll('span')[1].text()]))
  return { ...m, rows }
}

describe('express/express_info', () => {
  it('shows the record with the courier name from the table', async () => {
    const t = await open()
    expect(t.inspector.page('express_info', 'header')?.pageParam).toMatchObject({ page: 'express_info', title: '寄件信息' })
    expect(t.rows).toMatchObject({
      '编号：': '1',
      '快递公司：': '顺丰速运',
      '快递公司编码：': 'shunfeng',
      '快递单号：': 'SF1000000001',
      '寄件人地址：': '广东省 广州市 天河区 体育西路1号 3楼',
    })
  })

  it.each([
    ['its own name', { kuaidiname: '本地快运' }, '本地快运'],
    ['no name', {}, ''],
  ])('a code the table lacks shows %s', async (_n, extra, name) => {
    // With an unknown code the page falls back to the record's own `kuaidiname`. The empty `extra`
    // adds no such name, and the row then stays blank.
    const t = await open((rec) => Object.assign(rec, { kuaidicom: 'nosuchcourier' }, extra))
    expect(t.rows['快递公司：']).toBe(name)
  })
})
