// What the two older order pages (product order `job/add_job`, equipment order
// `job/add_equip_job`) do alike around their form: the start-up (status bar, header, file
// base, uploaders), the completeness that makes "完 成" the main action, and the tap on it.
// Each page brings its own check, body and event listeners.
import { watchEffect } from 'vue'
import type { PageContext } from '@container/types'
import type { RequestClient } from '../request'
import { openHeader } from '../shell/header'
import { legacyOrderState, saveJob, TOAST_MS } from './legacyJobForm'
import { loadLegacyUploaders, type legacyUploaderOptions, type legacyUploaders } from './legacyUploader'

/** The page state beside the form: visit window, media lists, save state, file base, header inset. */
export type legacyOrder = ReturnType<typeof legacyOrderState>

export interface legacyOrderPageOptions {
  /** the window, named on its header frame */
  name: string
  /** the message of the first thing still missing, '' once the form is complete */
  missing: () => string
  /** the body of the save */
  body: () => Record<string, any>
  /** the page's own event listeners, added once the header is open */
  listen?: () => void
  uploader?: legacyUploaderOptions
}

export interface legacyOrderPage {
  /** the uploaders, there once the page is ready */
  uploaders: () => legacyUploaders | null
  /** "完 成": an incomplete form says what is missing, a complete one is saved */
  submit: () => void
}

/** Call during the page's setup. */
export function useLegacyOrderPage(page: PageContext, request: RequestClient, vm: legacyOrder, o: legacyOrderPageOptions): legacyOrderPage {
  let uploaders: legacyUploaders | null = null

  watchEffect(() => {
    vm.isOk = o.missing() === ''
  })

  page.ready(() => {
    page.app.setStatusBarStyle('dark')
    vm.top = openHeader(page, { page: o.name, title: '新增工单' })
    o.listen?.()
    vm.baseUrl = request.setBaseUrl2()
    uploaders = loadLegacyUploaders(page, vm, o.uploader)
  })

  return {
    uploaders: () => uploaders,
    submit(): void {
      if (vm.submitting) return
      const missing = o.missing()
      if (missing) {
        request.tipsToast(missing, TOAST_MS)
        return
      }
      void saveJob(page, request, vm, vm, o.body)
    },
  }
}
