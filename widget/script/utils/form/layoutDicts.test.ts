/*
 * Checks that the codes stored in a layout's choice cells are replaced by dictionary labels, in
 * single fields and in table rows alike. Both cases build their own tabs, because the fill writes
 * into the objects it is given, and the last argument of the call decides whether a reply is still
 * wanted.
 */
import { describe, expect, it } from 'vitest'
import type { serverReply } from '../types'
import type { displayField, displayTab } from './blockDisplay'
import { fillDictCells } from './layoutDicts'

const choice = (key: string, dictType: string, value?: string): displayField => ({ key, label: key, fieldKey: '', fieldStyle: '2', fieldType: '1', dictType, value })

function tabsOf(): displayTab[] {
  return [
    {
      blocks: [
        { formworkNo: 'A', formworkName: '', formworkKey: '', mode: '1', jobBlockFields: [choice('c', 'colour', '1,2'), choice('s', 'size', '9')], jobBlockFieldsData: [] },
        { formworkNo: 'B', formworkName: '', formworkKey: '', mode: '0', jobBlockFields: [choice('t', 'colour')], jobBlockFieldsData: [{ t: '2' }] },
      ],
    },
  ]
}

const DICTS: Record<string, unknown[]> = {
  colour: [
    { dictValue: '1', dictLabel: '红' },
    { dictValue: '2', dictLabel: '蓝' },
  ],
  size: [{ dictValue: '9', dictLabel: '大' }],
}

function fakeRequest() {
  const asked: string[] = []
  return {
    asked,
    get(path: string, _q?: unknown, cb?: (res: serverReply) => void) {
      asked.push(path)
      // The last path segment is the dictionary type, so a path ending in /size answers with the
      // one-entry size list.
      cb?.({ code: 200, data: DICTS[path.split('/').pop() ?? ''] })
      return Promise.resolve()
    },
  }
}

describe('fillDictCells', () => {
  it('asks once per dictionary type and writes the labels into fields and rows', async () => {
    const tabs = tabsOf()
    const req = fakeRequest()
    await fillDictCells(req, tabs, () => true)
    // Three cells name two types: c and t share colour, so one request serves both.
    expect(req.asked).toEqual(['/system/dict/data/type/colour', '/system/dict/data/type/size'])
    const [one, table] = tabs[0].blocks
    expect(one.jobBlockFields.map((f) => f.value)).toEqual(['红/蓝', '大'])
    expect(table.jobBlockFieldsData[0].t).toBe('蓝')
  })

  it('drops replies that come after the tabs were replaced', async () => {
    const tabs = tabsOf()
    await fillDictCells(fakeRequest(), tabs, () => false)
    // With the guard false nothing is written, so '1,2' stays in place.
    expect(tabs[0].blocks[0].jobBlockFields[0].value).toBe('1,2')
    expect(tabs[0].blocks[1].jobBlockFieldsData[0].t).toBe('2')
  })
})
