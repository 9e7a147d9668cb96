/**
 * On the web the page itself carries the writing direction (`dir`) and the language (`lang`), so that the
 * browser's own parts (text fields, scroll bars) follow the app's language.
 *
 * Texts in right-to-left. react-native-web marks every text `dir="auto"` and aligns it to its "start",
 * so each text took both its reading direction and its alignment from its own first letter: an English
 * name sat at the left of an Urdu screen. In right-to-left:
 * - every text reads in the direction of its own first strong letter (`unicode-bidi: plaintext`, also over
 *   the fixed direction Paper gives its texts), so "08:00 AM – 08:40 AM", dates and English sentences keep
 *   their order, and an Urdu text reads right to left (Urdu texts that begin with Latin letters carry a
 *   right-to-left mark from the translation, see `asRtlParagraph`);
 * - a text that asks for no alignment of its own lines up at the start of the screen, the right: the
 *   alignment of react-native-web's base text style is switched from "start" to "right". Texts that ask
 *   for one (centred, …) keep it.
 * This is the same as Android, where each text takes its direction from its first strong letter.
 */
import type { DocumentDirection, WritingDirection } from './document_direction';

const RTL_TEXT_RULE = 'html[dir="rtl"] [dir="auto"] { unicode-bidi: plaintext !important; }';

function ensureRule(): void {
  if (document.getElementById('app-direction-rules')) return;
  const style = document.createElement('style');
  style.id = 'app-direction-rules';
  style.textContent = RTL_TEXT_RULE;
  document.head.appendChild(style);
}

/** react-native-web's base style of a text (aligned to "start"), found in its style sheet. */
function baseTextRules(): CSSStyleRule[] {
  const found: CSSStyleRule[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet of another origin
    }
    for (const rule of Array.from(rules)) {
      if (
        rule instanceof CSSStyleRule &&
        rule.selectorText.startsWith('.css-') &&
        (rule.style.textAlign === 'start' || rule.style.textAlign === 'right') &&
        rule.style.whiteSpace === 'pre-wrap' &&
        rule.style.getPropertyValue('word-wrap') !== ''
      ) {
        found.push(rule);
      }
    }
  }
  return found;
}

let alignedRules: CSSStyleRule[] = [];

function alignBaseText(direction: WritingDirection): void {
  if (alignedRules.length === 0) alignedRules = baseTextRules();
  for (const rule of alignedRules) rule.style.textAlign = direction === 'rtl' ? 'right' : 'start';
}

function setDocumentDirection(direction: WritingDirection, lang: string): void {
  if (typeof document === 'undefined') return;
  ensureRule();
  alignBaseText(direction);
  document.documentElement.dir = direction;
  document.documentElement.lang = lang;
}

/**
 * react-native-web turns `start`/`end` styles (paddingStart, marginEnd, start, …) into left or right by the
 * `dir` prop of the nearest view that has one, not by CSS: the root view gets it.
 */
function rootDirectionProps(direction: WritingDirection): object {
  return { dir: direction };
}

export function platformDocumentDirection(): DocumentDirection {
  return { setDocumentDirection, rootDirectionProps } satisfies DocumentDirection;
}
