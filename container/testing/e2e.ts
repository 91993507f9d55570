// What e2e builds add: window.__zv, the inspector of the running container, with `fakes` whose
// scripted answers take precedence over the real dialogs and device (`__zv.fakes.scanner
// .next('...')`); whatever is not scripted uses the real thing.

import type { Container, Platform } from '../runtime'
import { createInspector } from '../inspector'
import { STORE_PREFIX } from '../store'
import { createFakes, fakeDevice, fakeUi } from './fakes'

function dumpLocalStorage(): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!
    if (!k.startsWith(STORE_PREFIX) || k === 'zv:credential') continue
    const v = localStorage.getItem(k)!
    try {
      out[k.slice(STORE_PREFIX.length)] = JSON.parse(v)
    } catch {
      out[k.slice(STORE_PREFIX.length)] = v
    }
  }
  return out
}

export function withInspector(real: Platform): { platform: Platform; attach: (c: Container) => void } {
  const fakes = createFakes()
  const base = real.app
  const platform: Platform = {
    ...real,
    ui: fakeUi(fakes, real.ui),
    device: (c) => fakeDevice(fakes, c, real.device(c)),
    app: {
      get version() {
        return base.version
      },
      get systemType() {
        return base.systemType
      },
      get statusBarHeight() {
        return base.statusBarHeight
      },
      get screen() {
        return base.screen
      },
      quit() {
        fakes.quit.calls++
        base.quit()
      },
      setStatusBarStyle(s) {
        fakes.statusBar.styles.push(s)
        base.setStatusBarStyle(s)
      },
    },
  }
  return {
    platform,
    attach(c) {
      ;(window as unknown as { __zv: unknown }).__zv = { ...createInspector(c, dumpLocalStorage), fakes, container: c }
    },
  }
}
