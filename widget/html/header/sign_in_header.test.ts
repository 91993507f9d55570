/*
 * Mounts the sign-in title frame and follows it from its height report to the window's closing.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@container/testing'

describe('sign-in title frame', () => {
  it('reports its height, closes the sign-in window and opens the history', async () => {
    const m = await mountPage('header/sign_in_header', { winName: 'sign_in', frameName: 'sign_in_header', app: { statusBarHeight: 24 } })
    // 68 is the 24 of the mounted status bar plus 44 for the bar itself.
    expect(m.inspector.events('signInHeaderHeight').map((e) => e.payload)).toEqual([{ height: 68 }])
    expect(m.wrapper.get('[data-test="title"]').text()).toBe('签到打卡')
    await m.wrapper.get('[data-test="records"]').trigger('click')
    expect(m.inspector.openedWindows().at(-1)).toMatchObject({ name: 'locus_record', url: 'footprint/locus_record', reload: true })
    await m.wrapper.get('[data-test="back"]').trigger('click')
    await m.flush()
    // The window list is read after the flush, once the close has gone through.
    expect(m.inspector.windows().map((w) => w.name)).not.toContain('sign_in')
  })
})
