// Fills an HTML print template ("{name}" placeholders) from a data record.
//
// Values are inserted as text (HTML-escaped) and the template is walked once, so a value
// that itself holds "{...}" is never taken for a later placeholder. The result is still
// server HTML: show it only through sanitizeHtml (widget/script/utils/sanitize.ts).

/** A template text and the record that fills it. */
export interface printTemplate {
  template: string
  data: unknown
}

/**
 * A receipt's own names (its signature place and the like): return the HTML to insert, or
 * undefined to let the ordinary rules resolve the name. What it returns is inserted as is.
 */
export type specialName = (name: string, record: unknown) => string | undefined

// "{", a run without line break or "}", "}" — the shortest such group from each "{".
const BRACE_GROUP = /\{([^}\n\r\u2028\u2029]*)\}/g

type Rec = Record<string, unknown>

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A field of the record itself; inherited members (constructor, __proto__) are not fields. */
function field(v: unknown, key: string): unknown {
  return isRecord(v) && Object.prototype.hasOwnProperty.call(v, key) ? v[key] : undefined
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/** A value as text for the page: escaped text, shortest number form, lists joined by ",". */
export function printPlain(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'string') return escapeHtml(v)
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  if (typeof v === 'boolean') return v ? 'true' : 'false'
  if (Array.isArray(v)) return v.map(printPlain).join(',')
  // a nested record has no text of its own
  return ''
}

function stopsWalk(v: unknown): boolean {
  return v === null || v === undefined || Array.isArray(v) || v === '' || v === 0 || v === false
}

/** Follows a dotted path; an empty, zero, false or list value ends the walk where it stands. */
function walk(record: unknown, segments: string[]): unknown {
  let cur: unknown = record
  for (const seg of segments) {
    if (stopsWalk(cur)) break
    cur = field(cur, seg)
  }
  return cur
}

const CELL = 'border:1px solid #ccc;word-break:break-all;text-align:center;vertical-align:middle;'

function buildTable(list: unknown[], lastSegment: string): string {
  const [headPart, fieldPart] = lastSegment.split('、')
  const headers = headPart.split('|')
  const fields = fieldPart === undefined ? [] : fieldPart.split('|')
  const th = (t: string) => `<th style="${CELL}"><span>${t}</span></th>`
  const td = (t: string) => `<td style="${CELL}"><span>${t}</span></td>`
  let html = '<table style="width:100%;border-collapse:collapse;margin:0 auto;text-align:center;"><tbody>'
  html += `<tr class="firstRow">${th('序号')}${headers.map((h) => th(escapeHtml(h))).join('')}</tr>`
  list.forEach((row, i) => {
    html += `<tr class="firstRow">${td(String(i + 1))}${fields.map((f) => td(printPlain(field(row, f)))).join('')}</tr>`
  })
  return html + '</tbody></table>'
}

/** What one placeholder name stands for, as HTML. */
export function resolveName(name: string, record: unknown): string {
  if (!name.includes('.')) return printPlain(field(record, name))
  const segments = name.split('.')
  const end = walk(record, segments)
  if (name.includes('、') && Array.isArray(end)) {
    return buildTable(end, segments[segments.length - 1])
  }
  if (name.includes('zvQrOther') || (name.includes('defineSqlData') && Array.isArray(end))) {
    if (!Array.isArray(end) || end.length === 0) return ''
    return printPlain(field(end[0], segments[1]))
  }
  if (stopsWalk(end)) return ''
  return printPlain(end)
}

/** Deletes the brace groups left after filling (style bodies, groups that values brought). */
function dropBraceGroups(text: string): string {
  return text.replace(BRACE_GROUP, '')
}

/**
 * Resolves one placeholder name against the record and replaces the first occurrence of
 * "{name}" in `text` by the result.
 */
export function replaceJobTemplateData(name: string, text: string, record: unknown, special?: specialName): string {
  const placeholder = `{${name}}`
  const at = text.indexOf(placeholder)
  if (at < 0) return text
  const value = special?.(name, record) ?? resolveName(name, record)
  return text.slice(0, at) + value + text.slice(at + placeholder.length)
}

/** Fills every placeholder of the template from the record and removes what brace groups remain. */
export function formatProcessing(template: string, record: unknown, special?: specialName): string {
  if (typeof template !== 'string' || template === '') return ''
  const filled = template.replace(BRACE_GROUP, (_whole, name: string) => special?.(name, record) ?? resolveName(name, record))
  return dropBraceGroups(filled)
}
