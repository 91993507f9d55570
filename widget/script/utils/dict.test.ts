/*
 * Runs loadDicts against a stub client that answers before its promise resolves, then reads the
 * filled fields back through dictsByType with the same field map.
 */
import { describe, expect, it } from 'vitest'
import type { RequestClient } from './request'
import { dictsByType, loadDicts } from './dict'

describe('loadDicts', () => {
  it('puts each dictionary into its field and lists them by type again', async () => {
    const asked: string[] = []
    const request: Pick<RequestClient, 'get'> = {
      get: (path, _q, cb) => {
        asked.push(path)
        // a broken reply counts as an empty dictionary
        cb?.(path.endsWith('/b') ? { code: 200, data: 'x' } : { code: 200, data: [{ dictValue: '1', dictLabel: path }] })
        return Promise.resolve()
      },
    }
    const fields = { a: 'aOptions', b: 'bOptions' } as const
    // bOptions starts with an old entry, so the empty list expected below proves that a broken
    // reply overwrites the field instead of leaving it alone.
    const vm = { aOptions: [] as unknown[], bOptions: [{ dictValue: 'old' }] as unknown[] }
    await loadDicts(request, fields, vm as never)
    expect(asked).toEqual(['/system/dict/data/type/a', '/system/dict/data/type/b'])
    expect(vm).toEqual({ aOptions: [{ dictValue: '1', dictLabel: '/system/dict/data/type/a' }], bOptions: [] })
    expect(dictsByType(fields, vm as never)).toEqual({ a: vm.aOptions, b: [] })
  })
})
