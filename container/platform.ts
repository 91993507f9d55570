// The container as it runs in a browser: Vant dialogs, browser device services, localStorage,
// the protected credential storage and the network.

import type { Platform } from './runtime'
import type { AppInfo, CredentialStore } from './types'
import { createBrowserUi } from './ui/dialogs'
import { lazyBrowserDevice } from './device/lazy'
import { createLocalStore, type KeyValueBackend } from './store'
import { loadOnce } from './once'
import { version } from '../package.json'

function systemType(): AppInfo['systemType'] {
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

/** The app's column, once mounted. */
const column = () => document.querySelector<HTMLElement>('.zv-app')

let inset: number | null = null
/** the status-bar inset: the safe-area inset on a phone, 0 in the desktop column */
function measureInset(): number {
  const host = column() ?? document.body
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;height:0;padding-top:var(--zv-inset-top, env(safe-area-inset-top, 0px))'
  host.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(px)
}

/** The credential storage, whose crypto loads when a password is first read or kept. */
function lazyCredentialStore(backend: KeyValueBackend): CredentialStore {
  const store = loadOnce(() => import('./credentials').then((m) => m.browserCredentialStore(backend)))
  return {
    save: (key, secret) => store().then((c) => c.save(key, secret)),
    load: (key) => store().then((c) => c.load(key)),
    remove: () => store().then((c) => c.remove()),
  }
}

export function createBrowserPlatform(): Platform {
  addEventListener('resize', () => {
    inset = null
  })
  return {
    ui: createBrowserUi(),
    device: (c) => lazyBrowserDevice(c),
    app: {
      version,
      systemType: systemType(),
      get statusBarHeight() {
        return (inset ??= measureInset())
      },
      get screen() {
        const el = column()
        return { width: el?.clientWidth ?? innerWidth, height: el?.clientHeight ?? innerHeight }
      },
      quit() {
        // a tab the user opened cannot be closed by script; the container shows it has quit
        try {
          window.close()
        } catch {
          /* stays open */
        }
      },
      setStatusBarStyle(style) {
        document.documentElement.dataset.statusBar = style
      },
    },
    store: createLocalStore(localStorage),
    credentials: lazyCredentialStore(localStorage),
    fetch: (input, init) => fetch(input, init),
  }
}
