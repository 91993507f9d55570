// Page paths are the file names below widget/html without the extension ('job/job_details_custom').
// Callers hand them over in several shapes ('./html/x/y.html', 'html/x/y', 'widget/html/x/y.vue');
// every shape is reduced to the one form before it is looked up.

/** Reduces any way of writing a page address to its page path ('x/y'); 'index' is the entry page. */
export function normalisePagePath(url: string): string {
  let p = String(url ?? '').trim()
  // a query or fragment never names a page
  p = p.replace(/[?#].*$/, '')
  p = p.replace(/\\/g, '/')
  p = p.replace(/^(\.\/|\/)+/, '')
  p = p.replace(/^widget\//, '')
  p = p.replace(/^(\.\/|\/)+/, '')
  p = p.replace(/^html\//, '')
  p = p.replace(/\.(vue|html?)$/i, '')
  p = p.replace(/\/{2,}/g, '/').replace(/\/$/, '')
  return p === '' ? 'index' : p
}

/** The window name a page takes by default: its file's base name. */
export function baseName(pagePath: string): string {
  const parts = normalisePagePath(pagePath).split('/')
  return parts[parts.length - 1] || 'index'
}
