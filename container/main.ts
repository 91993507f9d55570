// Starts the app: the container's column with the window `root` showing the entry page.

import { createApp } from 'vue'
// Vant's base sheet and the sheet of the part every window has (loading, in the progress
// overlay and the pull-to-refresh head), ahead of ours; every other Vant part brings its
// sheet when first used
import 'vant/es/loading/style/index'
import './view/container.css'
import '../widget/css/base.css'
import ContainerRoot from './view/ContainerRoot.vue'
import { Container, type Platform } from './runtime'
import { createBrowserPlatform } from './platform'

/** Browser back and Escape are the phone's back key. */
function installBackKey(c: Container) {
  const mark = { zv: 'back' }
  history.pushState(mark, '')
  addEventListener('popstate', () => {
    history.pushState(mark, '')
    c.pressBack()
  })
  addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented) c.pressBack()
  })
}

async function start() {
  let platform: Platform = createBrowserPlatform()
  let attach: ((c: Container) => void) | null = null
  if (__ZV_INSPECTOR__) {
    // test builds only: scripted device answers and window.__zv
    const e2e = await import('./testing/e2e')
    ;({ platform, attach } = e2e.withInspector(platform))
  }
  const container = new Container(platform)
  attach?.(container)
  createApp(ContainerRoot, { container }).mount('#app')
  container.openWin({ name: 'root', url: 'index' })
  installBackKey(container)
}

void start()
