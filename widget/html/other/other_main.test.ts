/*
 * Mounts the landing page for the guest user and drives its scan button, back key and logout.
 * Scanner, permissions, confirm dialog and quit are fakes whose next answer has to be set before
 * the tap that uses it. Results are read from the opened windows, the toasts and the request log.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@container/testing'
import { standInFor } from '@widget/script/utils/loginTestkit'

async function landing() {
  const { s, store } = standInFor('guest')
  return { s, ...(await mountPage('other/other_main', { fetch: s.fetch, store })) }
}

describe('other_main', () => {
  it('hands the scanned pairs to the scan-result window', async () => {
    const t = await landing()
    // The space in the last value must survive the splitting into pairs.
    t.fakes.scanner.next('https://x.test/q?qrType=goods&entityNo=S1&uniqueCode=U 1')
    await t.wrapper.get('[data-test="scan"]').trigger('click')
    await t.flush()
    expect(t.fakes.permissions.requested).toContain('camera')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({
      name: 'saoyisao_info',
      url: 'other/saoyisao_info',
      pageParam: { qrType: 'goods', entityNo: 'S1', uniqueCode: 'U 1' },
    })
    expect(t.inspector.openedWindows().at(-1)!.reload).toBeFalsy()
  })

  it('opens nothing for a scan without success or without the camera', async () => {
    const t = await landing()
    const before = t.inspector.openedWindows().length
    // The first tap finds no scan result queued; the second has one ready but is denied the
    // camera.
    await t.wrapper.get('[data-test="scan"]').trigger('click')
    t.fakes.permissions.deny('camera')
    t.fakes.scanner.next('a=1')
    await t.wrapper.get('[data-test="scan"]').trigger('click')
    await t.flush()
    expect(t.inspector.openedWindows()).toHaveLength(before)
    expect(t.inspector.toasts()).toEqual([])
  })

  it('quits on the back key', async () => {
    const t = await landing()
    t.inspector.pressBack()
    expect(t.fakes.quit.calls).toBe(1)
  })

  it('logs out on "退出"', async () => {
    const t = await landing()
    t.fakes.confirm.next(1)
    await t.wrapper.get('[data-test="logout"]').trigger('click')
    await t.flush()
    // The whole log is compared, so this also shows that the page sends no request on opening.
    expect(t.s.log.map((r) => [r.method, r.path])).toEqual([['DELETE', '/auth/logout']])
  })
})
