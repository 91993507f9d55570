import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, expectWarn } from '@container/testing'
import type { StandIn } from '@server/app'
import users from '@server/fixtures/users.json'
import { API, standInFor } from '@widget/script/utils/loginTestkit'

const LIST = '/work/jobinfo/appreceiptlist'
/**
 * The fixture is one object shared by the whole module, so each mount gets its own copy to change.
 */
const engineerInfo = () => structuredClone(users.find((u) => u.username === 'engineer')!.info) as Record<string, any>

/**
 * before runs ahead of the mount, so a reply scripted there already answers the page's first
 * request.
 */
async function open(path: 'receipt/receipt' | 'receipt/receipt_info', o: { params?: Record<string, unknown>; before?: (s: StandIn) => void } = {}) {
  const { s, store } = standInFor('engineer')
  o.before?.(s)
  const m = await mountPage(path, {
    winName: path === 'receipt/receipt' ? 'receipt' : 'receipt_info',
    params: o.params,
    fetch: s.fetch,
    store: { ...store, userInfo: { code: 200, ...engineerInfo() } },
  })
  // find does not throw on a missing element, which lets a test ask whether it exists.
  const $ = (t: string) => m.wrapper.find(`[data-test="${t}"]`)
  const tap = async (t: string) => {
    await $(t).trigger('click')
    await m.flush()
  }
  // List requests in the order sent: the length counts the loads and the last entry is the newest
  // one.
  const queries = () => s.log.filter((r) => r.path === LIST).map((r) => r.query)
  const rows = () => m.wrapper.findAll('[data-test="row"]')
  const row = (no: string) => rows().find((r) => r.find('[data-test="no"]').text() === no)!
  const numbers = () => rows().map((r) => r.find('[data-test="no"]').text())
  // Leaves out windows that were not opened by another one, so an empty result means that the page
  // itself opened nothing.
  const opened = () => m.inspector.openedWindows().filter((w) => w.from !== null)
  return { ...m, s, $, tap, queries, rows, row, numbers, opened }
}

/** One scripted list reply with these rows. */
function listOf(s: StandIn, list: Array<Record<string, unknown>>) {
  // total equals the number of rows, so the reply describes a complete list.
  s.script('GET', LIST, { body: { code: 200, msg: '', total: list.length, rows: list } })
}

/**
 * The query of the first load, with numbers as text because they are read from the address. Tests
 * compare it whole and replace receiptArr for the other tabs.
 */
const first = { engineerNo: 'E0001', receiptArr: '1,2', pageNum: '1', pageSize: '10' }

afterEach(() => {
  vi.useRealTimers()
})

