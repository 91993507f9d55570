/*
 * Follows a receipt from template to stored picture: the page loads the template filled for an
 * order, takes a signature from an event, and on submit draws the receipt, uploads the picture and
 * stores it for the order. The tests send the signature themselves, and it has to come before a
 * submit for anything to happen. Pages are attached to the real document, so each one is
 * remembered in mounted and taken down after its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, TINY_PNG_BASE64, type MountedPage, expectWarn } from '@container/testing'
import type { StandIn } from '@server/app'
import { standInFor } from '@widget/script/utils/loginTestkit'

// What the sanitiser lets through is checked in Chromium (tests/e2e/receipt.e2e.ts); here the
// page shows the filled receipt as the filler made it.
vi.mock('@widget/script/utils/sanitize', () => ({ sanitizeHtml: (html: unknown) => (typeof html === 'string' ? html : '') }))

const INFO = '/work/jobTemplate/getTemplateInfo'
/**
 * The number shows up in the file name, which tells two signatures apart. The key "other" stands
 * for a request made by some other page.
 */
const SIGNED = (n: number) => ({ data: { key: 'other', data: `http://zv.test/file/sign${n}.png`, baseUrl: `/sign${n}.png` } })

const mounted: MountedPage[] = []

/**
 * Without params the page opens template RT001 for order J20240025, which the checks on text and
 * storage below rely on.
 */
async function open(o: { params?: Record<string, unknown>; before?: (s: StandIn) => void } = {}) {
  const { s, store } = standInFor('engineer')
  o.before?.(s)
  const m = await mountPage('receipt/receipt_tem', {
    winName: 'receipt_tem',
    params: o.params ?? { templateNo: 'RT001', jobinfoNo: 'J20240025' },
    fetch: s.fetch,
    store,
    // the picture is drawn from the element in the document
    attach: true,
  })
  mounted.push(m)
  const $ = (t: string) => m.wrapper.find(`[data-test="${t}"]`)
  const tap = async (t: string) => {
    await $(t).trigger('click')
    await m.flush()
  }
  // Plays the part of the signature page by sending its drawingBoard event, so that page need not
  // be mounted.
  const sign = async (n: number) => {
    m.inspector.sendEvent('drawingBoard', SIGNED(n))
    await m.flush()
  }
  // Looks the element up at each call, so a test sees the present content after a signature or a
  // late template.
  const receipt = () => $('receipt').element as HTMLElement
  const posts = () => s.log.filter((r) => r.method === 'POST')
  return { ...m, s, $, tap, sign, receipt, posts }
}

afterEach(() => {
  // splice(0) hands over the pages and empties the list in one step, so no page is unmounted
  // twice. A page left in the document would leave a second element with the id printTemData.
  for (const m of mounted.splice(0)) m.wrapper.unmount()
  vi.useRealTimers()
})

