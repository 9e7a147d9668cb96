/** On Android the root view's `direction` style is all it takes; there is no document to mark. */
export function setDocumentDirection(_direction: 'ltr' | 'rtl', _lang: string): void {}

/** Extra props of the root view for the writing direction; none on Android. */
export function rootDirectionProps(_direction: 'ltr' | 'rtl'): object {
  return {};
}
