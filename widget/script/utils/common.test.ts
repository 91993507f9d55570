/*
 * Pins the exact output of the shared date, money, dictionary, tree and picture helpers, mostly
 * through tables of input and expected result. Dates are built as local times with `at`, so the
 * expected texts hold in whatever time zone the tests run. Helpers that read the current day need
 * `today` called first in the same test; the hook after each test gives the real clock back. The
 * picture tests replace the device with a small fake that records each pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  GetDateStr,
  GetPreMonthDay,
  dealNumberConvert,
  getMonthDay,
  monthSpan,
  yearSpan,
  getTime,
  handleTree,
  imageFilterFun,
  parseTime,
  parseTimeSlot,
  returnFloat,
  selectDictLabel,
  selectDictLabels,
  selectDictRemark,
  timeDictLabe,
  timeDictLabe2,
  timeStamp,
} from './common'
import type { dictEntry } from './types'

/** local time, month 1 to 12 */
const at = (y: number, mo: number, d: number, h = 12, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s)

/**
 * Only Date is faked, so real timers keep running. The clock stands still at `date` until the hook
 * below restores it.
 */
function today(date: Date) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(date)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('parseTime', () => {
  const moment = at(2020, 9, 2, 9, 5, 7)
  it.each([
    [undefined, '{y}-{m}-{d} {h}:{i}:{s}'],
    ['{y}-{m}-{d}', '2020-09-02'],
    ['{m}/{d}', '09/02'],
    ['{h}:{i}', '09:05'],
    ['{y}/{m}', '2020/09'],
    ['{a} {x}', '三 {x}'],
  ])('pattern %s', (pattern, expected) => {
    // The first row's second column holds the default pattern and not a result, so its result is
    // written out here.
    const want = pattern === undefined ? '2020-09-02 09:05:07' : expected
    expect(parseTime(moment, pattern)).toBe(want)
  })

  // The moment has no milliseconds, so cutting it to seconds loses nothing. Ten digits are
  // multiplied by 1000; the longer digit text is taken as milliseconds.
  it.each([
    ['date text with dashes', '2020-09-02 09:05:07'],
    ['date text with slashes', '2020/09/02 09:05:07'],
    ['milliseconds', moment.getTime()],
    ['seconds (10 digits)', Math.floor(moment.getTime() / 1000)],
    ['text of digits', String(moment.getTime())],
  ])('reads %s', (_, value) => {
    expect(parseTime(value)).toBe('2020-09-02 09:05:07')
  })

  // Date reads a bare "2020-09-02" as UTC midnight, which would show 08:00 at UTC+8. toDate swaps
  // the dashes for slashes first, which gives local midnight.
  it('reads a day alone as local midnight', () => {
    expect(parseTime('2020-09-02')).toBe('2020-09-02 00:00:00')
  })

  it.each([[''], [0], [null], [undefined]])('gives nothing for %s', (value) => {
    expect(parseTime(value)).toBeUndefined()
  })

  it('writes 0 for every numeric placeholder of an unreadable moment', () => {
    expect(parseTime('not a date', '{y}-{m}-{d} {h}')).toBe('0-0-0 0')
  })
})

describe('timeStamp', () => {
  it('reads dashes as a local date', () => {
    expect(timeStamp('2020-09-02 09:05:07')).toBe(at(2020, 9, 2, 9, 5, 7).getTime())
    expect(timeStamp('rubbish')).toBeNaN()
  })
})

describe('GetDateStr and getTime', () => {
  it('GetDateStr crosses month and year ends', () => {
    // setDate accepts days outside the month: 30 + 2 = 32 December is 1 January, and 30 - 30 = day
    // 0 is the last day of November.
    today(at(2023, 12, 30))
    expect([GetDateStr(0), GetDateStr(2), GetDateStr(-30)]).toEqual(['2023-12-30', '2024-01-01', '2023-11-30'])
  })

  // n is subtracted from Monday, so a negative n moves forward. Sunday the 12th lies 6 days after
  // its Monday, the 6th; with n = -6 the result is the 12th again.
  it.each([
    ['Monday', at(2024, 5, 6), 0, '2024-05-06'],
    ['Sunday', at(2024, 5, 12), 0, '2024-05-06'],
    ['Sunday', at(2024, 5, 12), -6, '2024-05-12'],
    ['Wednesday', at(2024, 5, 8), 1, '2024-05-05'],
    ['Wednesday', at(2024, 5, 8), 7, '2024-04-29'],
    ['Wednesday', at(2024, 5, 8), -13, '2024-05-19'],
  ])('getTime on a %s with %i', (_, now, n, expected) => {
    today(now)
    expect(getTime(n)).toBe(expected)
  })
})

