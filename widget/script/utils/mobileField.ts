// What a mobile-number field keeps of what was typed or pasted. The field's own length
// limit would refuse a longer paste into a filled field and keep the old number, so the
// fields carry no such limit and cut the text here instead.

export { isMobile } from './mobile'

/** The digits of a typed or pasted text, at most the 11 of a mobile number. */
export function mobileFieldText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value).replace(/\D/g, '').slice(0, 11)
}

/**
 * The field's text after a paste at the selection `start`..`end`. A paste that would leave
 * more than 11 digits is a whole number meant to replace the one there, so its own digits
 * are kept (cut to 11), whatever the field held.
 */
export function pasteIntoMobileField(current: string, pasted: string, start: number, end: number): string {
  const joined = current.slice(0, start) + pasted + current.slice(end)
  return mobileFieldText(joined.replace(/\D/g, '').length > 11 ? pasted : joined)
}

/** A paste listener for a mobile-number field whose value `read` gives and `write` sets. */
export function mobilePasteHandler(read: () => string | undefined, write: (value: string) => void) {
  return (event: Event): void => {
    const pasted = (event as ClipboardEvent).clipboardData?.getData('text')
    const input = event.target
    if (pasted === undefined || !(input instanceof HTMLInputElement)) return
    event.preventDefault()
    const current = read() ?? ''
    const start = input.selectionStart ?? current.length
    const end = input.selectionEnd ?? start
    write(pasteIntoMobileField(current, pasted, start, end))
  }
}
