/*
 * Checks the form engine in two layers. The pure functions get hand-made field rows or values, and
 * their results are compared directly, following a form from its rows through the required check
 * to the records sent and the saved values put back. The last group runs the engine on a test page
 * against a scripted field-list reply, and watches toasts, events and picker calls. Both layers
 * take their rows from one helper, so a change to its defaults shifts what many cases mean. Page
 * state is created anew per test, while some pure groups share a built form and copy it before
 * changing values.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createTestPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { createRequest } from '../request'
import {
  buildForm,
  choiceText,
  createFormEngine,
  fieldDataOf,
  fieldDatasOf,
  firstMissing,
  formState,
  isEmptyValue,
  isRequired,
  rebindValue,
  savedValuesOf,
  shownFields,
  type formEngine,
  type formEngineConfig,
} from './formEngine'

type row = Record<string, any>

/** a field row as the field list sends it */
function field(fieldNo: string, style: string, o: { key?: string; name?: string; required?: unknown; sort?: number; status?: string; dictType?: string } = {}): row {
  // Passing `key` makes a system field (type "0", keyed by `fieldKey`); leaving it out makes a
  // custom field (type "1", keyed by `fieldNo`). Status defaults to "0" because the engine drops
  // other rows unless `onlyShown` is false. An omitted `required` stays undefined, which counts as
  // not required.
  return {
    fieldNo,
    fieldName: o.name ?? fieldNo,
    fieldKey: o.key ?? '',
    fieldType: o.key ? '0' : '1',
    fieldStyle: style,
    dictType: o.dictType ?? '',
    zvJobFieldSetting: { typeNo: 'T', status: o.status ?? '0', sort: o.sort ?? 0, isRequired: o.required },
  }
}

describe('isRequired', () => {
  // The "no" values are a closed list, so an unfamiliar value such as 'Y' lands on the required
  // side.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [2, true],
    ['2', true],
    ['Y', true],
    [0, false],
    ['0', false],
    ['', false],
    [false, false],
    [undefined, false],
    [null, false],
  ])('%j → %s', (v, want) => {
    expect(isRequired(v)).toBe(want)
  })
})

describe('emptiness', () => {
  // The text "0" and the number 0 must differ: a radio whose dictionary value is "0" is a real
  // answer, and treating it as empty would block the save.
  it.each([
    ['nothing', undefined, true],
    ['null', null, true],
    ['empty text', '', true],
    ['blanks', '   ', false],
    ['text "0" (a chosen radio)', '0', false],
    ['number 0', 0, true],
    ['false', false, true],
    ['empty list (no check box, all files removed)', [], true],
    ['a list with one value', ['1'], false],
    ['a signature address', 'http://h/file/a.png', false],
  ])('%s', (_, v, want) => {
    expect(isEmptyValue(v)).toBe(want)
  })
})

