// The one way server HTML (agreements, notices, articles, print templates) reaches the
// screen. Scripts, event handlers, frames and forms are stripped; DOMPurify's URI rule
// drops javascript:, vbscript: and data: links (data: stays only for pictures).
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'base', 'meta', 'link', 'style']
const FORBID_ATTR = ['action', 'formaction', 'srcdoc']

let hooked = false
function hook(): void {
  if (hooked) return
  hooked = true
  // links that leave the app open outside of it and cannot reach back into the page
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

const CONFIG = { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false }

/** Server HTML made safe to bind with v-html. Anything that is not a text gives ''. */
export function sanitizeHtml(html: unknown): string {
  // without a DOM DOMPurify hands the text back untouched: show nothing rather than that
  if (typeof html !== 'string' || html === '' || !DOMPurify.isSupported) return ''
  hook()
  return DOMPurify.sanitize(html, CONFIG) as string
}
