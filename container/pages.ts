// Every page but those a start draws first (the entry page, the log-in, the first-run
// consent), each its own chunk. This list is loaded the first time one of them is opened:
// no start needs it before its first window is drawn.
import type { Component } from 'vue'

export const laterPages = import.meta.glob<{ default: Component }>([
  '/widget/html/**/*.vue',
  '!/widget/html/login.vue',
  '!/widget/html/private_policy.vue',
])
