// What a mobile-number field keeps of what was typed or pasted. The field's own length
// limit would refuse a longer paste into a filled field and keep the old number, so the
// fields carry no such limit and cut the text here instead.

export { isMobile } from './mobile'

/** The digits of a typed or pasted text, at most the 11 of a mobile number. */
export function mobileFieldText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value).replace(/\D/g, '').slice(0, 11)
}

/** Where a paste leaves a mobile-number field: its text, and the caret behind what went in. */
export interface pastedMobile {
  value: string
  caret: number
}

/**
 * The field after a paste at the selection `start`..`end`. A paste that is a whole number of
 * its own (11 digits or more) replaces whatever the field held; anything shorter goes in at
 * the cursor or over the selection, and the digits are cut to 11, so a stray digit pasted
 * into a full field changes nothing.
 */
export function pasteIntoMobileField(current: string, pasted: string, start: number, end: number): pastedMobile {
  const own = mobileFieldText(pasted)
  if (pasted.replace(/\D/g, '').length >= 11) return { value: own, caret: own.length }
  const before = mobileFieldText(current.slice(0, start) + pasted)
  const value = mobileFieldText(before + current.slice(end))
  return { value, caret: Math.min(before.length, value.length) }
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
    const { value, caret } = pasteIntoMobileField(current, pasted, start, end)
    write(value)
    // the field shows the new text at once, with the caret behind the pasted digits
    input.value = value
    input.setSelectionRange(caret, caret)
  }
}