describe('parseTimeSlot', () => {
  // Today is Wednesday 2024-05-08. The weekday window starts at GetDateStr(-6) = 2024-05-02, so 1
  // May already falls back to month and day.
  it.each([
    ['today', at(2024, 5, 8, 9, 30), '09:30'],
    ['six days ago (Thursday)', at(2024, 5, 2, 23, 0), '星期四'],
    ['yesterday', at(2024, 5, 7, 8, 0), '星期二'],
    ['seven days ago', at(2024, 5, 1, 8, 0), '05/01'],
    ['a later day this year', at(2024, 6, 1), '06/01'],
    ['an earlier year', at(2023, 5, 7), '2023/05/07'],
    ['a later year', at(2025, 1, 2), '2025/01/02'],
  ])('%s', (_, moment, expected) => {
    today(at(2024, 5, 8, 10, 0))
    expect(parseTimeSlot(parseTime(moment))).toBe(expected)
  })

  // The weekday test runs before the year test; in the other order this would give "2023/12/28".
  it('six days ago across a year end is still a weekday', () => {
    today(at(2024, 1, 3))
    expect(parseTimeSlot('2023-12-28 10:00:00')).toBe('星期四')
  })
})

describe('GetPreMonthDay and getMonthDay', () => {
  // Months are counted from year 0: 2024-03 is 2024 * 12 + 2 = 24290, minus 27 is 24263, which is
  // 2021 * 12 + 11 and so December 2021.
  it.each([
    ['2024-03-31', 1, '2024-02-29'],
    ['2023-03-31', 1, '2023-02-28'],
    ['2024-01-15', 1, '2023-12-15'],
    ['2024-03-15', 3, '2023-12-15'],
    ['2024-03-15', 27, '2021-12-15'],
    ['2024-03-15', 0, '2024-03-15'],
    ['2024-03-15 10:20:30', 6, '2023-09-15 10:20:30'],
    ['2024-03-31 10:20:30', 1, '2024-02-31 10:20:30'],
    ['2100-03-31', 1, '2100-02-28'],
  ])('%s minus %i months', (date, months, expected) => {
    expect(GetPreMonthDay(date, months)).toBe(expected)
  })

  it.each([
    [2024, '02', 29],
    [2023, 2, 28],
    [2023, 10, 31],
    [2023, '11', 30],
    ['2023', '01', 31],
    [2100, 2, 28],
    [2000, 2, 29],
  ])('getMonthDay(%s, %s) = %i', (year, month, days) => {
    expect(getMonthDay(year, month)).toBe(days)
  })
  // Months count from 0 in these Date calls, unlike in `at`: 1 is February and 10 is November.
  it('monthSpan and yearSpan give the first and last day, padded', () => {
    expect(monthSpan(new Date(2024, 1, 10))).toEqual({ beginTime: '2024-02-01', endTime: '2024-02-29' })
    expect(monthSpan(new Date(2023, 10, 30))).toEqual({ beginTime: '2023-11-01', endTime: '2023-11-30' })
    expect(yearSpan(2026)).toEqual({ beginTime: '2026-01-01', endTime: '2026-12-31' })
  })
})

