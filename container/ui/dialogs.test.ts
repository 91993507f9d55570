/*
 * Checks the overlay state directly, without drawing anything: layers settle with their cancel
 * value by abort or dismissal, and toasts expire on fake timers. Both tests work on the one
 * module-wide `overlayState`, so each ends with what it opened gone.
 */
import { expect, test, vi } from 'vitest'
import { dismissTopLayer, openLayer, overlayState, showToast } from './dialogs'

test('the back key and a closing page dismiss layers with their cancel answer', async () => {
  const first = openLayer('actionSheet', {}, 3)
  const ctl = new AbortController()
  const second = openLayer('confirm', {}, 0, ctl.signal)
  expect(overlayState.layers.map((l) => l.kind)).toEqual(['actionSheet', 'confirm'])
  ctl.abort()
  expect(await second).toBe(0)
  expect(dismissTopLayer()).toBe(true)
  expect(await first).toBe(3)
  expect(dismissTopLayer()).toBe(false)
})

test('a toast goes after its duration; a newer one keeps its own time', () => {
  vi.useFakeTimers()
  try {
    const cases: Array<[number | undefined, number]> = [
      [800, 800],
      [undefined, 2000],
      [0, 2000],
    ]
    for (const [duration, shownFor] of cases) {
      showToast({ msg: 'a', duration })
      vi.advanceTimersByTime(shownFor - 1)
      expect(overlayState.toast?.msg).toBe('a')
      vi.advanceTimersByTime(1)
      expect(overlayState.toast).toBeNull()
    }
    showToast({ msg: 'first', duration: 800 })
    vi.advanceTimersByTime(700)
    showToast({ msg: 'second', duration: 800 })
    vi.advanceTimersByTime(700)
    // 1400 ms in, the first toast's 800 ms are long over, yet the second, shown at 700, stays
    // until 1500: a leftover timer must not clear it.
    expect(overlayState.toast?.msg).toBe('second')
    vi.advanceTimersByTime(100)
    expect(overlayState.toast).toBeNull()
  } finally {
    vi.useRealTimers()
  }
})
