/*
 * Checks that parseMediaList answers malformed input with an empty list, or drops the bad entries,
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { parseMediaList } from './types'

describe('parseMediaList', () => {
  const item = { name: 'a.jpg', type: 0, url: 'http://h/file/a.jpg', baseurl: '/a.jpg' }

  it.each([
    ['a list', JSON.stringify([item]), [item]],
    ['a list already parsed', [item], [item]],
    ['entries that are not objects dropped', JSON.stringify([item, 'x', null, [1], 3]), [item]],
    ['bad JSON', '[{"name":', []],
    ['an object, not a list', JSON.stringify(item), []],
    ['empty text', '', []],
    ['blank text', '  ', []],
    ['null text', 'null', []],
    ['missing', undefined, []],
  ])('%s', (_, text, expected) => {
    expect(parseMediaList(text).map((e) => ({ ...e }))).toEqual(expected)
  })

  it('keeps outside keys off the prototype chain', () => {
    // JSON.parse makes __proto__ an own key here; copied onto a prototype-less object it stays an
    // ordinary property, while on a plain object the assignment would replace the prototype and
    // make polluted readable.
    const [entry] = parseMediaList('[{"__proto__":{"polluted":1},"name":"a"}]')
    expect(Object.getPrototypeOf(entry)).toBeNull()
    expect((entry as any).polluted).toBeUndefined()
    expect(({} as any).polluted).toBeUndefined()
    expect(JSON.parse(JSON.stringify([entry]))[0].name).toBe('a')
  })
})
