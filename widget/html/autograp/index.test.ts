/*
 * Tests the signature window with faked device parts and an in-memory server. Submitting uploads
 * the drawing, shows two toasts and, after a delay, sends the stored file's address as a
 * drawingBoard event and closes the window. A refused upload must leave the window usable, with no
 * event sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'

async function open(params?: Record<string, unknown>) {
  const s = createStandIn()
  const token = issueToken(s, { userId: 101 })
  const m = await mountPage('autograp/index', {
    winName: 'autograp',
    params,
    server: s.app,
    store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token },
    app: { statusBarHeight: 24 },
  })
  const submit = async () => {
    await m.wrapper.find('[data-test="submit"]').trigger('click')
    await m.flush()
  }
  return { ...m, s, submit }
}

describe('autograp/index', () => {
  it('opens its title bar and a pad below it', async () => {
    const t = await open({ key: 'sign1' })
    expect(t.inspector.frames('autograp')).toEqual([expect.objectContaining({ name: 'header', url: 'header/header', rect: expect.objectContaining({ h: 68 }) })])
    expect(t.inspector.page('autograp', 'header')?.pageParam).toMatchObject({ page: 'autograp', title: '签名' })
    expect(t.fakes.signature.boards).toHaveLength(1)
    // With a 24px status bar the title bar is 68px high, and the pad starts 6px below it, at 74px.
    expect((t.wrapper.find('[data-test="pad"]').element as HTMLElement).style.top).toBe('74px')
  })

  // The caller's key is handed back in the event. Opened without parameters, the payload carries
  // just the two addresses.
  it.each([
    [{ key: 'sign1' }, { key: 'sign1' }],
    [undefined, {}],
  ])('opened with %j uploads the drawing and sends its address', async (params, keyPart) => {
    // Installed before the page mounts, so the page's delay runs on the fake clock. The finally
    // block restores real timers even when an expectation fails, or later tests would inherit the
    // fake ones.
    vi.useFakeTimers()
    try {
      const t = await open(params)
      await t.submit()
      const up = t.s.log.find((r) => r.path === '/system/upload')!
      expect(up.body.file).toMatchObject({ type: 'image/png' })
      expect(t.inspector.toasts().map((x) => [x.msg, x.duration])).toEqual([
        ['上传成功', 2000],
        ['提交成功', 2000],
      ])
      // Nothing is sent straight after the upload; the event appears once the clock has moved 800
      // ms.
      expect(t.inspector.events('drawingBoard')).toEqual([])
      await t.inspector.advance(800)
      const [sent] = t.inspector.events('drawingBoard')
      const stored = [...t.s.files.keys()].find((k) => k.startsWith('/upload/'))
      expect(sent.payload).toEqual({ data: { ...keyPart, data: `http://127.0.0.1/file${stored}`, baseUrl: stored } })
      expect(t.inspector.windows().map((w) => w.name)).not.toContain('autograp')
    } finally {
      vi.useRealTimers()
    }
  })

  it('stays open for another try when the upload is refused', async () => {
    const t = await open({ key: 'sign1' })
    // Refuses one upload only, so the second submit reaches the normal handler. The log counts
    // both.
    t.s.script('POST', '/system/upload', { code: 500, msg: '上传失败', times: 1 })
    await t.submit()
    expect(t.inspector.progress()).toBeNull()
    expect(t.inspector.events('drawingBoard')).toEqual([])
    expect(t.wrapper.find('[data-test="submit"]').attributes('disabled')).toBeUndefined()
    await t.submit()
    expect(t.s.log.filter((r) => r.path === '/system/upload')).toHaveLength(2)
    expect(t.inspector.lastToast()?.msg).toBe('提交成功')
  })
})