describe('building the form', () => {
  it('keeps shown rows ascending by sort, equal sorts in the server order', () => {
    // H has the lowest sort but status "1", so it shows up only in the second expectation, where
    // the status filter is off. A and C tie on sort 2 and keep their input order.
    const rows = [field('A', '0', { sort: 2 }), field('B', '0', { sort: 1 }), field('C', '0', { sort: 2 }), field('H', '0', { sort: 0, status: '1' })]
    expect(shownFields(rows).map((r) => r.fieldNo)).toEqual(['B', 'A', 'C'])
    expect(shownFields(rows, 'zvJobFieldSetting', false).map((r) => r.fieldNo)).toEqual(['H', 'B', 'A', 'C'])
  })

  it('keys system fields by fieldKey and custom ones by fieldNo; lists start empty, everything else unset', () => {
    const b = buildForm([field('S1', '1', { key: 'serviceReq', required: 1 }), field('C2', '2'), field('C5', '5'), field('C0', '0', { required: '1' })])
    expect(b.formList.map((e) => [e.fieldKey, e.ruleKey, e.fieldType])).toEqual([
      ['serviceReq', 'serviceReq', '0'],
      ['C2', 'C2', '1'],
      ['C5', 'C5', '1'],
      ['C0', 'C0', '1'],
    ])
    // The form has no prototype, so it is spread into an ordinary object before comparing.
    // `toEqual` treats an undefined property like an absent one, so what this pins is the two
    // empty lists and that nothing else has a value.
    expect({ ...b.form }).toEqual({ serviceReq: undefined, C2: [], C5: [], C0: undefined })
    expect(b.rules.serviceReq).toEqual({ required: true, label: 'S1', message: 'S1不能为空', text: '' })
    expect(b.rules.C0.required).toBe(true)
  })

  it('applies the page overrides to system fields only, and a companion rule right after its key', () => {
    const b = buildForm(
      [field('E', '1', { key: 'evaluate0', name: '完工说明', required: 1 }), field('T', '0', { key: 'createTime0', required: 1 }), field('A', '0', { key: 'address', name: '地址', required: 1 }), field('X', '0', { name: 'x' })],
      {
        // The entry for X must have no effect: X is custom, so `buildForm` does not ask the
        // override about it and its message keeps the name "x".
        override: (k) => (k === 'evaluate0' ? { key: 'evaluate' } : k === 'createTime0' ? { required: false } : k === 'X' ? { name: 'never' } : undefined),
        companions: (k) => (k === 'address' ? { key: 'addressDetailed', fieldName: '详细地址' } : undefined),
      },
    )
    // The companion is looked up by rule key, after any override, and takes over the required flag
    // worked out for the field it follows. That is why addressDetailed is required although no row
    // describes it.
    expect(b.formList.map((e) => e.ruleKey)).toEqual(['evaluate', 'createTime0', 'address', 'addressDetailed', 'X'])
    // Only the rule key is remapped; the entry keeps the field key it came with.
    expect(b.formList[0].fieldKey).toBe('evaluate0')
    expect(b.rules.evaluate).toMatchObject({ required: true, message: '完工说明不能为空' })
    expect(b.rules.createTime0.required).toBe(false)
    expect(b.rules.addressDetailed).toMatchObject({ required: true, label: '详细地址', message: '详细地址不能为空' })
    expect(b.rules.X.message).toBe('x不能为空')
  })
})

describe('the required check', () => {
  const b = buildForm([
    field('a', '0', { name: '甲' }),
    field('b', '2', { name: '乙', required: 1 }),
    field('c', '9', { name: '丙', required: 1 }),
    field('img0', '6', { key: 'img0', name: '图片', required: 1 }),
    field('q', '11', { name: '物流', required: '0' }),
  ])

  // In the first case b still holds its starting empty list and c is empty too, yet only b is
  // reported because the check stops at the first hit in form order.
  it.each([
    ['only the first empty required field speaks', { c: '' }, { img: 1 }, '乙不能为空'],
    ['a ticked box passes, the cleared signature speaks', { b: ['1'], c: '' }, { img: 1 }, '丙不能为空'],
    ['the media key reads the lists', { b: ['1'], c: 'x' }, { img: 0 }, '图片不能为空'],
    ['everything filled', { b: ['1'], c: 'x' }, { img: 1 }, null],
  ])('%s', (_, values, media, want) => {
    const form = { ...b.form, ...values }
    // The form's own img0 stays undefined throughout, so the last case passes only because the
    // getter is read instead: `Array(1).fill({})` is a list of one, `Array(0)` an empty one.
    expect(firstMissing(b.formList, b.rules, form, { img0: () => Array(media.img).fill({}) })).toBe(want)
  })

  it('a required logistics field or a system field without a control refuses every save', () => {
    // The check does not look at the field style, so a required field whose value stays undefined
    // blocks the save even when its style stores nothing.
    const r = buildForm([field('q', '11', { name: '物流', required: 1 })])
    expect(firstMissing(r.formList, r.rules, { ...r.form })).toBe('物流不能为空')
  })
})

