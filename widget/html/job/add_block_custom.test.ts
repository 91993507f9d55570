import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { findOrder, type jobsState } from '@server/routes/jobs'

type standIn = ReturnType<typeof createStandIn>

async function openBlock(jobinfoNo: string, formworkKey: string, prepare?: (s: standIn) => void, isMultiple?: string) {
  // Must come before the mount, so that timers the page sets are under the test's control.
  vi.useFakeTimers()
  const s = createStandIn()
  const user = structuredClone(users.find((u) => u.username === 'engineer')!)
  const token = issueToken(s, user)
  prepare?.(s)
  const fw = (s.db.jobs as jobsState).formworks.find((f) => f.formworkKey === formworkKey)!
  const formwor = { ...fw, isMultiple: isMultiple ?? fw.isMultiple }
  const m = await mountPage('job/add_block_custom', {
    winName: 'add_block',
    params: { formwor, jobinfoNo, title: fw.formworkName, typeNo: 'T001' },
    server: s.app,
    store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token, userInfo: user.info },
  })
  const row = (key: string) => m.wrapper.find(`[data-field="${key}"]`)
  const submit = async () => {
    await m.wrapper.find('[data-test="submit"]').trigger('click')
    await m.flush()
  }
  // Matches by the common start of the path, so batchAdd and batchEdit both land here in the order
  // they were sent.
  const saves = () => m.inspector.requests('/work/fielddata/batch')
  const open = () => m.inspector.windows().some((w) => w.name === 'add_block')
  // Reads the stored order, not the page. A block that was never saved has no entry there and
  // gives an empty list.
  const values = () => findOrder(s, jobinfoNo)!.formworkFieldVos.find((v: any) => v.formworkNo === fw.formworkNo)?.jobFormworkFields ?? []
  return { ...m, s, row, submit, saves, open, values }
}

afterEach(() => {
  vi.useRealTimers()
})

const CASES = [
  {
    name: 'a single record not saved yet is added with every custom field',
    jobinfoNo: 'J20240011',
    block: 'site_survey',
    fill: { F1100: '墙体开裂' } as Record<string, string>,
    method: 'POST',
    path: '/work/fielddata/batchAdd',
    // A first save of a single record sends all 13 fields, blank ones included. A blank field
    // appears either with an empty textData or with its fieldNo alone.
    list: (l: any[]) => {
      expect(l).toHaveLength(13)
      expect(l).toEqual(expect.arrayContaining([{ fieldNo: 'F1100', data: '墙体开裂' }, { fieldNo: 'F1102', textData: '' }, { fieldNo: 'F1111' }]))
    },
  },
  {
    name: 'a list block adds an entry of the filled fields only',
    jobinfoNo: 'J20240012',
    block: 'patrol_record',
    fill: { F1201: '排水管' } as Record<string, string>,
    method: 'POST',
    path: '/work/fielddata/batchAdd',
    // For a list block the blank fields are left out, so one filled field gives one element.
    list: (l: any[]) => expect(l).toEqual([{ fieldNo: 'F1201', data: '排水管' }]),
  },
]

