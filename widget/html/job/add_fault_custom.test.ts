/*
 * Checks that a block without an editor shows a notice with its title, and that going back asks
 * the detail to reload and closes the window.
 */
import { expect, it } from 'vitest'
import { mountPage } from '@container/testing'

it('a block editor not open yet names its block and sends the detail back to reload', async () => {
  const m = await mountPage('job/add_fault_custom', { winName: 'add_fault', params: { title: '故障描述', jobinfoNo: 'J1' } })
  // The title param follows the fixed text directly, with no separator.
  expect(m.wrapper.find('[data-test="placeholder"]').text()).toBe('该模块编辑功能即将开放故障描述')
  expect(m.inspector.frames('add_fault')[0]).toMatchObject({ name: 'header', url: 'header/header' })
  await m.wrapper.find('[data-test="back"]').trigger('click')
  await m.flush()
  expect(m.inspector.events('jobDetailsPageReload').map((e) => e.payload)).toEqual([{ value: true }])
  expect(m.inspector.windows().some((w) => w.name === 'add_fault')).toBe(false)
})
