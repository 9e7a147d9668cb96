/**
 * Text that lines up with the start of the layout: at the left in English, at the right in Urdu, whatever
 * the letters of the text itself. Left alone, a text takes its alignment from its own first letters (a
 * child's English name would sit at the left of an Urdu screen); names, titles and bodies should follow
 * the screen instead.
 */
import type { TextStyle } from 'react-native';
import { useLocaleScopeMaybeOf, useTr } from '../../core/strings';

// Only the alignment: the text keeps reading in its own direction, so an English sentence keeps its full
// stop at its end also on an Urdu screen.
const ltr: TextStyle = { textAlign: 'left' };
const rtl: TextStyle = { textAlign: 'right' };

/** The style of a start-aligned text; the caller is rendered again when the language changes. */
export function useStartText(): TextStyle {
  useTr();
  return useLocaleScopeMaybeOf()?.direction === 'rtl' ? rtl : ltr;
}
