import { describe, expect, it } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'

const names = (xs: Array<{ name: string }>) => xs.map((x) => x.name)

async function bar(path: string, params: Record<string, unknown>, opts: { statusBarHeight?: number } = {}) {
  const m = await mountPage(path, { winName: 'host', frameName: 'header', params, app: { statusBarHeight: opts.statusBarHeight ?? 0 } })
  m.page.openFrame({ name: 'host_frame', url: 'x/y' })
  return m
}

describe('title-bar frames', () => {
  it.each<[string, string, Record<string, unknown>, string[], string[]]>([
    ['header: closes the window `page`, and itself with it', 'header/header', { page: 'host', title: 'T' }, ['root'], []],
    ['header: without `page` closes the frame `frameName`, then itself', 'header/header', { frameName: 'host_frame' }, ['root', 'host'], []],
    ['header: without either closes only itself', 'header/header', { page: '' }, ['root', 'host'], ['host_frame']],
    ['header-frame: as header', 'header/header-frame', { frameName: 'host_frame' }, ['root', 'host'], []],
    ['header_warehousing: as header', 'header/header_warehousing', { page: 'host' }, ['root'], []],
    ['spare_header: only the window `page`', 'header/spare_header', { page: '' }, ['root', 'host'], ['header', 'host_frame']],
  ])('%s', async (_, path, params, windows, frames) => {
    const { wrapper, inspector, flush } = await bar(path, params)
    await wrapper.get('[data-test="back"]').trigger('click')
    await flush()
    expect(names(inspector.windows())).toEqual(windows)
    expect(names(inspector.frames('host'))).toEqual(frames)
  })

  it('header shows the title padded by the status-bar inset', async () => {
    const { wrapper, fakes } = await bar('header/header', { page: 'host', title: '入库记录' }, { statusBarHeight: 24 })
    expect(wrapper.get('[data-test="title"]').text()).toBe('入库记录')
    expect((wrapper.get('header').element as HTMLElement).style.paddingTop).toBe('24px')
    expect(fakes.statusBar.styles).toContain('dark')
  })

  it('the costs window\'s bar makes the work-order details reload first', async () => {
    const { wrapper, inspector, flush } = await bar('header/header', { page: 'job_bill' })
    await wrapper.get('[data-test="back"]').trigger('click')
    await flush()
    expect(inspector.events('jobDetailsPageReload').map((e) => e.payload)).toEqual([{ value: true }])
  })

  it('header_warehousing opens the check-in records of its depot, or of every depot', async () => {
    for (const [params, pageParam] of [
      [{ page: 'warehousing', depotNo: 'DP001' }, { depotNo: 'DP001' }],
      [{ page: 'shop_warehousing' }, {}],
    ] as const) {
      const { wrapper, inspector } = await bar('header/header_warehousing', params)
      await wrapper.get('[data-test="records"]').trigger('click')
      expect(inspector.openedWindows().at(-1)).toMatchObject({ name: 'warehousing_list', url: 'depot/warehousing_list', reload: true, pageParam })
    }
  })

  it('spare_header reports its height once it has started', async () => {
    const { inspector } = await bar('header/spare_header', { page: 'host' }, { statusBarHeight: 24 })
    expect(inspector.events('headerHeight').map((e) => e.payload)).toEqual([{ height: 68 }])
  })
})

describe('search-bar frames', () => {
  async function type(path: string, texts: string[]) {
    const m = await bar(path, { page: 'host' })
    const input = m.wrapper.get('[data-test="search-input"]')
    for (const t of texts) {
      await input.setValue(t)
      await m.flush()
    }
    return m
  }

  it.each<[string, string, string[], unknown[]]>([
    ['work-order number: trimmed, blank sends nothing', 'header/job_search_header', [' 12 ', '   ', ''], [{ value: '12' }]],
    ['customers: non-blank only', 'header/search_customer_header', ['王', ''], [{ value: '王' }]],
    ['spare parts: every change, an emptied box too', 'header/search_spare_header', ['a', ''], [{ value: 'a' }, { value: '' }]],
    ['equipment: every change', 'header/search_equip_header', [' x', ''], [{ value: 'x' }, { value: '' }]],
  ])('%s', async (_, path, texts, payloads) => {
    const { inspector } = await type(path, texts)
    const sent = inspector.events().filter((e) => e.name.endsWith('Txt') || e.name.endsWith('TXt'))
    expect(sent.map((e) => e.payload)).toEqual(payloads)
  })

  it('"取消" closes the host window; the clear icon empties the box', async () => {
    const { wrapper, inspector, flush } = await type('header/search_archives_header', ['abc'])
    await wrapper.get('[data-test="clear"]').trigger('click')
    expect((wrapper.get('[data-test="search-input"]').element as HTMLInputElement).value).toBe('')
    await wrapper.get('[data-test="cancel"]').trigger('click')
    await flush()
    expect(names(inspector.windows())).toEqual(['root'])
    expect(inspector.events('customerArchivesTxt').map((e) => e.payload)).toEqual([{ value: 'abc' }])
  })
})

describe('search bars with a scan row', () => {
  async function scanBar(path: string, switchType: string) {
    const s = createStandIn()
    s.script('GET', '/auth/npermiss/one_thing_one_yard_switch', { data: { switchType, switchValue: '' } })
    const token = issueToken(s, { user: { userName: 'manager' } })
    return mountPage(path, {
      winName: 'host',
      frameName: 'header',
      params: { page: 'host' },
      server: s.app,
      store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token },
    })
  }

  it.each([
    ['header/search_equip_header', 'equipScanInfo', ['a=1', 'qrcodeinfo?uniqueCode=U1'], [{ data: { uniqueCode: 'U1' } }]],
    ['header/search_goods_header', 'scanInfo', ['a=1'], [{ data: { a: '1' } }]],
  ])('%s reports scanned codes it knows as pairs', async (path, event, scans, payloads) => {
    const { wrapper, fakes, inspector, flush } = await scanBar(path, 'Y')
    for (const text of scans) {
      fakes.scanner.next(text)
      await wrapper.get('[data-test="scan"]').trigger('click')
      await flush()
    }
    expect(fakes.permissions.requested).toContain('camera')
    expect(inspector.events(event).map((e) => e.payload)).toEqual(payloads)
  })

  it('with the switch off there is no scan row', async () => {
    for (const path of ['header/search_equip_header', 'header/search_goods_header']) {
      const { wrapper } = await scanBar(path, 'N')
      expect(wrapper.find('[data-test="scan"]').exists()).toBe(false)
    }
  })

  it('switching the goods bar to unique codes empties the box and reports the new mode', async () => {
    const { wrapper, inspector, flush } = await scanBar('header/search_goods_header', 'Y')
    const input = wrapper.get('[data-test="search-input"]')
    await input.setValue('马桶')
    await flush()
    await wrapper.get('[data-test="mode-code"]').trigger('click')
    await flush()
    expect(inspector.events('goodsTxt').map((e) => e.payload)).toEqual([
      { type: 1, value: '马桶' },
      { type: 0, value: '' },
      { type: 0, value: '' },
    ])
    expect(input.attributes('placeholder')).toBe('请输入唯一码')
  })
})
