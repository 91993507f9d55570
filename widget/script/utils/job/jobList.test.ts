import { describe, expect, it } from 'vitest'
import { applyJobTab, dayStrip, dictIndexOf, finishedStateOf, stautsDictLabel, unbookedMark, visitText, type jobListQuery } from './jobList'

describe('status tabs', () => {
  it('a tab puts status or statusArray into the query, never both', () => {
    const q: jobListQuery = { pageNum: 1, pageSize: 10, engineerNo: 'E1', types: '0,1,2,3', ejobStatus: -1, dataScope: 'waitaccept', status: 1 }
    applyJobTab(q, 5)
    expect(q).toMatchObject({ statusArray: '4,5,6,7', ejobStatus: 0, dataScope: 'payfinish' })
    expect('status' in q).toBe(false)
    applyJobTab(q, 1)
    expect(q).toMatchObject({ status: 1, ejobStatus: -1, dataScope: 'waitaccept' })
    expect('statusArray' in q).toBe(false)
  })

  it.each([
    [4, 1, '待回访', false],
    [5, 1, '待评价', false],
    [5, 0, '已完成', true],
    [5, '2', '已完成', true],
    [6, 0, '已取消', false],
    [7, 0, '异常', false],
  ])('finished row: status %s, evaluate %s → %s', (status, evaluate, label, done) => {
    expect(finishedStateOf({ status, evaluate })).toEqual({ label, done })
  })
})

describe('dictionary look-up', () => {
  it('matches values as text, joins duplicate labels and keeps the last remark', () => {
    const index = dictIndexOf([
      { dictValue: '1', dictLabel: '维修', remark: '#f00' },
      { dictValue: '1', dictLabel: '加急', remark: '#0f0' },
      { dictValue: '0', dictLabel: '安装', remark: null },
    ])
    expect([index.label(1), index.remark('1'), index.label(0), index.remark(0), index.label(9), index.label(null)]).toEqual(['维修加急', '#0f0', '安装', '', '', ''])
  })

  it('is built once per list of entries', () => {
    const entries = [{ dictValue: '0', dictLabel: 'a' }]
    expect(dictIndexOf(entries)).toBe(dictIndexOf(entries))
    expect(dictIndexOf(undefined).label('0')).toBe('')
  })
})

describe('home rows', () => {
  const states = dictIndexOf([{ dictValue: '2', dictLabel: '待服务' }])
  const now = new Date(2024, 5, 10, 12, 0).getTime()

  it.each([
    ['slot ended, no sign-in', { status: 2, locusCount: 0, newTime: '2024-06-10 09:00-10:00' }, '已超时'],
    ['slot still running', { status: 2, locusCount: 0, newTime: '2024-06-10 11:00-12:30' }, '待服务'],
    ['signed in', { status: 2, locusCount: 1, newTime: '2024-06-10 09:00-10:00' }, '待服务'],
    ['no booking', { status: 2, locusCount: 0, newTime: '' }, '待服务'],
    ['another status', { status: 1, locusCount: 0, newTime: '2024-06-01 09:00-10:00' }, ''],
  ])('status label: %s', (_, row, label) => {
    expect(stautsDictLabel(row, states, now)).toBe(label)
  })

  it('visit: the booked visit, else the expected one; "(未预约)" unless booked more than once', () => {
    expect(visitText({ newTime: '2024-06-10 09:00-10:00', comeTime: '2024-06-09 14:00-16:00' })).toBe('06/10 09:00-10:00')
    expect(visitText({ newTime: '', comeTime: '2024-06-09 14:00-16:00' })).toBe('06/09 14:00-16:00')
    expect([unbookedMark({ bookTimeCount: 1 }), unbookedMark({ bookTimeCount: 2 }), unbookedMark({})]).toEqual(['(未预约)', '', '(未预约)'])
  })

  it('the day strip rolls over month and year ends', () => {
    expect(dayStrip(new Date(2024, 11, 30, 23, 30))).toEqual({
      week: ['2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02', '2025-01-03', '2025-01-04', '2025-01-05'],
      selectDate: ['今天', '明天', '后天', '01/02', '01/03', '01/04', '01/05'],
    })
    expect(dayStrip(new Date(2024, 1, 27)).selectDate.slice(3)).toEqual(['03/01', '03/02', '03/03', '03/04'])
  })
})
