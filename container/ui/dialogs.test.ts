import { expect, test } from 'vitest'
import { dismissTopLayer, openLayer, overlayState } from './dialogs'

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
