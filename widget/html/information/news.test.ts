import { describe, expect, it } from 'vitest'
import { mountPage } from '@container/testing'
import { standInFor } from '@widget/script/utils/loginTestkit'

describe('information/news and news-info', () => {
  it('lists the messages and opens one', async () => {
    const { s, store } = standInFor('engineer')
    // Must be seeded before the mount, as the page then loads its list. Message 2 is the second
    // row, hence the lone true below.
    s.db.newsReads[101] = [2]
    const m = await mountPage('information/news', { fetch: s.fetch, store })
    const rows = m.wrapper.findAll('[data-test="row"]')
    expect(rows).toHaveLength(4)
    expect(rows.map((r) => r.classes().includes('is-read'))).toEqual([false, true, false, false])
    await rows[0].trigger('click')
    expect(m.inspector.openedWindows().at(-1)).toMatchObject({ name: 'news-info', url: 'information/news-info', pageParam: { newsId: 1 } })
  })

  it('marks the message read and shows its markup as text', async () => {
    const { s, store } = standInFor('engineer')
    const m = await mountPage('information/news-info', { params: { newsId: 1 }, fetch: s.fetch, store })
    expect(s.log.find((r) => r.path === '/system/news/addZvNewsLog')!.body).toEqual({ newsId: 1 })
    const content = m.wrapper.find('[data-test="content"]')
    expect(content.text()).toContain('<师傅很专业>')
    // No child elements means that nothing in the message was turned into markup; the angle
    // brackets survive as characters.
    expect(content.element.children).toHaveLength(0)
  })
})
