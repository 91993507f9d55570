// The mobile-number check, apart from the field helpers (./mobileField): the log-in, the
// first window, needs only this.

/** A mainland mobile number: 11 digits, starting 13 to 19. */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}