describe('money', () => {
  // Rounding works on the binary value: 1.005 * 100 is slightly below 100.5 and gives 1.00.
  // Math.round sends a half upwards, so 12.5 becomes 13 but -12.5 becomes -12.
  it.each([
    ['', '0.00'],
    [0, '0.00'],
    [null, '0.00'],
    [-0.001, '0.00'],
    ['abc', '0.00'],
    [3, '3.00'],
    [3.1, '3.10'],
    [3.14159, '3.14'],
    [-2.5, '-2.50'],
    [1.005, '1.00'],
    [0.125, '0.13'],
    [-0.125, '-0.12'],
    ['12.345abc', '12.35'],
  ])('returnFloat(%s) = %s', (value, expected) => {
    expect(returnFloat(value as any)).toBe(expected)
  })

  // Zero and empty values give a bare "0", while a tiny non-zero number gives "0.00". For "2.5E3"
  // the digits are "25" and the point moves to 1 + 3 = 4, hence "2500" before grouping.
  it.each([
    [0, '0'],
    ['', '0'],
    [null, '0'],
    [1234567.891, '1,234,567.89'],
    [100000, '100,000.00'],
    [12.5, '12.50'],
    [-1234.5, '-1,234.50'],
    [12.999, '12.99'],
    [999, '999.00'],
    ['1234.5', '1,234.50'],
    // exponent forms are read by their decimal digits
    [1e-7, '0.00'],
    [5.55e-17, '0.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [1.5e21, '1,500,000,000,000,000,000,000.00'],
    [-1.2345e22, '-12,345,000,000,000,000,000,000.00'],
    [1.23e-1, '0.12'],
    ['1e-7', '0.00'],
    ['2.5E3', '2,500.00'],
  ])('dealNumberConvert(%s) = %s', (value, expected) => {
    expect(dealNumberConvert(value as any)).toBe(expected)
  })
})

describe('dictionary labels', () => {
  // Two entries share the value "3" and the last one has no remark, which the tables below rely
  // on.
  const dict: dictEntry[] = [
    { dictCode: 1, dictValue: '1', dictLabel: '安装', remark: '#f00' },
    { dictCode: 2, dictValue: '3', dictLabel: '维修', remark: '#0f0' },
    { dictCode: 3, dictValue: '3', dictLabel: '保养', remark: '#00f' },
    { dictCode: 4, dictValue: '4', dictLabel: '巡检' },
  ]

  it.each([
    [dict, 1, '安装'],
    [dict, '1', '安装'],
    [dict, 3, '维修保养'],
    [dict, 9, ''],
    [[], 3, ''],
    [undefined, 3, ''],
  ])('selectDictLabel %#', (list, value, expected) => {
    expect(selectDictLabel(list, value)).toBe(expected)
  })

  it.each([
    [3, '#00f'],
    [1, '#f00'],
    [4, ''],
    [9, ''],
  ])('selectDictRemark(%s) = %s', (value, expected) => {
    expect(selectDictRemark(dict, value)).toBe(expected)
  })

  // Labels follow the order of the values, repeats included, and the unknown 9 adds nothing. An
  // empty joiner is used as given; only undefined falls back to a comma.
  it.each([
    ['1,4', undefined, undefined, '安装,巡检'],
    ['4,1,9,1', '/', undefined, '巡检/安装/安装'],
    ['3', '/', undefined, '维修/保养'],
    ['1|4', '', '|', '安装巡检'],
    ['', '/', undefined, ''],
  ])('selectDictLabels(%s, %s, %s)', (value, joiner, separator, expected) => {
    expect(selectDictLabels(dict, value, joiner, separator)).toBe(expected)
  })
})

describe('visit-time labels', () => {
  it.each([
    ['2020-09-02 09:00-10:00', '09/02 09:00-10:00'],
    ['2020-09-02 09:00-10:00 extra', '09/02 09:00-10:00'],
    ['', ''],
    [null, ''],
  ])('timeDictLabe2(%s)', (text, expected) => {
    expect(timeDictLabe2(text)).toBe(expected)
  })

  it('timeDictLabe marks today and formats a range', () => {
    today(at(2024, 5, 8, 10))
    // The double blanks belong to the result: the time pattern starts with a blank, and another is
    // put before it.
    expect(timeDictLabe('2024-05-08 09:00:00~2024-05-08 10:30:00')).toBe('今天  09:00 -  10:30')
    expect(timeDictLabe('2024-05-09 09:00:00~')).toBe('05/09  09:00')
    expect(timeDictLabe('2024-05-09 09:00:00', false)).toBe(' 09:00')
  })
})

describe('handleTree', () => {
  const flat = [
    { bomId: 1, pbomId: 0, name: 'a' },
    { bomId: 2, pbomId: 1, name: 'a1' },
    { bomId: 3, pbomId: 2, name: 'a1x' },
    { bomId: 4, pbomId: 0, name: 'b' },
    { bomId: 5, pbomId: '1', name: 'text parent' },
    { bomId: 6, pbomId: 99, name: 'orphan' },
  ]

  // The text parent '1' does not match the number 1, and 99 matches no item, so items 5 and 6
  // appear nowhere in the tree.
  it('builds the tree to any depth in list order, comparing ids by type', () => {
    const tree = handleTree(flat, 'bomId', 'pbomId')
    expect(tree.map((n) => n.name)).toEqual(['a', 'b'])
    expect(tree[0].children.map((n: any) => n.name)).toEqual(['a1'])
    expect(tree[0].children[0].children[0].name).toBe('a1x')
    expect('children' in tree[1]).toBe(false)
    expect(flat[0]).not.toHaveProperty('children')
  })

  it('takes defaults for absent or empty keys and root id', () => {
    const list = [
      { id: 1, parentId: 0 },
      { id: 2, parentId: 1 },
    ]
    const tree = handleTree(list, '', undefined, '', '')
    expect(tree).toHaveLength(1)
    expect(tree[0].children[0].id).toBe(2)
  })

  it('returns the input itself when no item is a root', () => {
    const list = [{ id: 1, parentId: 5 }]
    expect(handleTree(list)).toBe(list)
  })

  // With id and parent both 0 the item is a root and its own child. Left in its own `children`, it
  // would form a cycle and JSON.stringify would throw.
  it('survives an item that names itself as parent', () => {
    const tree = handleTree([{ id: 0, parentId: 0 }])
    expect(tree).toHaveLength(1)
    expect(() => JSON.stringify(tree)).not.toThrow()
  })
})

describe('imageFilterFun', () => {
  // `sizes` gives the saved size for each pass in turn, and `failAt` counts passes from 1.
  function fakeDevice(sizes: number[], failAt?: number) {
    const qualities: number[] = []
    const source = { path: 'fs://cache/p.jpg', name: 'p.jpg', size: 9e6, type: 'image/jpeg', blob: new Blob() }
    const device: any = {
      files: {
        get: (p: string) => (p === source.path ? source : undefined),
        put: (blob: Blob, name: string, path: string) => ({ ...source, name, path, size: (blob as any).fakeSize }),
      },
      compressor: {
        compress: async (file: unknown, o: { quality: number }) => {
          // Each pass must start from the original picture, not from the previous result.
          // imageFilterFun catches this error, so a wrong source shows up as a missing callback.
          if (file !== source) throw new Error('not the source')
          qualities.push(o.quality)
          if (qualities.length === failAt) throw new Error('broken')
          const blob: any = new Blob()
          blob.fakeSize = sizes[qualities.length - 1]
          return { ...source, blob }
        },
      },
    }
    return { page: { device }, qualities }
  }

  // The limit is 104857.6 bytes, so 104857 just fits. Passes count k down from 8, which makes the
  // second one abc7 and the ninth abc0.
  it.each([
    ['stops at the first small result', [500e3, 104857], undefined, ['fs://image/abc7.jpg'], 2],
    ['hands over pass 0 whatever its size', Array(9).fill(1e6), undefined, ['fs://image/abc0.jpg'], 9],
    ['stops without a callback on a failure', [1e6, 1e6, 1e6], 3, [], 3],
  ])('%s', async (_, sizes, failAt, expected, passes) => {
    const { page, qualities } = fakeDevice(sizes, failAt)
    const got: string[] = []
    await imageFilterFun(page, 'fs://cache/p.jpg', (p) => got.push(p))
    expect(got).toEqual(expected)
    expect(qualities).toHaveLength(passes)
    expect(qualities[0]).toBeCloseTo(0.9)
  })
})