describe('receipt list', () => {
  it('starts on "全部" with the engineer, page 1 and the type labels', async () => {
    const t = await open('receipt/receipt')
    expect(t.queries()).toEqual([first])
    expect(t.s.log.some((r) => r.path === '/system/dict/data/type/zv_Job_type')).toBe(true)
    expect(t.$('tab-1').attributes('aria-current')).toBe('true')
    // Sorted first, because the order of the rows is not under test here.
    expect(t.numbers().sort()).toEqual(['J20240012', 'J20240021', 'J20240023', 'J20240024', 'J20240025'])
    expect(t.inspector.progress()).toBeNull()
  })

  // The four rows of tab-2 and the one of tab-3 together make the five of tab-1.
  it.each([
    ['tab-2', '1', ['J20240012', 'J20240021', 'J20240023', 'J20240025']],
    ['tab-3', '2', ['J20240024']],
    ['tab-1', '1,2', ['J20240012', 'J20240021', 'J20240023', 'J20240024', 'J20240025']],
  ])('%s asks for receiptArr %s from page 1', async (tab, receiptArr, shown) => {
    const t = await open('receipt/receipt')
    // Leaves the first tab before each case; otherwise the tab-1 row would tap the tab that is
    // already on.
    await t.tap('tab-3')
    await t.tap(tab)
    expect(t.queries().at(-1)).toEqual({ ...first, receiptArr })
    expect(t.numbers().sort()).toEqual(shown)
  })

  it('shows only the reply to the latest tab', async () => {
    vi.useFakeTimers()
    const t = await open('receipt/receipt')
    // Only the next list request, the one of tab-2, is slowed down; tab-3 gets its reply at once.
    t.s.script('GET', LIST, { delayMs: 500, times: 1 })
    // Triggered without a flush, so the second tab is tapped while this request is still on its
    // way.
    await t.$('tab-2').trigger('click')
    await t.tap('tab-3')
    // 600 ms is past the 500 ms delay, so the late reply has arrived by now and must not replace
    // the rows of tab-3.
    await t.inspector.advance(600)
    expect(t.queries().map((q) => q.receiptArr)).toEqual(['1,2', '1', '2'])
    expect(t.numbers()).toEqual(['J20240024'])
  })

  it('shows the buttons that the receipt codes allow', async () => {
    // The codes are typed unknown so that rows can mix text and numbers.
    const r = (jobinfoNo: string, isReceipt: unknown, receiptType: unknown) => ({ jobinfoId: jobinfoNo, jobinfoNo, isReceipt, receiptType })
    const t = await open('receipt/receipt', {
      before: (s) =>
        listOf(s, [
          r('A', '1', '2'),
          r('B', '1', '0'),
          r('C', '1', '1'),
          r('D', 2, '0'),
          r('E', '2', '1'),
          r('F', '3', '2'),
          r('G', '1', 1),
          { ...r('H', 1, '0'), address: null, comeTime: '' },
        ]),
    })
    const buttons = (no: string) => t.row(no).findAll('button').map((b) => b.text())
    // With isReceipt 1 the receiptType decides: "0" gives the signature, "1" the upload and "2"
    // both. With isReceipt 2 the receipt can be viewed whatever the type, and 3 gives no button.
    // isReceipt counts as text or number, as D and H show, while receiptType has to be text: G,
    // with the number 1, gets nothing.
    expect(Object.fromEntries(t.numbers().map((no) => [no, buttons(no)]))).toEqual({
      A: ['签名', '上传回单'],
      B: ['签名'],
      C: ['上传回单'],
      D: ['查看回单'],
      E: ['查看回单'],
      F: [],
      G: [],
      H: ['签名'],
    })
    // A null address and an empty visit time leave empty text, not the word null.
    expect(t.row('H').find('[data-test="address"]').text()).toBe('')
    expect(t.row('H').find('[data-test="come"]').text()).toBe('')
  })

  it('shows a row\'s short visit time, type label and address without commas', async () => {
    const t = await open('receipt/receipt', {
      before: (s) =>
        listOf(s, [{ jobinfoId: 1, jobinfoNo: 'A', isReceipt: '1', receiptType: '0', comeTime: '2020-09-02 09:00-10:00', jobType: '1', name: '壁挂空调', address: '上海市,上海市,徐汇区,漕溪北路200号' }]),
    })
    const text = t.row('A').text()
    // From 2020-09-02 09:00-10:00 the year is dropped and the date gets a slash; the hours stay as
    // they are.
    expect(text).toContain('期待上门时间09/02 09:00-10:00')
    expect(text).toContain('上海市上海市徐汇区漕溪北路200号')
    expect(t.row('A').find('.rc-badge').text()).not.toBe('')
  })

  it('opens the detail on a row and only the button\'s action on a button', async () => {
    const t = await open('receipt/receipt')
    // The button lies inside the row, so its click must not travel on to it. Two clicks have to
    // give exactly two windows; a click that reached the row as well would give a third.
    await t.row('J20240024').find('[data-test="info"]').trigger('click')
    await t.row('J20240024').trigger('click')
    await t.flush()
    // The fallbacks stand for options that the page left unset, so the rows can be compared whole.
    expect(t.opened().map((w) => [w.name, w.url, w.pageParam, w.reload ?? false, w.slidBackEnabled ?? true])).toEqual([
      ['receipt_info', 'receipt/receipt_info', { jobinfoNo: 'J20240024' }, false, true],
      ['job_details', 'job/job_details_custom', { jobinfoNo: 'J20240024' }, true, false],
    ])
  })

  it('opens the search and closes itself from its title bar', async () => {
    const t = await open('receipt/receipt')
    await t.tap('search')
    expect(t.opened().map((w) => [w.name, w.url, w.reload])).toEqual([['job_search', 'job/job_search', true]])
    await t.tap('back')
    expect(t.inspector.windows().map((w) => w.name)).not.toContain('receipt')
  })

  it('opens the chosen template for the row after "签名"', async () => {
    const t = await open('receipt/receipt')
    // Two answers are queued: null dismisses the first picker, which opens nothing, and the second
    // picks a template by its name.
    t.fakes.pickOptions.next(null, ['巡检确认单'])
    await t.row('J20240021').find('[data-test="sign"]').trigger('click')
    await t.flush()
    expect(t.opened()).toEqual([])
    await t.row('J20240021').find('[data-test="sign"]').trigger('click')
    await t.flush()
    // Two equal requests: the templates are asked for again at each tap, not kept from the first.
    expect(t.s.log.filter((r) => r.path === '/work/jobTemplate/list').map((r) => r.query)).toEqual([{ status: '0' }, { status: '0' }])
    expect(t.fakes.pickOptions.lastCall?.data?.map((e) => e.name)).toEqual(['标准服务回单', '巡检确认单'])
    // The picked name has been turned into its number RT002, which goes on together with the
    // number of the row's order.
    expect(t.opened().map((w) => [w.name, w.url, w.pageParam, w.reload, w.scaleEnabled])).toEqual([
      ['receipt_tem', 'receipt/receipt_tem', { templateNo: 'RT002', jobinfoNo: 'J20240021' }, true, true],
    ])
  })

  describe('a photo receipt', () => {
    // Three bytes are not a real picture; the tests look at the name and the kind.
    const photo = () => new File([new Uint8Array([1, 2, 3])], 'paper.jpg', { type: 'image/jpeg' })

    it('goes up, is stored, and the tab starts again without the row', async () => {
      const t = await open('receipt/receipt')
      // Leaves the first tab so that the restart can be told apart from a fresh start: it must ask
      // for receiptArr "1" again, not "1,2".
      await t.tap('tab-2')
      t.fakes.actionSheet.next('拍照')
      t.fakes.camera.next(photo())
      await t.row('J20240023').find('[data-test="upload"]').trigger('click')
      await t.flush()
      const save = t.s.log.find((r) => r.path === '/work/jobreceipt')!
      // receiptFile is a list written as JSON text inside the body, hence the extra parse.
      const stored = JSON.parse(save.body.receiptFile)
      expect(save.body.jobinfoNo).toBe('J20240023')
      expect(stored).toEqual([{ url: expect.any(String), baseurl: expect.stringMatching(/^\/upload\/.+\.jpg$/), name: 'paper.jpg' }])
      expect(t.fakes.permissions.requested).toEqual(['camera'])
      // The upload and the saving of the receipt are two steps, each with its own message, in this
      // order.
      expect(t.inspector.toasts().map((x) => x.msg)).toEqual(['上传成功', '提交成功'])
      expect(t.queries().at(-1)).toEqual({ ...first, receiptArr: '1' })
      expect(t.numbers()).not.toContain('J20240023')
      expect(t.$('tab-2').attributes('aria-current')).toBe('true')
    })

    // Each case breaks off at another point: the permission is denied, no answer is queued for the
    // sheet, or the sheet is answered but the camera has no picture to give.
    it.each([
      ['a refused permission', (t: Awaited<ReturnType<typeof open>>) => {
        t.fakes.actionSheet.next('图片库')
        t.fakes.permissions.deny('photos')
      }],
      ['a cancelled sheet', () => {}],
      ['no picture', (t: Awaited<ReturnType<typeof open>>) => void t.fakes.actionSheet.next('拍照')],
    ])('sends nothing after %s', async (_n, arrange) => {
      const t = await open('receipt/receipt')
      arrange(t)
      await t.row('J20240023').find('[data-test="upload"]').trigger('click')
      await t.flush()
      // Neither the upload nor the receipt itself may have been sent.
      expect(t.s.log.filter((r) => r.method === 'POST')).toEqual([])
    })

    it('keeps the list when the receipt is refused, and says why', async () => {
      expectWarn(/reply code not handled: 601/)
      const t = await open('receipt/receipt')
      // Only the second step is refused, so the message about the finished upload still comes
      // first.
      t.s.script('POST', '/work/jobreceipt', { code: 601, msg: '回单已存在' })
      t.fakes.actionSheet.next('图片库')
      t.fakes.camera.next(photo())
      await t.row('J20240023').find('[data-test="upload"]').trigger('click')
      await t.flush()
      expect(t.inspector.toasts().map((x) => x.msg)).toEqual(['上传成功', '回单已存在'])
      // The one load of the mount: a refused receipt does not start the list again.
      expect(t.queries()).toHaveLength(1)
    })
  })
})