describe('custom block editor', () => {
  it.each(CASES)('$name; a refused save keeps the form', async (c) => {
    const e = await openBlock(c.jobinfoNo, c.block, (s) => s.script(c.method, c.path, { code: 500, msg: '保存失败', times: 1 }))
    const multiple = c.block === 'patrol_record'
    // Only the single record asks for saved values to fill the form; a list block starts a new
    // entry each time and has nothing to load.
    expect(e.inspector.requests('/work/fielddata/selectFormworkFieldList')).toHaveLength(multiple ? 0 : 1)
    for (const [key, v] of Object.entries(c.fill)) await e.row(key).find('input').setValue(v)
    await e.submit()
    // Goes past the closing delay: a window that had been set to close after the refusal would be
    // gone by now.
    await e.inspector.advance(800)
    expect(e.open()).toBe(true)
    expect(e.inspector.toasts().map((t) => t.msg)).toContain('保存失败')
    expect(e.inspector.events('jobDetailsPageReload')).toHaveLength(0)

    await e.submit()
    const sent = e.saves()
    // Both attempts use the same route; the refused one stored nothing, so the second is still an
    // add.
    expect(sent.map((r) => r.method)).toEqual([c.method, c.method])
    expect(Object.keys(sent[1].json as object).sort()).toEqual(['jobFieldDataList', 'jobinfoNo'])
    expect((sent[1].json as any).jobinfoNo).toBe(c.jobinfoNo)
    c.list((sent[1].json as any).jobFieldDataList)
    expect(e.inspector.events('jobDetailsPageReload').map((x) => x.payload)).toEqual([{ value: true }])
    await e.inspector.advance(800)
    expect(e.open()).toBe(false)
    // what the detail reads next
    const [key, v] = Object.entries(c.fill)[0]
    // A list block may already hold earlier entries with the same fieldNo, so the newest, at the
    // end, is the one to compare.
    expect(e.values().filter((d: any) => d.fieldNo === key).at(-1)).toMatchObject({ data: v })
  })

  describe('an edit of a single record saved before', () => {
    // a field added to the template after the first save, so it has no saved value
    const newField = (s: standIn) =>
      (s.db.jobs as jobsState).fields.FW11.push({ fieldNo: 'F1113', fieldName: '复查意见', fieldKey: '', fieldType: '1', fieldStyle: '0', dictType: '', isRequired: 0 })

    // Adds the new template field before the mount, changes one saved field and the new one, and
    // submits once. The editor is returned in the state after that first submit, so a scripted
    // refusal has already been used up.
    async function edit(prepare?: (s: standIn) => void) {
      const e = await openBlock('J20240012', 'site_survey', (s) => {
        newField(s)
        prepare?.(s)
      })
      await e.row('F1100').find('input').setValue('支架已加固')
      await e.row('F1113').find('input').setValue('已复查')
      await e.submit()
      return e
    }
    // Turns each save into method, path without the API prefix, and field list, so a test can
    // compare them as plain tuples.
    const bodies = (e: Awaited<ReturnType<typeof edit>>) => e.saves().map((r) => [r.method, new URL(r.url).pathname.replace('/prod-api', ''), (r.json as any).jobFieldDataList])

    it('edits the saved values by their dataId, then adds the value of the new field as a first save does', async () => {
      const e = await edit()
      // Whatever follows the first two requests ends up in more, which must be empty: the submit
      // sends exactly one edit and one add.
      const [[m1, p1, edited], [m2, p2, added], ...more] = bodies(e)
      expect([m1, p1, m2, p2, more]).toEqual(['PUT', '/work/fielddata/batchEdit', 'POST', '/work/fielddata/batchAdd', []])
      // The dataId ties the change to the stored value. Without it the server could not tell an
      // edit from a new value.
      expect(edited[0]).toEqual({ fieldNo: 'F1100', data: '支架已加固', dataId: 7001 })
      expect(edited.find((d: any) => d.fieldNo === 'F1105')).toEqual({ fieldNo: 'F1105', textData: '4,2,9', dataId: 7006 })
      // All 13 saved fields are sent, changed or not. The new field is the fourteenth and is kept
      // out, as it has no dataId to edit by.
      expect(edited).toHaveLength(13)
      expect(edited.every((d: any) => d.dataId !== undefined)).toBe(true)
      expect(added).toEqual([{ fieldNo: 'F1113', data: '已复查' }])
      expect((e.saves()[1].json as any).jobinfoNo).toBe('J20240012')
      // one reload and one message, the edit's, then the editor closes
      expect(e.inspector.events('jobDetailsPageReload').map((x) => x.payload)).toEqual([{ value: true }])
      // The add that follows the edit stays silent, so the user sees one message for one tap.
      expect(e.inspector.toasts().map((t) => t.msg)).toEqual(['修改成功'])
      await e.inspector.advance(800)
      expect(e.open()).toBe(false)
      // the new value joins the block's one record
      const values = e.values()
      const added1113 = values.find((d: any) => d.fieldNo === 'F1113')
      // The same entityId as the other values means that the add extended the existing record and
      // did not start a second one.
      expect(added1113).toMatchObject({ data: '已复查', entityId: values[0].entityId })
      expect(values.find((d: any) => d.fieldNo === 'F1100')).toMatchObject({ data: '支架已加固', dataId: 7001 })
    })

    it('a refused edit sends no add and keeps the form', async () => {
      const e = await edit((s) => s.script('PUT', '/work/fielddata/batchEdit', { code: 500, msg: '保存失败', times: 1 }))
      // The edit goes first and the add waits for its success, so a refusal here leaves nothing
      // half saved.
      expect(bodies(e).map(([m]) => m)).toEqual(['PUT'])
      expect(e.inspector.events('jobDetailsPageReload')).toHaveLength(0)
      await e.inspector.advance(800)
      expect(e.open()).toBe(true)
    })

    it('a refused add keeps the form with what was typed; the next tap saves both', async () => {
      const e = await edit((s) => s.script('POST', '/work/fielddata/batchAdd', { code: 500, msg: '新增失败', times: 1 }))
      expect(bodies(e).map(([m]) => m)).toEqual(['PUT', 'POST'])
      expect(e.inspector.toasts().map((t) => t.msg)).toContain('新增失败')
      await e.inspector.advance(800)
      expect(e.open()).toBe(true)
      expect((e.row('F1113').find('input').element as HTMLInputElement).value).toBe('已复查')
      // The button has to be released after the failure, or the retry below could not be tapped.
      expect(e.wrapper.find('[data-test="submit"]').attributes('disabled')).toBeUndefined()
      await e.submit()
      // The retry repeats the edit, although it was stored the first time, and then the add.
      // Repeating is harmless because the edit goes by dataId.
      expect(bodies(e).map(([m]) => m)).toEqual(['PUT', 'POST', 'PUT', 'POST'])
      // The refused add left no value behind, so the retry brings the count to 1 and not 2.
      expect(e.values().filter((d: any) => d.fieldNo === 'F1113')).toHaveLength(1)
      await e.inspector.advance(800)
      expect(e.open()).toBe(false)
    })

    it('with nothing filled in the new field only the edit goes out', async () => {
      const e = await openBlock('J20240012', 'site_survey', newField)
      await e.submit()
      // Unlike a first save, which lists blank fields, an edit sends no add for a new field that
      // was left blank.
      expect(bodies(e).map(([m]) => m)).toEqual(['PUT'])
      await e.inspector.advance(800)
      expect(e.open()).toBe(false)
    })
  })

  it('saved values are shown: texts, the drop-down label of exactly its value, files and signature', async () => {
    const e = await openBlock('J20240012', 'site_survey')
    expect((e.row('F1100').find('input').element as HTMLInputElement).value).toBe('墙面潮湿，需加固支架')
    expect(e.row('F1104').find('[data-test="pick"]').text()).toContain('门店登记')
    // The × belongs to the remove control inside the same element, so it is part of the text.
    expect(e.row('F1106').findAll('[data-test="file"]').map((f) => f.text())).toEqual(['勘查报告.pdf×'])
    expect(e.row('F1109').find('[data-test="sign"]').text()).toBe('重签')
    // This field gets no row, although a first save of the same block still lists its fieldNo
    // without a value.
    expect(e.row('F1111').exists()).toBe(false)
  })

  it('a block that is neither single nor list shows no fields and sends nothing', async () => {
    const e = await openBlock('J20240012', 'site_survey', undefined, '2')
    // Not even the saved values are requested, since the check covers the whole /work/ path.
    expect(e.inspector.requests('/work/')).toHaveLength(0)
    expect(e.wrapper.findAll('[data-field]')).toHaveLength(0)
    expect(e.wrapper.find('[data-test="submit"]').attributes('disabled')).toBeDefined()
  })
})
