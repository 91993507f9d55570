// A window into the running container for tests and the bench: what is open, what was
// broadcast, shown, asked and requested. Compiled into test and e2e builds only.

import type { Container, PageCtx } from './runtime'
import type { EventPayload, PageContext } from './types'

export function createInspector(c: Container, dumpStore: () => Record<string, unknown>) {
  const findPage = (p: PageContext | string): PageCtx | undefined => {
    if (typeof p !== 'string') return c.pages().find((x) => x === p)
    // a page path, a window name or 'window/frame'
    const [w, f] = p.split('/')
    return c.pages().find((x) => x.pagePath === p) ?? c.page(w!, f ?? null) ?? c.pages().find((x) => x.frameName === p)
  }
  return {
    /** open windows, bottom (root) first */
    windows: () => c.windows(),
    /** open frames (group frames once shown), optionally of one window */
    frames: (winName?: string) => c.frames(winName),
    /** every broadcast and every container event, oldest first */
    events: (name?: string) => (name ? c.eventLog.filter((e) => e.name === name) : [...c.eventLog]),
    toasts: () => [...c.toastLog],
    lastToast: () => c.toastLog[c.toastLog.length - 1],
    /** the progress overlay now shown, or null */
    progress: () => (c.progress ? { ...c.progress } : null),
    /** page.fetch and downloader calls; `match` filters by a part of the URL */
    requests: (match?: string | RegExp) =>
      c.requestLog.filter((r) => (match === undefined ? true : typeof match === 'string' ? r.url.includes(match) : match.test(r.url))),
    /** every openWin call, oldest first */
    openedWindows: () => [...c.openedLog],
    dialogs: (kind?: string) => (kind ? c.dialogLog.filter((d) => d.kind === kind) : [...c.dialogLog]),
    /** the back key (browser back or Escape) */
    pressBack: () => c.pressBack(),
    /** broadcasts an event from outside any page */
    sendEvent: (name: string, extra?: EventPayload) => c.broadcast(name, extra, null),
    /** as if the page's list reached its end */
    scrollToBottom: (page: PageContext | string) => {
      const p = findPage(page)
      if (p) c.scrolledToBottom(p)
    },
    /** the context of an open page, by window name and frame name */
    page: (winName: string, frameName: string | null = null): PageContext | undefined => c.page(winName, frameName),
    pages: () => c.pages().map((p) => ({ winName: p.winName, frameName: p.frameName, pagePath: p.pagePath, ready: p.view.ready })),
    /** the local store's values */
    store: dumpStore,
    /** errors thrown by page code */
    errors: () => [...c.errors],
    quit: () => c.state.quit,
    /** forgets recorded events, toasts, requests, dialogs and opened windows */
    clear: () => {
      for (const a of [c.eventLog, c.toastLog, c.requestLog, c.dialogLog, c.openedLog]) a.splice(0)
    },
    /** resolves once no request is outstanding */
    settled: () => c.settled(),
  }
}

export type Inspector = ReturnType<typeof createInspector>
