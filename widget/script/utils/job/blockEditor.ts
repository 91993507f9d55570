// What the block editors of a work order (appointment, fault, completion, return visit,
// remark, custom block) share: their state, their start-up from what the work-order detail
// hands over, and the save of an entry that reloads the detail once the server accepts it.

import type { PageContext } from '@container/types'
import type { RequestClient } from '../request'
import { openHeader } from '../shell/header'
import { blockFieldQuery, formState, readBlockParams, type formEngine } from '../form/formEngine'

/** the event that makes the work-order detail load again */
export const DETAIL_RELOAD = 'jobDetailsPageReload'

/** The state of a block editor; a page adds its own fields. */
export function blockEditorState() {
  return {
    ...formState(),
    ...readBlockParams({}),
    formworkQueryParams: blockFieldQuery(),
    /** where the content starts below the title bar */
    top: 44,
  }
}

export type blockEditorState = ReturnType<typeof blockEditorState>

/**
 * Start-up of a block editor: reads what the detail handed over, sets the field query and
 * the file base, opens the title bar of window `name` and hears the signature and shipment
 * pages. The page asks for the field list itself.
 */
export function startBlockEditor(page: PageContext, request: RequestClient, vm: blockEditorState, engine: formEngine, name: string): void {
  Object.assign(vm, readBlockParams(page.pageParam))
  vm.formworkQueryParams = blockFieldQuery(vm.formworkNo, vm.typeNo)
  vm.baseUrl = request.setBaseUrl2()
  vm.top = openHeader(page, { page: name, title: vm.title })
  engine.listen()
}

/**
 * Adds one entry once the form passes its check: the form's own fields, the pictures and
 * videos as the JSON text `img` when `media`, and the custom values. A saved entry reloads
 * the detail and closes the editor.
 */
export function saveEntry(engine: formEngine, path: string, media: boolean): void {
  if (engine.vm.submitting || !engine.check()) return
  const body = engine.baseBody()
  if (media) body.img = JSON.stringify(engine.media())
  body.jobFieldDatas = engine.fieldDatas()
  void engine.send('post', path, body, (res) => engine.closeSaved(res, DETAIL_RELOAD))
}
