import { describe, expect, it } from 'vitest'
import { signedIn as signIn } from '../testkit'

const signedIn = (username = 'engineer') => signIn(username)

/**
 * The file list travels as JSON text inside the body, so an empty one is the string '[]'.
 */
const FILE = JSON.stringify([{ url: 'http://x/file/a.png', baseurl: '/a.png', name: 'a.png' }])

describe('receipts', () => {
  // A row without a fourth value runs as 'engineer', through the callback's default.
  it.each([
    ['E0001', '1,2', ['J20240012', 'J20240021', 'J20240023', 'J20240024', 'J20240025']],
    ['E0001', '2', ['J20240024']],
    ['E0002', '1,2', [], 'manager'],
    // the list is the signed-in engineer's, whatever engineer the query names
    ['E0002', '1,2', ['J20240012', 'J20240021', 'J20240023', 'J20240024', 'J20240025'], 'engineer'],
  ])('lists the receipts of %s for receiptArr %s', async (engineerNo, receiptArr, expected, username = 'engineer') => {
    const { call } = signedIn(username)
    const r = await call('GET', `/work/jobinfo/appreceiptlist?engineerNo=${engineerNo}&receiptArr=${receiptArr}&pageNum=1&pageSize=10`)
    // Sorting here leaves the reply's order unchecked; expected lists must be written in ascending
    // order.
    expect(r.rows.map((x: { jobinfoNo: string }) => x.jobinfoNo).sort()).toEqual(expected)
  })

  it('gives the templates in use and one with the data of an order', async () => {
    const { call } = signedIn()
    const list = await call('GET', '/work/jobTemplate/list?status=0')
    expect(list.rows.map((t: { templateNo: string }) => t.templateNo)).toEqual(['RT001', 'RT002'])
    const info = await call('GET', '/work/jobTemplate/getTemplateInfo?jobinfoNo=J20240025&templateNo=RT002')
    // The placeholder has to arrive unreplaced, with the order's data beside the template.
    expect(info.data.jobTemplates.responseJson).toContain('{defaultSqlData.autograph}')
    expect(info.data.defaultSqlData.user.nickName).toBe('<img src=x onerror=alert(1)>')
    expect(info.data.defineSqlData).toHaveLength(3)
    const parts = await call('GET', '/work/jobTemplate/getTemplateInfo?jobinfoNo=J20240012&templateNo=RT001')
    expect(parts.data.defaultSqlData.jobParts.map((p: { jobpartId: unknown }) => p.jobpartId)).toEqual(['J20240012-1', 'J20240012-2'])
  })

  it.each([
    ['stores the receipt of an order the engineer serves', 'engineer', { jobinfoNo: 'J20240021', receiptFile: FILE }, 200],
    ['refuses another engineer', 'manager', { jobinfoNo: 'J20240021', receiptFile: FILE }, 403],
    ['refuses an order without receipt', 'engineer', { jobinfoNo: 'J20240011', receiptFile: FILE }, 500],
    ['refuses a file list without a file', 'engineer', { jobinfoNo: 'J20240021', receiptFile: '[]' }, 500],
  ])('%s', async (_n, username, body, code) => {
    const { call } = signedIn(username)
    expect((await call('POST', '/work/jobreceipt', body)).code).toBe(code)
    // Reads J20240021 back in each case, even when the body named J20240011: one row after a 200,
    // none after a refusal.
    const stored = await call('GET', '/work/jobreceipt/list?jobinfoNo=J20240021')
    expect(stored.rows).toHaveLength(code === 200 ? 1 : 0)
  })
})
