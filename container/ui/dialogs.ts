// The container's own overlays as they are drawn in the app: toast, progress, and a stack of
// modal layers (dialogs, pickers, viewers, the scanner). Overlays.vue renders this state.

import { markRaw, reactive, type Component } from 'vue'
import type { UiServices } from '../runtime'
import type { ProgressOptions, ToastOptions } from '../types'

export interface Layer {
  id: number
  /** which component draws it (see Overlays.vue) */
  kind: string
  props: Record<string, unknown>
  /** settles the layer; the value is handed to whoever opened it */
  done: (value: unknown) => void
  /** the answer when the layer is dismissed (back key, closing page) */
  cancelValue: unknown
}

export const overlayState = reactive({
  toast: null as (ToastOptions & { key: number }) | null,
  progress: null as ProgressOptions | null,
  layers: [] as Layer[],
})

let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

/** Shows a toast in place of any shown one; it goes after its duration (2000 ms by default). */
export function showToast(o: ToastOptions): void {
  const key = ++seq
  overlayState.toast = { ...o, key }
  clearTimeout(toastTimer)
  const ms = typeof o.duration === 'number' && o.duration > 0 ? o.duration : 2000
  toastTimer = setTimeout(() => {
    if (overlayState.toast?.key === key) overlayState.toast = null
  }, ms)
}

/** Opens a modal layer; resolves with what the layer reports, or `cancelValue` when it is
 *  dismissed or `signal` aborts. */
export function openLayer<T>(kind: string, props: Record<string, unknown>, cancelValue: T, signal?: AbortSignal): Promise<T> {
  return new Promise<T>((resolve) => {
    if (signal?.aborted) {
      resolve(cancelValue)
      return
    }
    const id = ++seq
    const finish = (v: unknown) => {
      const i = overlayState.layers.findIndex((l) => l.id === id)
      if (i < 0) return
      overlayState.layers.splice(i, 1)
      signal?.removeEventListener('abort', onAbort)
      resolve(v as T)
    }
    const onAbort = () => finish(cancelValue)
    signal?.addEventListener('abort', onAbort, { once: true })
    overlayState.layers.push({ id, kind, props: markRaw(props), done: finish, cancelValue })
  })
}

/** Closes the topmost layer as cancelled; false when none is open. */
export function dismissTopLayer(): boolean {
  const top = overlayState.layers[overlayState.layers.length - 1]
  if (!top) return false
  top.done(top.cancelValue)
  return true
}

export type LayerComponent = Component

export function createBrowserUi(): UiServices {
  return {
    toast: showToast,
    showProgress(o) {
      overlayState.progress = { ...o }
    },
    hideProgress() {
      overlayState.progress = null
    },
    confirm: (o, signal) => openLayer('confirm', { ...o, buttons: o.buttons?.length ? [...o.buttons] : ['确定', '取消'] }, 0, signal),
    actionSheet: (o, signal) => openLayer('actionSheet', { ...o, buttons: [...(o.buttons ?? [])] }, (o.buttons?.length ?? 0) + 1, signal),
    pickOptions: (o, signal) => openLayer('pickOptions', { options: o }, null, signal),
    pickMulti: (o, signal) => openLayer('pickMulti', { options: o }, null, signal),
    pickDate: (o, signal) => openLayer('pickDate', { options: o }, null, signal),
    dismissTop: dismissTopLayer,
  }
}
