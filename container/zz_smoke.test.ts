/*
 * Quick pass through the test helpers: a page handle with a preset store, window opening, confirm
 * answers, and mounting a known and an unknown page.
 */
import { test, expect } from 'vitest'
import { createTestPage, mountPage } from '/work/main/container/testing'
test('smoke', async () => {
  const { page, inspector, fakes } = createTestPage({ pagePath: 'x/y', store: { a: 1 } })
  expect(page.store.get('a')).toBe(1)
  page.openWin({ name: 'w2', url: './html/a/b.html' })
  expect(inspector.windows()).toEqual([{ name: 'root', url: 'index' }, { name: 'y', url: 'x/y' }, { name: 'w2', url: 'a/b' }])
  // Queues one answer only, so the second confirm falls back to 0.
  fakes.confirm.next(1)
  expect(await page.confirm({ msg: 'hi' })).toBe(1)
  expect(await page.confirm({ msg: 'hi' })).toBe(0)
  const m = await mountPage('index', {})
  expect(m.wrapper.html()).toContain('Zerovoz')
  expect(m.wrapper.find('[data-ready="1"]').exists()).toBe(true)
  const m2 = await mountPage('nope/nope', {})
  expect(m2.wrapper.text()).toContain('页面暂未开放')
})
