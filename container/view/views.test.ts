/*
 * Drives the container through its mounted views and checks what a user would see: data markers,
 * drawn text, inline styles and the window list. The first groups mount the whole container with a
 * root window, while the scroll and refresh groups mount one page. Touches, wheel and scroll are
 * synthetic events dispatched on the elements, because the gestures listen there. Gesture code
 * loads on demand, so a test has to wait for it before a result, above all a negative one, means
 * anything.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import ContainerRoot from './ContainerRoot.vue'
import { registerPage, usePage } from '../page'
import { createTestContainer, mountPage } from '../testing'

// a page that counts taps, to see whether its state survives
registerPage(
  'zvtest/counter',
  defineComponent({
    // The count lives in setup, so a remounted page starts again at 0. The label prefers the
    // frame's name over the window's, which shows what host the page was given.
    setup() {
      const page = usePage()
      const n = ref(0)
      return () => h('button', { class: 'inc', onClick: () => n.value++ }, `${page.frameName ?? page.winName}:${n.value}`)
    },
  }),
)

// the list of sub-app pages and the not-available page load on first use; loading them once
// here keeps the first test's unknown page from waiting on their first compile
beforeAll(() => Promise.all([import('../pages'), import('./NotAvailable.vue')]))

/**
 * Gives each test its own container. The root window opens after mounting, and the flush lets its
 * page get drawn before the test goes on.
 */
async function app() {
  const t = createTestContainer()
  const wrapper = mount(ContainerRoot, { props: { container: t.container } })
  t.container.openWin({ name: 'root', url: 'zvtest/counter' })
  await t.inspector.flush()
  return { ...t, wrapper }
}

describe('drawn container', () => {
  test('windows, frames and pages carry their markers; an unknown page says so', async () => {
    const { container, inspector, wrapper } = await app()
    const root = container.page('root')!
    root.openWin({ name: 'w', url: 'no/such_page' })
    await inspector.flush()
    const w = container.page('w')!
    // The frame is opened from a window whose own page is unknown, so this also shows that such a
    // window still hosts frames.
    w.openFrame({ name: 'header', url: 'zvtest/counter', rect: { h: 44 } })
    await inspector.flush()
    expect(wrapper.find('[data-win="root"] [data-page="zvtest/counter"][data-ready="1"]').exists()).toBe(true)
    expect(wrapper.find('[data-win="w"] [data-page="no/such_page"]').text()).toContain('页面暂未开放')
    expect(wrapper.find('[data-win="w"] [data-frame="header"] [data-ready="1"]').text()).toBe('header:0')
  })

  test('frames of a group are mounted when first shown and keep their state while hidden', async () => {
    const { container, inspector, wrapper } = await app()
    container.page('root')!.openFrameGroup({ name: 'g', frames: ['a', 'b'].map((n) => ({ name: n, url: 'zvtest/counter' })) })
    await inspector.flush()
    const frame = (n: string) => wrapper.find(`[data-frame-group="g"] [data-frame="${n}"]`)
    expect(frame('b').exists()).toBe(false)
    // Two taps leave a at 2. Reading a:2 after switching away and back proves the frame was
    // hidden, not rebuilt, since a rebuilt one would show a:0.
    await frame('a').find('.inc').trigger('click')
    await frame('a').find('.inc').trigger('click')

    container.page('root')!.setFrameGroupIndex('g', 1)
    await inspector.flush()
    // A hidden frame stays in the DOM, so the check is on its display style and not on its
    // existence.
    expect((frame('a').element as HTMLElement).style.display).toBe('none')
    expect(frame('b').text()).toBe('b:0')

    container.page('root')!.setFrameGroupIndex('g', 0)
    await inspector.flush()
    expect(frame('a').text()).toBe('a:2')
    expect((frame('b').element as HTMLElement).style.display).toBe('none')
  })
})

