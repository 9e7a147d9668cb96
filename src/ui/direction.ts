/**
 * The writing direction of the screens, in one place. `useDirection()` gives "ltr" (English) or "rtl" (Urdu)
 * and renders the caller again when the language changes; every helper below is built on it, so a screen
 * that lays something out by direction never reads it without being subscribed.
 *
 * Layout itself flips by the root view's `direction` style (start/end in styles); what follows is for what
 * layout does not flip by itself: text alignment, typed text and Paper buttons with an icon (runs of
 * another direction inside a sentence: `bidi.ts`).
 */
import { I18nManager, type TextStyle, type ViewStyle } from 'react-native';

import { useLangCode, type Direction } from '../core/strings';

export type { Direction } from '../core/strings';

/**
 * The direction of the current language; the caller re-renders when it changes. Outside any language scope
 * (a component drawn on its own) the platform's own direction.
 */
export function useDirection(): Direction {
  const code = useLangCode();
  if (code === null) return I18nManager.isRTL ? 'rtl' : 'ltr';
  return code === 'ur' ? 'rtl' : 'ltr';
}

// Only the alignment: the text keeps reading in its own direction, so an English sentence keeps its full
// stop at its end also on an Urdu screen.
const startLtr: TextStyle = { textAlign: 'left' };
const startRtl: TextStyle = { textAlign: 'right' };

/**
 * The style of a text that lines up with the start of the layout: at the left in English, at the right in
 * Urdu, whatever the letters of the text itself. Left alone, a text takes its alignment from its own first
 * letters (a child's English name would sit at the left of an Urdu screen); names, titles and bodies follow
 * the screen instead.
 */
export function useStartText(): TextStyle {
  return useDirection() === 'rtl' ? startRtl : startLtr;
}

const inputLtr: TextStyle = { textAlign: 'left', writingDirection: 'ltr' };
const inputRtl: TextStyle = { textAlign: 'right', writingDirection: 'rtl' };

/** The style of typed text: it runs from the start edge in both directions (Android does not flip it). */
export function useInputText(): TextStyle {
  return useDirection() === 'rtl' ? inputRtl : inputLtr;
}

/**
 * The `contentStyle` a Paper `Button` with an icon needs in right-to-left. Paper places the icon by the
 * platform's own direction, not by the app's, so in Urdu the icon's margins point the wrong way and it
 * slides out of the button. Laid out left to right with the row reversed, Paper mirrors its margins
 * itself: the icon ends up at the start (right) of the label, as in a right-to-left layout.
 */
const rtlButtonContent: ViewStyle = { flexDirection: 'row-reverse', direction: 'ltr' };

export function useButtonContentStyle(): ViewStyle | undefined {
  return useDirection() === 'rtl' ? rtlButtonContent : undefined;
}