describe('receipt template', () => {
  it('asks for the template with the order and shows it filled, values as text', async () => {
    const t = await open()
    expect(t.s.log.find((r) => r.path === INFO)!.query).toEqual({ jobinfoNo: 'J20240025', templateNo: 'RT001' })
    expect(t.inspector.progress()).toBeNull()
    const receipt = t.receipt()
    expect(receipt.id).toBe('printTemData')
    expect(receipt.textContent).toContain('工单编号：J20240025')
    // This customer's name is itself markup. Found as text, and with no img element on the next
    // line, it must have been escaped when the template was filled, since the sanitiser is
    // replaced here by one that passes strings through.
    expect(receipt.textContent).toContain('客户姓名：<img src=x onerror=alert(1)>')
    expect(receipt.querySelectorAll('img')).toHaveLength(0)
    // A brace left over would mean a placeholder that was not filled.
    expect(receipt.innerHTML).not.toMatch(/[{}]/)
    expect(t.$('autograp').text()).toBe('签名')
    expect(t.$('submit').classes()).not.toContain('rt-btn--on')
  })

  it('opens the signature page', async () => {
    const t = await open()
    await t.tap('autograp')
    const opened = t.inspector.openedWindows().filter((w) => w.from !== null)
    expect(opened.map((w) => [w.name, w.url, w.pageParam, w.reload, w.slidBackEnabled])).toEqual([['autograp', 'autograp/index', undefined, true, false]])
  })

  it('does nothing on "提交" before a signature', async () => {
    const t = await open()
    // The button can be tapped but does not look active yet; the tap must neither draw nor send.
    await t.tap('submit')
    expect(t.inspector.progress()).toBeNull()
    expect(t.fakes.snapshot.rendered.calls).toEqual([])
    expect(t.posts()).toEqual([])
  })

  it('takes each signature in place of the last, whatever page asked for it', async () => {
    const t = await open()
    await t.sign(1)
    await t.sign(2)
    // The unsigned receipt has no pictures, so the images found here are signatures; the second
    // must have replaced the first.
    const pictures = [...t.receipt().querySelectorAll('img')].map((i) => i.getAttribute('src'))
    expect(pictures).toEqual(['http://zv.test/file/sign2.png'])
    expect(t.$('autograp').text()).toBe('重签')
    expect(t.$('submit').classes()).toContain('rt-btn--on')
  })

  it('keeps a signature that came before the template', async () => {
    vi.useFakeTimers()
    // Holds the template back for 500 ms so that the signature arrives while there is nothing to
    // put it in.
    const t = await open({ before: (s) => s.script('GET', INFO, { delayMs: 500, times: 1 }) })
    await t.sign(1)
    await t.inspector.advance(600)
    expect(t.receipt().textContent).toContain('工单编号：J20240025')
    expect(t.receipt().querySelectorAll('img')).toHaveLength(1)
  })

  it('draws, saves, uploads and stores the signed receipt, then opens the list', async () => {
    const t = await open()
    await t.sign(1)
    let overlay: unknown
    // Looks at the overlay from inside the drawing step, because it is gone again by the time the
    // tap returns.
    t.fakes.snapshot.rendered.next(() => {
      overlay = t.inspector.progress()
      return `data:image/png;base64,${TINY_PNG_BASE64}`
    })
    await t.tap('submit')

    expect(overlay).toMatchObject({ title: '正在提交...', text: '请稍后' })
    expect(t.fakes.snapshot.rendered.calls.map((el) => el.id)).toEqual(['printTemData'])
    expect(t.fakes.snapshot.saved.map((f) => f.path)).toEqual(['fs://image/autograph_url.png'])
    // The picture put in the album is the very file that was saved.
    expect(t.fakes.snapshot.album).toEqual(t.fakes.snapshot.saved)
    // The upload has to be the first request, because the save that follows names the uploaded
    // file.
    const upload = t.posts()[0]
    expect([upload.path, upload.body.file]).toEqual(['/system/upload', { name: 'autograph_url.png', type: 'image/png', size: expect.any(Number) }])
    const save = t.posts()[1]
    expect(save.path).toBe('/work/jobreceipt')
    expect(save.body.jobinfoNo).toBe('J20240025')
    expect(JSON.parse(save.body.receiptFile)).toEqual([{ url: expect.any(String), baseurl: expect.stringMatching(/\.png$/), name: 'autograph_url.png' }])
    expect(t.inspector.toasts().map((x) => x.msg)).toEqual(['上传成功', '提交成功'])
    const opened = t.inspector.openedWindows().filter((w) => w.from !== null)
    // The list opens with reload.
    expect(opened.map((w) => [w.name, w.url, w.reload])).toEqual([['receipt', 'receipt/receipt', true]])
    expect(t.inspector.progress()).toBeNull()
    // the order's receipt is stored
    const list = await (await t.s.fetch('/prod-api/work/jobreceipt/list?jobinfoNo=J20240025', { headers: { Authorization: `Bearer ${t.store.get('token')}` } })).json()
    expect(list.rows).toHaveLength(1)
  })

  // A drawing step that rejects and one that returns an empty string must end the same way: a
  // message, no overlay and nothing sent.
  it.each([
    ['the picture cannot be drawn', (t: Awaited<ReturnType<typeof open>>) => void t.fakes.snapshot.rendered.next(() => Promise.reject(new Error('no canvas')))],
    ['the picture is no picture', (t: Awaited<ReturnType<typeof open>>) => void t.fakes.snapshot.rendered.next('')],
  ])('stops with a message when %s', async (_n, arrange) => {
    const t = await open()
    await t.sign(1)
    arrange(t)
    await t.tap('submit')
    expect(t.posts()).toEqual([])
    expect(t.inspector.progress()).toBeNull()
    expect(t.inspector.lastToast()?.msg).toBe('回单图片生成失败，请重试')
    // The button is free again, so the engineer can try once more without signing anew.
    expect(t.$('submit').attributes('disabled')).toBeUndefined()
  })

  it('stays signed after a refused save, says why, and sends again', async () => {
    expectWarn(/reply code not handled: 601/)
    const t = await open()
    await t.sign(1)
    t.s.script('POST', '/work/jobreceipt', { code: 601, msg: '回单已存在', times: 1 })
    await t.tap('submit')
    expect(t.inspector.lastToast()?.msg).toBe('回单已存在')
    expect(t.inspector.openedWindows().filter((w) => w.from !== null)).toEqual([])
    expect(t.receipt().querySelectorAll('img')).toHaveLength(1)
    await t.tap('submit')
    // Two saves, the refused one and the repeat, both from the same signature.
    expect(t.posts().filter((r) => r.path === '/work/jobreceipt')).toHaveLength(2)
    expect(t.inspector.lastToast()?.msg).toBe('提交成功')
  })

  it('takes one tap while the receipt is on its way', async () => {
    const t = await open()
    await t.sign(1)
    // Neither click waits for the page to finish, so the second falls while the first is still
    // being handled; the tap helper would flush in between and miss the case.
    await t.$('submit').trigger('click')
    await t.$('submit').trigger('click')
    await t.flush()
    expect(t.fakes.snapshot.rendered.calls).toHaveLength(1)
    expect(t.posts().filter((r) => r.path === '/work/jobreceipt')).toHaveLength(1)
  })

  it('leaves the receipt empty after a refused template', async () => {
    const t = await open({ params: { templateNo: 'RT404', jobinfoNo: 'J20240025' } })
    expect(t.receipt().innerHTML).toBe('')
    expect(t.inspector.lastToast()?.msg).toBe('回单模板不存在')
  })
})
