/*
 * Tests the rating page of a finished repair order: template request, required stars, computed
 * mark, posted body and closing. openEvaluation mounts the page for one order and type, and its
 * callback can change the seeded template beforehand. The helpers rate and submit drive the page,
 * while posts and open read back what was sent and whether the window is still there. The mark is
 * the average of the stars scaled to ten.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, expectWarn } from '@container/testing'
import { createStandIn, type StandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { findJxinfo, mailrepairOf } from '@server/routes/mailrepair'

const clerk = users.find((u) => u.username === 'clerk')!
/** a finished order that may be rated; its type's template has three scoring items, rating required */
const ORDER = 'JX202405010009'

/** the scoring items of the seeded evaluation template of the order's type */
const scoringSetting = (s: StandIn) => mailrepairOf(s).settings.find((x) => x.typeNo === 'JX01' && x.fieldNo === 'JXF301')!

/**
 * The callback has to run before mounting, since the page asks for the template as it opens.
 */
async function openEvaluation(prepare?: (s: StandIn) => void) {
  vi.useFakeTimers()
  const s = createStandIn()
  const token = issueToken(s, structuredClone(clerk))
  prepare?.(s)
  const m = await mountPage('sale/mailrepair/evaluate', {
    winName: 'evaluate_mailrepair',
    params: { typeNo: 'JX01', sendjobNo: ORDER },
    server: s.app,
    store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token, userInfo: clerk.info },
  })
  // Clicks star n of row i for each entry, counting stars from 1. A list shorter than the rows
  // leaves the remaining rows unrated.
  const rate = async (stars: number[]) => {
    const rows = m.wrapper.findAll('[data-test="score-item"]')
    for (const [i, n] of stars.entries()) await rows[i].findAll('.van-rate__item')[n - 1].trigger('click')
  }
  const submit = async () => {
    await m.wrapper.get('[data-test="submit"]').trigger('click')
    await m.flush()
  }
  const posts = () => m.inspector.requests('/work/jxevaluate')
  const open = () => m.inspector.windows().some((w) => w.name === 'evaluate_mailrepair')
  return { ...m, s, rate, submit, posts, open }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('mail-in repair evaluation', () => {
  it('asks for the type\'s evaluation template; every item must be rated; sends the stars, the text and the custom values', async () => {
    const e = await openEvaluation()
    expect(e.inspector.requests('/work/jxfield/list')[0].url).toContain(
      'formworkKey=customer_evaluation&delFlag=0&jxFieldSetting.typeNo=JX01&jxFieldSetting.status=0',
    )
    // The asterisk marks an item as required; here it stands on all three.
    expect(e.wrapper.findAll('[data-test="score-item"]').map((r) => r.text())).toEqual(['*服务态度', '*维修速度', '*维修质量'])

    // Two stars for three items, so the third is still empty and blocks the save.
    await e.rate([5, 4])
    await e.submit()
    expect(e.inspector.lastToast()?.msg).toBe('评分项不能为空')
    expect(e.posts()).toHaveLength(0)

    await e.rate([5, 4, 4])
    await e.wrapper.get('[data-field="evaluate"] textarea').setValue('师傅很专业')
    await e.wrapper.get('[data-field="JXF305"] textarea').setValue('希望更快')
    await e.submit()
    // The mark is a string with one decimal: 5 + 4 + 4 = 13 of 15 possible stars, times 10 is
    // 8.67, sent as "8.7". The custom field carries its value under data, and the empty picture
    // list is the string "[]".
    expect(e.posts()[0].json).toEqual({
      evaluate: '师傅很专业',
      typeNo: 'JX01',
      sendjobNo: ORDER,
      evaluateItems: [
        { sendjobNo: ORDER, evalset: '服务态度', itemScore: 5 },
        { sendjobNo: ORDER, evalset: '维修速度', itemScore: 4 },
        { sendjobNo: ORDER, evalset: '维修质量', itemScore: 4 },
      ],
      score: '8.7',
      img: '[]',
      jxFieldDatas: [{ fieldNo: 'JXF305', data: '希望更快' }],
    })
    expect(e.inspector.events('jxDetailsPageReload')).toEqual([expect.objectContaining({ payload: { value: true } })])
    expect(e.inspector.lastToast()?.msg).toBe('评价成功')
    // Looks at the stored order too, so the scores are known to have arrived item by item.
    expect(findJxinfo(e.s, ORDER)!.jxEvaluates[0].evaluateItems.map((i: Record<string, unknown>) => i.itemScore)).toEqual([5, 4, 4])
    // One millisecond short of the 800 ms delay the window is still open; the next one closes it.
    await e.inspector.advance(799)
    expect(e.open()).toBe(true)
    await e.inspector.advance(1)
    expect(e.open()).toBe(false)
  })

  // The second row catches early rounding: 33 of 40 stars is 8.25 and gives "8.3", whereas an
  // average rounded first to 4.1 would double to 8.2. The last row is 4 of 15, or 2.67, sent as
  // "2.7".
  it.each([
    [[5, 3], '8.0'],
    [[5, 4, 4, 4, 4, 4, 4, 4], '8.3'],
    [[4], '8.0'],
    [[1, 1, 2], '2.7'],
  ])('stars %j give the mark %s out of 10, in whole stars', async (stars, score) => {
    const e = await openEvaluation((s) => {
      // Builds one scoring item per star value. The setting stores its items as a JSON string, so
      // a plain array would not match its form.
      scoringSetting(s).evalitem = JSON.stringify(stars.map((_, i) => ({ name: '项' + i, key: 'k' + i })))
    })
    await e.rate(stars)
    await e.submit()
    const body = e.posts()[0].json as Record<string, any>
    expect(body.evaluateItems.map((i: Record<string, unknown>) => i.itemScore)).toEqual(stars)
    expect(body.score).toBe(score)
  })

  it('a template without scoring items sends an empty list and no mark', async () => {
    const e = await openEvaluation((s) => {
      // The page asks for settings with status=0, so status "1" takes the scoring items out of the
      // template.
      scoringSetting(s).status = '1'
    })
    expect(e.wrapper.findAll('[data-test="score-item"]')).toHaveLength(0)
    await e.submit()
    const body = e.posts()[0].json as Record<string, any>
    expect(body.evaluateItems).toEqual([])
    // With no items there is nothing to average, so the key is left out and not sent as zero.
    expect(body).not.toHaveProperty('score')
  })

  it('a refused save keeps the window open with what was entered and says why; no reload notice', async () => {
    expectWarn(/reply code not handled: 601/)
    const e = await openEvaluation((s) => s.script('POST', '/work/jxevaluate', { code: 601, msg: '评价已关闭', times: 1 }))
    await e.rate([5, 5, 5])
    await e.wrapper.get('[data-field="evaluate"] textarea').setValue('很好')
    await e.submit()
    // Longer than the 800 ms closing delay, so a window that closed in spite of the refusal would
    // be caught.
    await e.inspector.advance(1000)
    expect(e.open()).toBe(true)
    expect(e.inspector.lastToast()?.msg).toBe('评价已关闭')
    expect(e.inspector.events('jxDetailsPageReload')).toEqual([])
    expect((e.wrapper.get('[data-field="evaluate"] textarea').element as HTMLTextAreaElement).value).toBe('很好')
    expect(e.wrapper.get('[data-test="submit"]').attributes('disabled')).toBeUndefined()

    // The scripted refusal was good for one request, so this try succeeds, and the single reload
    // event belongs to it.
    await e.submit()
    expect(e.posts()).toHaveLength(2)
    expect(e.inspector.events('jxDetailsPageReload')).toHaveLength(1)
  })
})
