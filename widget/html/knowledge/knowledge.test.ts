/*
 * Follows the knowledge pages from category tiles through the article list to a single article, as
 * seen by a manager. `open` mounts a page with optional window name, parameters and store values;
 * the cases then look at the opened windows, the calls to the fake file opener and the toasts.
 * Sanitising is replaced by a mock, so only the fact that the page uses it is tested here.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { API, standInFor } from '@widget/script/utils/loginTestkit'
import { fixtureDate } from '@server/fixtures'

// what the sanitiser makes of HTML is checked in a browser (happy-dom cannot host it)
vi.mock('@widget/script/utils/sanitize', () => ({
  // Answers with the marker only for the exact body used in the article case. Another input yields
  // an empty string, so a page that passed on altered HTML would fail the check.
  sanitizeHtml: (html: unknown) => (html === '<h3>标题</h3><script>alert(2)</script>' ? '<p data-test="clean">clean</p>' : ''),
}))

/**
 * Values in `o.store` are spread last and win over the sign-in store, which is how the cases set
 * rolelen.
 */
async function open(path: string, o: { winName?: string; params?: Record<string, unknown>; store?: Record<string, unknown> } = {}) {
  const { s, store } = standInFor('manager')
  const m = await mountPage(path, { winName: o.winName, params: o.params, fetch: s.fetch, store: { ...store, ...o.store } })
  const $ = (t: string) => m.wrapper.find(`[data-test="${t}"]`)
  return { ...m, s, $ }
}

describe('knowledge/knowledge', () => {
  it('shows the sub-categories as tiles and opens their articles', async () => {
    const t = await open('knowledge/knowledge', { winName: 'knowledge' })
    expect(t.s.log.find((r) => r.path === '/system/knowledgecategory/list')!.query).toEqual({ keyword: 'knowledge', status: '0' })
    const tiles = t.wrapper.findAll('[data-test="tile"]')
    expect(tiles.map((x) => x.find('.kc-name').text())).toEqual(['净水器', '热水器', '上门服务'])
    // The icon address must be absolute, with the API host in front of the file path.
    expect(tiles[0].find('[data-test="icon"]').attributes('src')).toBe(API.ip + '/file/knowledge/icon-water.png')
    expect(tiles[2].find('[data-test="icon"]').attributes('src')).toBe(API.ip + '/file/knowledge/icon-service.png')
    await tiles[0].trigger('click')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({
      name: 'zs_classification',
      url: 'knowledge/zs_classification',
      pageParam: { title: '净水器', categoryId: 11 },
    })
  })

  // The arrow and the back key go together: where an arrow is shown, the back key must not quit
  // the app (0 calls), and where none is shown it quits once. The window name alone does not
  // decide, since 'Knowledge' appears with both outcomes depending on rolelen.
  it.each([
    ['knowledge', 1, true, 0],
    ['Knowledge', 2, true, 0],
    // the only sub-app: nothing underneath, so it behaves like the other sub-app windows
    ['Knowledge', 1, false, 1],
  ])('as %s with %i sub-apps: back arrow %s', async (winName, rolelen, back, quits) => {
    const t = await open('knowledge/knowledge', { winName, store: { rolelen } })
    expect(t.$('back').exists()).toBe(back)
    t.inspector.pressBack()
    await t.flush()
    expect(t.fakes.quit.calls).toBe(quits)
  })
})

describe('knowledge/zs_classification', () => {
  const list = (params: Record<string, unknown> = {}) =>
    open('knowledge/zs_classification', { params: { title: '净水器', categoryId: 11, ...params } })

  // The kind of article decides where it opens: a PDF in the PDF viewer, pictures in the photos
  // window, an original file as a document. Only the two that go through the file opener announce
  // a saved path.
  it.each([
    ['净水器安装手册（PDF）', { pdf: true, photos: false, document: false, saved: true }],
    ['滤芯位置示意图', { pdf: false, photos: true, document: false, saved: false }],
    ['现场照片（原图）', { pdf: false, photos: false, document: true, saved: true }],
  ])('%s', async (name, expected) => {
    const t = await list()
    const row = t.wrapper.findAll('[data-test="row"]').find((r) => r.text().includes(name))!
    await row.trigger('click')
    await t.flush()
    const kinds = t.fakes.opener.calls.map((c) => c.kind)
    expect(kinds.includes('pdf')).toBe(expected.pdf)
    expect(kinds.includes('document')).toBe(expected.document)
    expect(t.inspector.openedWindows().some((w) => w.name === 'photos')).toBe(expected.photos)
    expect(t.inspector.toasts().some((x) => x.msg.startsWith('已保存到 ') && x.duration === 2000)).toBe(expected.saved)
  })

  it('opens a rich-text article with its record, and the end note waits for more than ten pages', async () => {
    const t = await list()
    expect(t.s.log.find((r) => r.path === '/system/knowledge/list')!.query).toEqual({
      searchValue: '',
      categoryId: '11',
      pageNum: '1',
      pageSize: '10',
    })
    const row = t.wrapper.findAll('[data-test="row"]').find((r) => r.text().includes('常见故障排查'))!
    expect(row.text()).toContain(`作者: 张工 ${fixtureDate('2024-05-03 11:00:00')}`)
    await row.trigger('click')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'knowledge_info', pageParam: { data: { name: '常见故障排查' } } })
    t.inspector.scrollToBottom(t.page)
    await t.flush()
    // Page size is 10, so 17 rows are the full first page plus 7 from the second. The list is
    // complete, yet the end note stays hidden because two pages are not more than ten.
    expect(t.wrapper.findAll('[data-test="row"]')).toHaveLength(17)
    expect(t.$('end').exists()).toBe(false)
  })
})

describe('knowledge/knowledge_info', () => {
  it('shows the article body only sanitised', async () => {
    const t = await open('knowledge/knowledge_info', {
      params: { data: { name: '文章', createBy: '张工', createTime: '2027-01-01 09:00:00', type: 1, url: '<h3>标题</h3><script>alert(2)</script>' } },
    })
    expect(t.$('heading').text()).toBe('文章')
    // 'clean' can come only from the mock. Rendering the raw body would show 标题 instead.
    expect(t.$('content').text()).toBe('clean')
    // The article is taken wholly from the window parameters, so the page must not send a request.
    expect(t.s.log).toEqual([])
  })
})
