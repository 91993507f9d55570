import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { standInFor } from '@widget/script/utils/loginTestkit'

// what the sanitiser makes of HTML is checked in a browser (happy-dom cannot host it);
// here: the page shows the sanitiser's output and nothing of the raw body
const sanitized: unknown[] = []
// Vitest hoists this call above the imports. The factory may still refer to sanitized because it
// does so inside the returned function, which runs after the array exists.
vi.mock('@widget/script/utils/sanitize', () => ({
  sanitizeHtml: (html: unknown) => {
    sanitized.push(html)
    return html ? '<p data-test="clean">clean</p>' : ''
  },
}))

async function open(path: string, params: Record<string, unknown> = {}, before?: (s: ReturnType<typeof standInFor>['s']) => void) {
  const { s, store } = standInFor('engineer')
  before?.(s)
  const m = await mountPage(path, { params, fetch: s.fetch, store })
  const $ = (t: string) => m.wrapper.find(`[data-test="${t}"]`)
  const rows = () => m.wrapper.findAll('[data-test="row"]')
  // Queries come in the order they were sent, so index 2 is the third load.
  const lists = () => s.log.filter((r) => r.path === '/system/notice/isReadList').map((r) => r.query)
  return { ...m, s, $, rows, lists }
}

describe('news/notice', () => {
  it('pages through the notices, pinned first, and starts again when one was read', async () => {
    const t = await open('news/notice')
    expect(t.lists()).toEqual([{ status: '0', pageNum: '1', pageSize: '10', noticeTitle: '' }])
    expect(t.rows()).toHaveLength(10)
    expect(t.rows()[0].find('[data-test="pin"]').exists()).toBe(true)
    expect(t.rows()[0].text()).toContain('通知')
    expect(t.$('end').exists()).toBe(false)
    // The first page holds 10 of 12 notices; scrolling adds the other 2, and the end text appears
    // once all are loaded.
    t.inspector.scrollToBottom(t.page)
    await t.flush()
    expect(t.rows()).toHaveLength(12)
    expect(t.$('end').text()).toBe('信息已加载完毕')
    // past the last page nothing more is asked for
    t.inspector.scrollToBottom(t.page)
    await t.flush()
    expect(t.lists()).toHaveLength(2)

    t.s.db.noticeReads[101] = [1]
    t.inspector.sendEvent('noticePageReload', { value: true })
    await t.flush()
    expect(t.lists()[2].pageNum).toBe('1')
    // Ten rows, not 22: the reload replaces the loaded pages instead of adding to them.
    expect(t.rows()).toHaveLength(10)
    expect(t.rows()[0].classes()).toContain('is-read')
  })

  it('searches by title from page 1 and says when nothing is found', async () => {
    const t = await open('news/notice')
    await t.$('search').find('input').setValue('没有这种标题')
    await t.flush()
    expect(t.lists().at(-1)).toMatchObject({ pageNum: '1', noticeTitle: '没有这种标题' })
    expect(t.rows()).toHaveLength(0)
    expect(t.$('empty').text()).toBe('暂无信息')
    // An empty result shows its own text and not the end-of-list text as well.
    expect(t.$('end').exists()).toBe(false)
  })
})

describe('news/notice-info', () => {
  it('marks the notice read, tells the list, and shows its body only sanitised', async () => {
    const body = '<p>正文</p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 1">'
    const t = await open('news/notice-info', { noticeId: 3 }, (s) => {
      // The body is swapped before the mount, since the page loads it on opening.
      s.db.notices.find((n: any) => n.noticeId === 3).noticeContent = body
    })
    expect(t.s.log.find((r) => r.path === '/system/notice/addSysNoticeLog')!.body).toEqual({ noticeId: 3 })
    expect(t.inspector.events('noticePageReload').map((e) => e.payload)).toEqual([{ value: true }])
    expect(t.$('heading').text()).toBe('备件申领流程调整')
    expect(t.$('meta').text()).toMatch(/^备件中心\s+\d{4}-\d\d-\d\d$/)
    // The record is not cleared between tests, so this looks for the body among the entries
    // instead of counting them.
    expect(sanitized).toContain(body)
    expect(t.$('content').text()).toBe('clean')
  })

  it('tells the list even when the read mark is refused', async () => {
    const t = await open('news/notice-info', { noticeId: 999 })
    // The event does not depend on the outcome of the read mark, so the list reloads either way.
    expect(t.inspector.events('noticePageReload')).toHaveLength(1)
  })
})
