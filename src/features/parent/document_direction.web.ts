/**
 * On the web the page itself carries the writing direction (`dir`) and the language (`lang`), so that the
 * browser's own parts (text fields, scroll bars, text alignment by "start") follow the app's language.
 */
export function setDocumentDirection(direction: 'ltr' | 'rtl', lang: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = direction;
  document.documentElement.lang = lang;
}

/**
 * react-native-web turns `start`/`end` styles (paddingStart, marginEnd, start, …) into left or right by the
 * `dir` prop of the nearest view that has one, not by CSS: the root view gets it.
 */
export function rootDirectionProps(direction: 'ltr' | 'rtl'): object {
  return { dir: direction };
}
