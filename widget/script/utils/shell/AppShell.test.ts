/*
 * Mounts the shell with its title bar turned off and checks that the frame group then starts at y
 * 0 and that a tab click still reaches both the group and the change callback.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestPage } from '@container/testing'
import { PAGE_KEY } from '@container/page'
import AppShell from './AppShell.vue'

describe('AppShell without a title bar', () => {
  it('opens its group at the top of the window and still switches tabs', async () => {
    const { page, container } = createTestPage({ pagePath: 'main', winName: 'main', store: { rolelen: 3 } })
    const frames = [
      { name: 'home', url: 'tab/home', title: '', tab: '首页' },
      { name: 'me', url: 'tab/me', title: '', tab: '我' },
    ]
    const changes: number[] = []
    // The shell is mounted directly, not through a page mount, so the test provides the page under
    // PAGE_KEY itself.
    const wrapper = mount(AppShell, {
      props: { frames, titleBar: false, onChange: (i: number) => changes.push(i) },
      global: { provide: { [PAGE_KEY as symbol]: page } },
    })
    const g = container.win('main')!.groups[0]
    expect([g.name, g.rect.y]).toEqual(['main', 0])
    expect(wrapper.find('[data-test="title-bar"]').exists()).toBe(false)
    await wrapper.get('[data-tab="1"]').trigger('click')
    expect([g.index, changes]).toEqual([1, [1]])
  })
})