describe('saved values for sending', () => {
  // An empty text is sent as an empty text, so a cleared field overwrites its old value, while
  // undefined leaves the property out. Choice lists and file lists differ when empty: the first
  // send an empty `textData`, the second send none.
  it.each([
    ['0', 'abc', { data: 'abc' }],
    ['1', '', { data: '' }],
    ['3', '1', { data: '1' }],
    ['4', '10', { data: '10' }],
    ['7', '2024-01-02', { data: '2024-01-02' }],
    ['8', '2024-01-02 08:00:00', { data: '2024-01-02 08:00:00' }],
    ['10', 'EX1', { data: 'EX1' }],
    ['0', undefined, {}],
    ['2', [], { textData: '' }],
    ['5', ['1', '3'], { textData: '1,3' }],
    ['6', [{ url: 'u', baseurl: '/b', name: 'n' }], { textData: '[{"url":"u","baseurl":"/b","name":"n"}]' }],
    ['6', [], {}],
    ['6', undefined, {}],
    ['9', 'http://h/s.png', { textData: 'http://h/s.png' }],
    ['9', '', { textData: '' }],
    ['11', 'whatever', {}],
  ])('style %s with %j', (style, value, want) => {
    expect(fieldDataOf({ fieldKey: 'F', fieldStyle: style }, value)).toEqual({ fieldNo: 'F', ...want })
  })

  const b = buildForm([field('sys', '0', { key: 'remark' }), field('F1', '0'), field('F2', '5'), field('F3', '11')])
  const form = { ...b.form, remark: 'r', F1: 'one', F2: ['2'] }

  it('a new record sends every custom field in form order, none of the system fields', () => {
    expect(fieldDatasOf(b.formList, form)).toEqual([{ fieldNo: 'F1', data: 'one' }, { fieldNo: 'F2', textData: '2' }, { fieldNo: 'F3' }])
  })

  it('a changed record sends its saved values in saved order with their dataId, then the fields filled for the first time', () => {
    const saved = [
      { fieldNo: 'F2', dataId: 7, textData: '1' },
      { fieldNo: 'gone', dataId: 8, data: 'x' },
      { fieldNo: 'F1', dataId: 9, data: 'old' },
    ]
    // "gone" matches no field of the form and is dropped. The values come from the form, not from
    // the saved records: F2 was saved as "1" and goes out as "2" under dataId 7. F3 had no saved
    // record, so it comes last without a dataId.
    expect(fieldDatasOf(b.formList, form, saved)).toEqual([
      { fieldNo: 'F2', textData: '2', dataId: 7 },
      { fieldNo: 'F1', data: 'one', dataId: 9 },
      { fieldNo: 'F3' },
    ])
  })
})

describe('putting saved values back', () => {
  // Empty `textData` needs its own branch for list styles: splitting an empty text on "," gives a
  // list holding one empty text, which would count as filled.
  it.each([
    ['4', { data: '10' }, '10'],
    ['2', { textData: '1,3' }, ['1', '3']],
    ['5', {}, []],
    ['5', { textData: '' }, []],
    ['9', { textData: 'http://h/s.png' }, 'http://h/s.png'],
    ['6', { textData: '[{"name":"a","url":"u","baseurl":"/a"}]' }, [{ name: 'a', url: 'u', baseurl: '/a' }]],
    ['6', { textData: 'not json' }, []],
  ])('style %s from %j', (style, saved, want) => {
    expect(rebindValue(style, saved)).toEqual(want)
  })

  it('a drop-down shows the label of exactly its value; a multi-choice the chosen labels in dictionary order', () => {
    const dict = [
      { dictValue: '0', dictLabel: '零' },
      { dictValue: '1', dictLabel: '一' },
      { dictValue: '10', dictLabel: '十' },
      { dictValue: '3', dictLabel: '三' },
    ]
    // The dictionary holds both "1" and "10", so a match on part of the value would pick the wrong
    // label.
    expect(choiceText('4', dict, '10')).toBe('十')
    expect(choiceText('4', dict, '')).toBe('')
    expect(choiceText('5', dict, ['3', '1'])).toBe('一,三')
  })

  it('takes the values of the block named by its key', () => {
    const record = { formworkFieldVos: [{ formworkKey: 'other', jobFormworkFields: [{ fieldNo: 'x' }] }, { formworkKey: 'basics_info', jobFormworkFields: [{ fieldNo: 'F1', data: 'd' }] }] }
    expect(savedValuesOf(record, 'basics_info')).toEqual([{ fieldNo: 'F1', data: 'd' }])
    expect(savedValuesOf({}, 'basics_info')).toEqual([])
  })
})

