// The pages in the sub-app folders (widget/html/<folder>/...), each its own chunk. This list
// is loaded the first time one of them is opened: the first window (the entry page and the
// log-in) does not need it.
import type { Component } from 'vue'

export const subAppPages = import.meta.glob<{ default: Component }>('/widget/html/*/**/*.vue')
