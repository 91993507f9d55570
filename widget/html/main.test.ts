/*
 * Checks the shell that holds the four main tabs and the tile page of the app tab. The shell is
 * judged by the frame group it opens in the container, the tiles by the windows that clicking them
 * opens. No server is passed in; what the pages show depends on the store given at mount.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@container/testing'

describe('engineer shell', () => {
  it('opens the frame group main from the top, first tab shown, no title bar; the back key quits', async () => {
    const m = await mountPage('main', { winName: 'main', store: { rolelen: 2 } })
    const g = m.container.win('main')!.groups.find((x) => x.name === 'main')!
    expect(g.frames.map((f) => [f.name, f.url])).toEqual([
      ['home', 'tab/home'],
      ['job', 'job/job'],
      ['app', 'tab/app'],
      ['me', 'tab/me'],
    ])
    // First frame shown, swiping off, and y at 0 because there is no title bar to leave room for.
    expect([g.index, g.scrollEnabled, g.rect.y]).toEqual([0, false, 0])
    expect(m.wrapper.find('[data-test="title"]').exists()).toBe(false)
    expect(m.wrapper.findAll('[data-tab]').map((t) => t.text())).toEqual(['首页', '工单', '应用', '我'])
    expect(m.fakes.statusBar.styles).toContain('dark')
    // data-tab is the position in the frame list, so tab 1 has to bring up the frame `job`.
    await m.wrapper.get('[data-tab="1"]').trigger('click')
    await m.flush()
    expect(g.index).toBe(1)
    m.inspector.pressBack()
    expect(m.fakes.quit.calls).toBe(1)
  })
})

describe('app tab', () => {
  // Name and address of each tile's window in display order; the comparisons below depend on that
  // order.
  const all = [
    ['sign_in', 'footprint/sign_in'],
    ['notice', 'news/notice'],
    ['knowledge', 'knowledge/knowledge'],
    ['spare', 'spare/spare_part'],
    ['schedule', 'schedule/schedule_view'],
    ['trajectory', 'footprint/trajectory'],
    ['archives', 'customer/archives'],
    ['core', 'core/core_spare'],
    ['goods', 'bom/goods'],
    ['receipt', 'receipt/receipt'],
  ]

  it.each([
    [0, true],
    [1, true],
    [2, false],
    [undefined, false],
  ])('engineerType %s: "旧件管理" shown %s; every tile opens its window, reloaded', async (engineerType, core) => {
    const engineer = engineerType === undefined ? undefined : { engineerNo: 'E1', engineerType }
    const m = await mountPage('tab/app', { winName: 'main', frameName: 'app', store: { userInfo: { roles: ['engineer'], engineer } } })
    const tiles = m.wrapper.findAll('[data-test^="tile-"]')
    const expected = core ? all : all.filter(([k]) => k !== 'core')
    // slice(5) cuts off 'tile-', so 'tile-notice' is compared as 'notice'.
    expect(tiles.map((t) => t.attributes('data-test')!.slice(5))).toEqual(expected.map(([k]) => k))
    for (const t of tiles) await t.trigger('click')
    const opened = m.inspector.openedWindows().filter((w) => w.from !== null)
    expect(opened.map((w) => [w.name, w.url, w.reload, w.pageParam])).toEqual(expected.map(([k, url]) => [k, url, true, undefined]))
  })
})
