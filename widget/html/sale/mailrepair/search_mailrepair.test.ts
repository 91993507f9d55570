/*
 * Checks the repair search in two halves, mounted separately: the window that lists the results
 * and the bar in its frame that sends the text. In the first half the test sends the event
 * jxSearchTXt in the bar's place; the second half types into the real bar and reads the event it
 * sends. The event name and its value payload are the contract that joins them, so a change to
 * either has to reach both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { mailrepairOf } from '@server/routes/mailrepair'

const clerk = users.find((u) => u.username === 'clerk')!

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function open() {
  const s = createStandIn()
  const token = issueToken(s, structuredClone(clerk))
  const store = { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token, userInfo: clerk.info }
  const m = await mountPage('sale/mailrepair/search_mailrepair', { winName: 'search_mailrepair', server: s.app, store })
  const searches = () => s.log.filter((r) => r.path === '/work/jxinfo/h5jxlist')
  const cards = () => m.wrapper.findAll('[data-test="card"]')
  const search = async (value: string) => {
    m.inspector.sendEvent('jxSearchTXt', { value })
    await m.flush()
  }
  return { ...m, s, searches, cards, search }
}

describe('mail-in repair search', () => {
  it('asks for nothing before a text; a text asks for the clerk\'s orders once, without a page size', async () => {
    const t = await open()
    expect(t.inspector.frames('search_mailrepair')[0]).toMatchObject({ name: 'mailrepair_search_header', url: 'sale/mailrepair/search_header', rect: { h: 44 } })
    expect(t.inspector.page('search_mailrepair', 'mailrepair_search_header')!.pageParam).toEqual({ page: '', title: '' })
    // The dictionary is the one request at opening; the list waits for a text.
    expect(t.s.log.map((r) => r.path)).toEqual(['/system/dict/data/type/mail_repair_status'])

    await t.search('JX2024050100')
    // Unlike the main list, this query filters by customerId instead of shopNo, and it leaves
    // pageSize out.
    expect(t.searches().map((r) => r.search)).toEqual(['searchValue=JX2024050100&customerId=103&deleted=0&pageNum=1&'])
    expect(t.cards()).toHaveLength(9)
    expect(t.inspector.progress()).toBeNull()
    // the search shows no "支付"; the card opens the detail
    const paying = mailrepairOf(t.s).orders.find((o) => o.shopNo === 'SH001' && o.status === '2')!
    const card = t.cards().find((c) => c.text().includes(paying.sendjobNo))!
    expect(card.find('[data-test="btn-pay"]').exists()).toBe(false)
    await card.trigger('click')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'mail_repair_info', pageParam: { sendjobNo: paying.sendjobNo } })

    // a second text replaces the rows; a reload notice asks again with the current text
    await t.search('JX202405020010')
    // One card, not ten: the new result replaces the nine rows instead of adding to them.
    expect(t.cards()).toHaveLength(1)
    t.inspector.sendEvent('jxDetailsPageReload', { value: true })
    await t.flush()
    expect(t.searches().map((r) => r.query.searchValue)).toEqual(['JX2024050100', 'JX202405020010', 'JX202405020010'])
    await t.search('NONE')
    expect(t.wrapper.text()).toContain('暂无数据')
  })

  it('a cancel from the search runs the search again', async () => {
    const t = await open()
    const open1 = mailrepairOf(t.s).orders.find((o) => o.shopNo === 'SH001' && o.status === '-1')!
    // The full number is searched, so the first card is the order to cancel.
    await t.search(open1.sendjobNo)
    t.fakes.confirm.next(1)
    await t.cards()[0].get('[data-test="btn-cancel"]').trigger('click')
    await t.flush()
    expect(t.inspector.lastToast()?.msg).toBe('取消成功')
    expect(t.searches()).toHaveLength(2)
    // Deleting is offered for the cancelled status 8, so this button shows that the row came back
    // from the server in its new state.
    expect(t.cards()[0].find('[data-test="btn-delete"]').exists()).toBe(true)
  })
})

describe('mail-in repair search bar', () => {
  it('sends the trimmed text, nothing for a blank one; "取消" closes the search window and the bar', async () => {
    // The bar is mounted as a frame of the search window, since "取消" has to take down that window
    // and not just the frame.
    const m = await mountPage('sale/mailrepair/search_header', { winName: 'search_mailrepair', frameName: 'mailrepair_search_header', params: { page: '', title: '' } })
    const input = m.wrapper.get('[data-test="search-input"]')
    expect(input.attributes('placeholder')).toBe('请输入寄修单单号')
    // Three inputs, one event: ' JX01 ' goes out as JX01, while the spaces and the empty text send
    // nothing.
    await input.setValue(' JX01 ')
    await input.setValue('   ')
    await input.setValue('')
    await m.flush()
    expect(m.inspector.events('jxSearchTXt').map((e) => e.payload)).toEqual([{ value: 'JX01' }])
    await m.wrapper.get('[data-test="cancel"]').trigger('click')
    await m.flush()
    expect(m.inspector.windows().map((w) => w.name)).toEqual(['root'])
  })
})
