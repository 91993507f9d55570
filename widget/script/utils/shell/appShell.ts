// utils/shell/: what every window is framed with: the sub-app shells, the "me" tabs, title and
// search bars, status tabs. Imports only the app-wide helpers in utils/.
//
// What the sub-app windows share besides their shell component (components/AppShell.vue).
import type { Params, WindowInfo } from '@container/types'

/** One tab of a shell: its frame in the group, its title-bar text and its tab label. */
export interface shellFrame {
  /** frame name inside the group */
  name: string
  /** page path of the frame */
  url: string
  /** title-bar text while the frame is shown */
  title: string
  /** tab label */
  tab: string
  /** tab icon (a Vant icon name) */
  icon?: string
  pageParam?: Params
}

/**
 * Whether the parts-ordering window stands as the app's first window: the open windows
 * are the entry window alone, or two of which the second is the log-in or the window
 * itself. Then there is nothing to go back to, so the back key quits the app and the
 * title bar shows no back arrow.
 */
export function isOutletsRoot(windows: readonly WindowInfo[]): boolean {
  if (windows.length === 1) return windows[0].name === 'root'
  if (windows.length === 2) return windows[1].name === 'login' || windows[1].name === 'outlets_main'
  return false
}
