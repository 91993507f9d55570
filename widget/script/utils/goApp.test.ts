/*
 * Checks the fallback when the routing code cannot be imported: the connection text is shown
 * either way, and the log-in opens only at start-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPage } from '@container/testing'

afterEach(() => {
  vi.doUnmock('./index')
  vi.resetModules()
})

describe('routing loaded on first use', () => {
  it.each([
    ['at start-up the log-in opens instead of the blank entry page', true, ['login']],
    ['after a log-in the user stays where they are', false, []],
  ])('code that cannot load: the connection text; %s', async (_, atStart, opened) => {
    vi.resetModules()
    vi.doMock('./index', () => {
      throw new Error('offline')
    })
    // Imported only after the registry is reset and './index' is mocked, so that the import inside
    // routeSignedIn meets the throwing factory.
    const { routeSignedIn } = await import('./goApp')
    const { page, inspector } = createTestPage({ winName: 'root', store: { token: 'T' } })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await routeSignedIn(page, { atStart })
    error.mockRestore()
    expect(inspector.toasts().map((t) => t.msg)).toEqual(['服务器连接失败，请检查~'])
    expect(inspector.openedWindows().filter((w) => w.from !== null).map((w) => w.name)).toEqual(opened)
  })
})