describe('receipt viewer', () => {
  it('shows the first file of the first record and opens it full screen', async () => {
    const t = await open('receipt/receipt_info', {
      params: { jobinfoNo: 'J20240024' },
      // Two records, the first with two files, so that taking the wrong record or the wrong file
      // would show another picture.
      before: (s) =>
        s.script('GET', '/work/jobreceipt/list', {
          body: { code: 200, rows: [{ receiptFile: '[{"baseurl":"/a.png"},{"baseurl":"/b.png"}]' }, { receiptFile: '[{"baseurl":"/c.png"}]' }] },
        }),
    })
    expect(t.s.log.find((r) => r.path === '/work/jobreceipt/list')!.query).toEqual({ jobinfoNo: 'J20240024' })
    // The stored path /a.png is relative; the page puts the server and /file in front of it.
    const src = `${API.ip}/file/a.png`
    expect(t.$('picture').attributes('src')).toBe(src)
    await t.tap('picture')
    expect(t.fakes.imageViewer.calls).toEqual([{ images: [src], index: 0 }])
  })

  // The third case parses without error but gives an object instead of a list, so catching a parse
  // error is not enough.
  it.each([
    ['no record', []],
    ['a record without file', [{ jobinfoNo: 'J1' }]],
    ['a file list that is no JSON list', [{ receiptFile: '{"baseurl":"/a.png"}' }]],
    ['a file list that is no JSON', [{ receiptFile: '[{' }]],
  ])('shows no picture for %s', async (_n, list) => {
    const t = await open('receipt/receipt_info', {
      params: { jobinfoNo: 'J1' },
      before: (s) => s.script('GET', '/work/jobreceipt/list', { body: { code: 200, rows: list } }),
    })
    expect(t.$('picture').exists()).toBe(false)
  })
})