describe('window options', () => {
  test('text selection and pinch zoom only where the window was opened with them', async () => {
    const { container, inspector, wrapper } = await app()
    const root = container.page('root')!
    root.openWin({ name: 'plain', url: 'zvtest/counter' })
    root.openWin({ name: 'edit', url: 'zvtest/counter', allowEdit: true })
    root.openWin({ name: 'zoom', url: 'zvtest/counter', scaleEnabled: true })
    await inspector.flush()
    const win = (n: string) => wrapper.find(`[data-win="${n}"]`)
    // the gesture code is loaded for zoomable windows only
    await vi.waitFor(() => expect((win('zoom').find('.zv-win__page').element as HTMLElement).dataset.scale).toBe('1'))
    expect(['plain', 'edit', 'zoom'].map((n) => win(n).classes('zv-win--edit'))).toEqual([false, true, false])
    expect(container.win('zoom')).toMatchObject({ allowEdit: false, scaleEnabled: true })

    // a trackpad pinch scales the page of the zoomable window only
    const wheel = () => Object.defineProperty(new WheelEvent('wheel', { deltaY: -100, ctrlKey: true, cancelable: true }), 'ctrlKey', { value: true })
    // Each window gets a fresh event. The plain window is sent the same pinch, so its empty
    // transform below shows it ignored one.
    for (const n of ['plain', 'zoom']) win(n).find('.zv-win__page').element.dispatchEvent(wheel())
    const content = (n: string) => win(n).find('.zv-win__page .zv-scroll > *').element as HTMLElement
    expect(content('plain').style.transform).toBe('')
    expect(content('zoom').style.transform).toMatch(/^scale\(2\.7\d*\)$/)
    expect((win('zoom').find('.zv-win__page').element as HTMLElement).dataset.scale).toBe('2.72')
  })
})

describe('swipes', () => {
  /** a touch at x (and y) on `el`; an end names where the finger left */
  function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', x: number, y = 300) {
    // A plain Event has no touch lists, so they are defined by hand. At touchend `touches` is
    // empty, as the finger has left, and the group swipe reads its end point from
    // `changedTouches`.
    const e = new Event(type, { cancelable: true })
    const points = [{ clientX: x, clientY: y }]
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : points })
    Object.defineProperty(e, 'changedTouches', { value: points })
    el.dispatchEvent(e)
  }

  // With a width of 390 the window closes beyond 390 * 0.3 = 117 px. From 5 to 200 is 195 px and
  // closes; from 5 to 120 is 115 px and stays. A start at 100 lies outside the 24 px edge, so no
  // swipe begins.
  test.each([
    ['from the edge beyond a third of the width: the window closes', true, 5, [60, 200], ['root']],
    ['from the edge, let go before a third: it stays', true, 5, [60, 120], ['root', 'w']],
    ['away from the edge: it stays', true, 100, [200, 300], ['root', 'w']],
    ['a window opened without swipe-back stays', false, 5, [60, 200], ['root', 'w']],
  ])('back %s', async (_, slidBackEnabled, from, moves, left) => {
    const { container, inspector, wrapper } = await app()
    container.page('root')!.openWin({ name: 'w', url: 'zvtest/counter', slidBackEnabled })
    await inspector.flush()
    const el = wrapper.find('[data-win="w"]').element
    // The swipe's limit is a share of clientWidth, so the width is fixed here; with a width of 0
    // any move to the right would close the window.
    Object.defineProperty(el, 'clientWidth', { value: 390 })
    // the gesture code loads with this first touch; what the finger does meanwhile still counts
    touch(el, 'touchstart', from)
    for (const x of moves) touch(el, 'touchmove', x)
    // The end's position does not matter for a swipe back: the distance kept from the last move
    // decides.
    touch(el, 'touchend', moves.at(-1)!)
    // A window that should stay gives nothing to poll for, so the wait is on the gesture module
    // itself; the flush then lets the touches made meanwhile take effect.
    await vi.waitFor(() => import('../view/swipe'))
    await inspector.flush()
    expect(container.windows().map((w) => w.name)).toEqual(left)
  })

  test('sideways across a frame group shows the next frame, then the one before', async () => {
    const { container, inspector, wrapper } = await app()
    container.page('root')!.openFrameGroup({ name: 'g', frames: ['a', 'b'].map((n) => ({ name: n, url: 'zvtest/counter' })) })
    await inspector.flush()
    const el = wrapper.find('[data-frame-group="g"]').element
    const index = () => container.win('root')!.groups[0]!.index
    // 300 to 100 is -200 px, past the 60 px minimum and with no vertical travel, so the index goes
    // up by one. Only this first swipe needs polling; the way back finds the code loaded and is
    // checked at once.
    touch(el, 'touchstart', 300)
    touch(el, 'touchend', 100)
    await vi.waitFor(() => expect(index()).toBe(1))
    touch(el, 'touchstart', 100)
    touch(el, 'touchend', 300)
    expect(index()).toBe(0)
  })
})

describe('scroll to the end', () => {
  test('is reported once each time the list reaches its end', async () => {
    registerPage('zvtest/list', defineComponent({ setup: () => () => h('ul', 'rows') }))
    const { page, wrapper } = await mountPage('zvtest/list', {})
    let ends = 0
    page.addEventListener('scrolltobottom', () => ends++)
    const el = wrapper.find('.zv-scroll').element as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { value: 1000 })
    Object.defineProperty(el, 'clientHeight', { value: 500 })
    // The list can scroll to 1000 - 500 = 500. 495 already counts as the end, 500 does not report
    // again, and only after leaving for 300 does 498 report a second time.
    for (const [top, total] of [
      [200, 0],
      [495, 1],
      [500, 1],
      [300, 1],
      [498, 2],
    ] as const) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
      expect(ends).toBe(total)
    }
  })
})

