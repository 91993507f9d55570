/*
 * Checks lazyBrowserDevice by handing it its own load function, so that the moment and number of
 * loads can be observed. The fake module receives the registry and the granted set the wrapper
 * made, which lets a test see whether writes by loaded code show up in the wrapper's immediate
 * answers. The last test takes the real browser module instead and compares the names of groups
 * and methods on both sides.
 */
import { describe, expect, test, vi } from 'vitest'
import type { Container } from '../runtime'
import type { DeviceServices, PermissionName } from '../types'
import { createFileRegistry } from './files'
import { lazyBrowserDevice } from './lazy'

type Browser = typeof import('./browser')

/** a stand-in for ./browser whose services record what reached them */
function fakeBrowser(calls: string[]): Browser {
  // The cast lets the fake carry just the groups these tests call.
  return {
    createBrowserDevice: (_c: Container, shared: { registry?: DeviceServices['files']; granted?: Set<string> } = {}) =>
      ({
        scanner: { scan: async () => (calls.push('scan'), 'CODE') },
        files: { ...shared.registry!, choose: async () => (calls.push('choose'), []) },
        dialer: { call: (n: string) => void calls.push('call ' + n) },
        permissions: {
          // Stays false even after a grant, so a true answer later can come only from the
          // wrapper's own look-up in the shared set.
          has: () => false,
          request: async (n: string) => (shared.granted!.add(n as never), true),
        },
      }) as unknown as DeviceServices,
  } as unknown as Browser
}

describe('device services loaded on first use', () => {
  test('the file registry and permission look-ups answer before anything loads; other calls load once', async () => {
    const calls: string[] = []
    const load = vi.fn(async () => fakeBrowser(calls))
    const d = lazyBrowserDevice({} as Container, load)

    const file = d.files.put(new Blob(['x']), 'a.txt')
    expect(d.files.get(file.path)).toBe(file)
    expect(d.permissions.has('camera')).toBe(false)
    expect(load).not.toHaveBeenCalled()

    expect(await d.scanner.scan()).toBe('CODE')
    // A 'run' method returns nothing to await. Its handler is queued on the shared load promise
    // ahead of the one for choose, so awaiting choose is enough for the call to be recorded.
    d.dialer.call('10086')
    await d.files.choose()
    expect(await d.permissions.request('camera')).toBe(true)
    // the loaded code shares the registry and the granted permissions
    expect(d.permissions.has('camera')).toBe(true)
    expect(calls).toEqual(['scan', 'call 10086', 'choose'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  test('a failed load fails the call and is tried again on the next one', async () => {
    const calls: string[] = []
    // The first load rejects and later ones resolve; loadOnce drops the rejected promise, so the
    // second scan calls load again.
    const load = vi.fn<() => Promise<Browser>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakeBrowser(calls))
    const d = lazyBrowserDevice({} as Container, load)
    await expect(d.scanner.scan()).rejects.toThrow('offline')
    expect(await d.scanner.scan()).toBe('CODE')
    expect(load).toHaveBeenCalledTimes(2)
  })

  test('answers every service the browser device offers', async () => {
    const { createBrowserDevice } = await import('./browser')
    // Reduces services to their sorted method names per group, such as scanner: ['scan'], so
    // definition order does not matter.
    const shape = (d: object) =>
      Object.fromEntries(Object.entries(d).map(([group, methods]) => [group, Object.keys(methods as object).sort()]))
    const shared = { registry: createFileRegistry(), granted: new Set<PermissionName>() }
    expect(shape(lazyBrowserDevice({} as Container))).toEqual(shape(createBrowserDevice({} as Container, shared)))
  })
})
