// A part of the container whose code loads when it is first drawn: nothing until it is in,
// then the loaded component with the attributes it was given. The parts that use it (the
// overlays and their layers, the refresh spinner, the missing-page notice) need none of the
// loading, error and time-out states of Vue's own async components, whose code every start
// would otherwise carry. A load that failed is tried again the next time the part is drawn.
import { defineComponent, h, markRaw, shallowRef, type Component } from 'vue'
import { loadOnce } from '../once'

export function lazyPart(load: () => Promise<Component | { default: Component }>): Component {
  let done: Component | null = null
  const once = loadOnce(() => load().then((m) => (done = markRaw('default' in m ? m.default : m))))
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs }) {
      const comp = shallowRef(done)
      if (!done)
        once().then(
          (c) => (comp.value = c),
          (e) => console.error('a part of the container failed to load', e),
        )
      return () => (comp.value ? h(comp.value, attrs) : null)
    },
  })
}
