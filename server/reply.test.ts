/*
 * Checks the reply builders as plain functions, without a server: rows cuts pages from one 23-item
 * list, and the results of ok and fail are compared whole.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, rows } from './reply'

/**
 * Each value is its own row number, so page 3 of size 10 starts at index (3 - 1) * 10 = 20, which
 * is value 21.
 */
const list = Array.from({ length: 23 }, (_, i) => i + 1)

describe('rows', () => {
  it.each<[string, Record<string, unknown>, number[]]>([
    ['first page, sizes as texts', { pageNum: '1', pageSize: '10' }, list.slice(0, 10)],
    ['middle page', { pageNum: '2', pageSize: '10' }, list.slice(10, 20)],
    ['last, partial page', { pageNum: '3', pageSize: '10' }, [21, 22, 23]],
    ['past the end', { pageNum: '4', pageSize: '10' }, []],
    ['numbers', { pageNum: 2, pageSize: 5 }, [6, 7, 8, 9, 10]],
    ['no pageNum means page 1', { pageSize: '4' }, [1, 2, 3, 4]],
    ['bad pageNum means page 1', { pageNum: 'x', pageSize: '2' }, [1, 2]],
    ['no paging keys: every row', {}, list],
    ['empty pageSize: every row', { pageNum: '2', pageSize: '' }, list],
  ])('%s', (_, query, want) => {
    const r = rows(list, query)
    // total counts the whole list, even when the page is past the end and empty.
    expect(r).toMatchObject({ code: 200, total: 23 })
    expect(r.rows).toEqual(want)
  })
})

describe('ok and fail', () => {
  // toStrictEqual tells a left-out `data` from one set to undefined, which toEqual would let pass.
  it.each([
    [ok(), { code: 200, msg: '操作成功' }],
    [ok([1], { total: 1 }), { code: 200, msg: '操作成功', data: [1], total: 1 }],
    [ok(null), { code: 200, msg: '操作成功', data: null }],
    [fail(500, '错误'), { code: 500, msg: '错误' }],
  ])('%o', (got, want) => expect(got).toStrictEqual(want))
})