describe('the engine on a page', () => {
  async function engineWith(rows: row[], config: Partial<formEngineConfig> = {}, onBuilt?: (e: formEngine) => void) {
    const s = createStandIn()
    // The token gets a clone of the user, so the fixture shared by the tests is not handed out
    // itself.
    const token = issueToken(s, structuredClone(users.find((u) => u.username === 'engineer')!))
    s.script('GET', '/work/formworkField/list', { data: undefined, body: { code: 200, msg: '', rows } })
    const t = createTestPage({ server: s.app, store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token } })
    const vm = reactive(formState())
    // `engine` needs its written type because its own initialiser refers to it. `onBuilt` may use
    // it safely, since it runs only when the field list has been handled, after the assignment.
    // `config` is spread last and can replace the query or `onBuilt`.
    const engine: formEngine = createFormEngine(t.page, createRequest(t.page), vm, { query: () => ({ formworkNo: 'FW' }), onBuilt: () => onBuilt?.(engine), ...config })
    engine.listen()
    await engine.getFormworkFieldList()
    // The dictionaries and the uploader set-up are started but not awaited by the field-list call,
    // so they are given time to settle here.
    await t.inspector.flush()
    return { ...t, s, vm, engine }
  }

  it('refuses while a video is on its way, after the required-field message, until its entry goes', async () => {
    const { vm, engine, inspector } = await engineWith([field('F1', '0', { name: '结论', required: 1 })])
    // What blocks the save is the entry being in the list at all; its status text and progress are
    // not looked at.
    vm.uploaderList.push({ id: 'u1', name: 'v.mp4', type: 1, txt: '上传失败', currentRate: 40 })
    expect(engine.check()).toBe(false)
    expect(inspector.toasts().map((t) => [t.msg, t.duration])).toEqual([
      ['结论不能为空', 2000],
      ['视频未上传完成', 2000],
    ])
    vm.form.F1 = 'ok'
    // The uploader removes the entry by id; the index counts only while there is no uploader.
    engine.delUploaderVideo('u1', 0)
    expect(engine.check()).toBe(true)
  })

  it('a signature or shipment reported for one field sets that field only', async () => {
    const { vm, inspector } = await engineWith([field('S1', '9'), field('S2', '9'), field('E1', '10')])
    // The signature event nests its key and value one level deeper, under `data`, than the
    // shipment event does. The number 42 is stored as text, and "notMine" has no rule, so it must
    // not add a key to the form.
    inspector.sendEvent('drawingBoard', { data: { key: 'S2', data: 'http://h/file/s.png', baseUrl: '/s.png' } })
    inspector.sendEvent('express', { key: 'E1', data: 42 })
    inspector.sendEvent('express', { key: 'notMine', data: 1 })
    expect({ ...vm.form }).toEqual({ S1: undefined, S2: 'http://h/file/s.png', E1: '42' })
  })

  it('rebound choices: the picker opens with them ticked and the row shows labels once the dictionary is in', async () => {
    // rebound as the form is built, before the dictionaries reply
    const saved = [
      { fieldNo: 'M', textData: '1,3' },
      { fieldNo: 'D', data: '2' },
    ]
    let rebound = ''
    // Rebinding inside `onBuilt` sets M to ['1', '3'] while its options are still missing, so the
    // label stays empty until the dictionary callback fills it in.
    const { vm, engine, fakes } = await engineWith([field('M', '5', { dictType: 'fault_type' }), field('D', '4', { dictType: 'zv_source' })], {}, (e) => {
      e.rebind(saved)
      rebound = e.vm.rules.M.text
    })
    expect(rebound).toBe('')
    expect(vm.rules.M.text).toBe('噪音异常,显示故障')
    expect(vm.rules.D.text).toBe('门店登记')
    // The fake picker is answered by label, while the form stores the matching dictionary value,
    // here "0".
    fakes.pickMulti.next(['不通电'])
    await engine.multiSelectorBtn('M')
    expect(fakes.pickMulti.lastCall!.items.filter((i) => i.status === 'selected').map((i) => i.dictValue)).toEqual(['1', '3'])
    expect(vm.form.M).toEqual(['0'])
    expect(vm.rules.M.text).toBe('不通电')
  })

  it('a rebound file list is the value: removing a file removes it from what is sent', async () => {
    const { vm, engine } = await engineWith([field('F', '6')])
    engine.rebind([{ fieldNo: 'F', textData: '[{"name":"a","url":"u","baseurl":"/a"},{"name":"b","url":"v","baseurl":"/b"}]' }])
    // Form value and shown list are the same array, so splicing one changes both. After the first
    // removal "b" has moved to index 0, which is why the same index is used again.
    engine.closeImg('F', 0)
    expect(engine.fieldDatas()).toEqual([{ fieldNo: 'F', textData: '[{"name":"b","url":"v","baseurl":"/b"}]' }])
    engine.closeImg('F', 0)
    expect(engine.fieldDatas()).toEqual([{ fieldNo: 'F' }])
    expect(vm.form.F).toEqual([])
  })
})