describe('pull to refresh', () => {
  /** a touch event at (x, y) on the page's scroll area */
  function touch(el: HTMLElement, type: string, x = 0, y = 0) {
    // Without `cancelable`, preventDefault has no effect and defaultPrevented could not tell
    // whether the pull took the move.
    const e = new Event(type, { cancelable: true })
    const points = type === 'touchend' ? [] : [{ clientX: x, clientY: y }]
    Object.defineProperty(e, 'touches', { value: points })
    el.dispatchEvent(e)
    return e
  }

  test('a pull beyond the head refreshes until the page is done; a short or sideways one does not', async () => {
    registerPage('zvtest/refresh', defineComponent({ setup: () => () => h('ul', 'rows') }))
    const { page, wrapper } = await mountPage('zvtest/refresh', {})
    let pulls = 0
    page.setRefreshHeader({ textDown: '下拉', textUp: '松开', textLoading: '刷新中' }, () => pulls++)
    const el = wrapper.find('.zv-scroll').element as HTMLElement
    const head = () => wrapper.find('[data-test="refresh-head"]')
    const moved = () => (wrapper.find('.zv-refresh').element as HTMLElement).style.transform
    await vi.waitFor(() => {
      // Start and move are repeated together until the listeners are there. Each start resets the
      // origin, so the pull is 30 px however many tries it takes.
      touch(el, 'touchstart', 0, 100)
      expect(touch(el, 'touchmove', 0, 130).defaultPrevented).toBe(true)
    })
    await wrapper.vm.$nextTick()
    expect(head().text()).toBe('下拉')
    // Let go at 30 px, short of the 50 px head, the page slides back without a refresh.
    touch(el, 'touchend')
    await wrapper.vm.$nextTick()
    expect([pulls, head().exists(), moved()]).toEqual([0, false, ''])

    // sideways: the page keeps its own gesture
    touch(el, 'touchstart', 0, 100)
    expect(touch(el, 'touchmove', 40, 105).defaultPrevented).toBe(false)
    touch(el, 'touchend')
    expect(pulls).toBe(0)

    touch(el, 'touchstart', 0, 100)
    // 100 px of finger travel eases to 50 * 1.5 + 0 / 4 = 75, which is past the head, so letting
    // go will refresh.
    touch(el, 'touchmove', 0, 200)
    await wrapper.vm.$nextTick()
    // the page follows more slowly past the head
    expect([head().text(), moved()]).toEqual(['松开', 'translate3d(0, 75px, 0)'])
    // The callback only counts and does not finish the refresh, so the head stays at its 50 px
    // loading place until the page reports it is done.
    touch(el, 'touchend')
    await wrapper.vm.$nextTick()
    expect([pulls, head().text(), moved()]).toEqual([1, '刷新中', 'translate3d(0, 50px, 0)'])
    // no second refresh while one is under way
    touch(el, 'touchstart', 0, 100)
    touch(el, 'touchmove', 0, 200)
    touch(el, 'touchend')
    expect(pulls).toBe(1)

    page.refreshHeaderLoadDone()
    await wrapper.vm.$nextTick()
    expect([head().exists(), moved()]).toEqual([false, ''])
  })

  test('a page scrolled down scrolls; a page without a refresh header is never pulled', async () => {
    registerPage('zvtest/plain', defineComponent({ setup: () => () => h('ul', 'rows') }))
    const { page, wrapper } = await mountPage('zvtest/plain', {})
    const el = wrapper.find('.zv-scroll').element as HTMLElement
    // `touch` returns its event, which is truthy, so the chain sends both touches and compares
    // only the move's result.
    expect(touch(el, 'touchstart', 0, 100) && touch(el, 'touchmove', 0, 200).defaultPrevented).toBe(false)
    touch(el, 'touchend')
    page.setRefreshHeader({}, () => {})
    // Proves the pull works on this page first; otherwise the unprevented move further down would
    // also pass with no gesture code loaded.
    await vi.waitFor(() => {
      touch(el, 'touchstart', 0, 100)
      expect(touch(el, 'touchmove', 0, 130).defaultPrevented).toBe(true)
    })
    touch(el, 'touchend')
    // Away from the top neither the start nor the move begins a pull, so the move is left to
    // normal scrolling.
    el.scrollTop = 300
    touch(el, 'touchstart', 0, 100)
    expect(touch(el, 'touchmove', 0, 200).defaultPrevented).toBe(false)
    touch(el, 'touchend')
  })
})
