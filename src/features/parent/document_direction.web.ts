/**
 * On the web the page itself carries the writing direction (`dir`) and the language (`lang`), so that the
 * browser's own parts (text fields, scroll bars, text alignment by "start") follow the app's language.
 *
 * react-native-web marks every text with `dir="auto"`, so each text takes its direction, and with it its
 * alignment, from its own first letter: an English name on an Urdu screen would sit at the left and an Urdu
 * title that begins with an English name would read in the wrong order. In right-to-left a page-wide rule
 * makes every text a right-to-left paragraph, as the whole interface is: texts line up at the start (the
 * right) unless they ask for another alignment. An English sentence shown in Urdu then ends at the left,
 * as the rules of bidirectional text place its full stop in a right-to-left paragraph. `!important`
 * because Paper sets the direction of its texts inline from the platform's own setting.
 */
const RTL_TEXT_RULE = 'html[dir="rtl"] [dir="auto"] { direction: rtl !important; }';

function ensureRule(): void {
  if (document.getElementById('app-direction-rules')) return;
  const style = document.createElement('style');
  style.id = 'app-direction-rules';
  style.textContent = RTL_TEXT_RULE;
  document.head.appendChild(style);
}

export function setDocumentDirection(direction: 'ltr' | 'rtl', lang: string): void {
  if (typeof document === 'undefined') return;
  ensureRule();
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
