/*
 * Smoke test: opens the app without any prepared state and expects a first window, the inspector
 * and no collected errors.
 */
import { expect, it } from 'vitest'
import { FIRST_WINDOW, openApp } from './harness'

it('the built app starts and shows its first window', async () => {
  const { page, errors } = await openApp()
  expect(await page.locator(FIRST_WINDOW).count()).toBeGreaterThan(0)
  // the e2e build carries the test inspector
  expect(await page.evaluate(() => typeof (window as any).__zv)).toBe('object')
  expect(errors).toEqual([])
})
