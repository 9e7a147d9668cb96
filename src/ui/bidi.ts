/**
 * Runs of text that may read in another direction than the screen: dates and ranges, numbers with their
 * units, names, registration numbers, and what the school or the parent wrote themselves.
 *
 * Placed inside a sentence of the other direction, the bidirectional algorithm takes such a run apart: in
 * an Urdu line "5 Jan 2027 – 7 Jan 2027" loses its leading day to the far end, and the school's English
 * "Leave is not given during the test week." gets its full stop at its start. `isolate` wraps the run in
 * FIRST STRONG ISOLATE … POP DIRECTIONAL ISOLATE: the run is laid out as one unit, in the direction of its
 * own first strong letter, and the sentence around it keeps its order. The same marks serve the web and
 * Android.
 *
 * A text that fills a text element on its own (a reason, a notice's body) needs no marks on the web, where
 * every text element takes its direction from its first strong letter (`dir="auto"`); on Android `ownText`
 * isolates it the same way.
 */
import { useCallback } from 'react';
import { Platform } from 'react-native';

import { useDirection, type Direction } from './direction';

/** U+2068 FIRST STRONG ISOLATE: opens a run that takes its direction from its first strong letter. */
export const FSI = '\u2068';
/** U+2069 POP DIRECTIONAL ISOLATE: closes it. */
export const PDI = '\u2069';

// Letters of the right-to-left scripts (Hebrew, Arabic and its supplements and presentation forms).
const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
// Anything that reads left to right or may be taken apart in a right-to-left line: Latin and other
// left-to-right letters, and digits (a number after Arabic letters changes its kind).
const LTR_OR_DIGIT = /[0-9A-Za-z\u00c0-\u024f\u0370-\u03ff\u0400-\u04ff]/;

/** Whether `text` may read in a direction other than `direction`'s, so that it needs isolating. */
export function mayDiffer(text: string, direction: Direction): boolean {
  return direction === 'rtl' ? LTR_OR_DIGIT.test(text) : RTL_LETTER.test(text);
}

/**
 * `text` as one unit inside a sentence of `direction`, when its own direction may differ; unchanged
 * otherwise (an English date in an English line, Urdu words in an Urdu line).
 */
export function isolate(text: string, direction: Direction): string {
  if (text === '' || !mayDiffer(text, direction)) return text;
  return FSI + text + PDI;
}

/** `isolate` for the calling component's direction; the caller re-renders when the language changes. */
export function useIsolate(): (text: string) => string {
  const direction = useDirection();
  return useCallback((text: string) => isolate(text, direction), [direction]);
}

/**
 * `text` filling a text element of its own: unchanged on the web (the element reads it by its first strong
 * letter), isolated on Android.
 */
export function useOwnText(): (text: string) => string {
  const direction = useDirection();
  return useCallback((text: string) => (Platform.OS === 'web' ? text : isolate(text, direction)), [direction]);
}

/** `text` without the marks above, e.g. to compare what a screen shows with what the school sent. */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '');
}

/** U+200F RIGHT-TO-LEFT MARK. */
const RLM = '\u200F';

/**
 * A line made of isolated runs and the screen's own separators ("Class 5 · GVS-2019-014"): it reads in the
 * screen's direction, also when no letter outside its runs would tell (the web reads an element by its
 * first strong letter outside isolates, and finds none).
 */
export function useLine(): (text: string) => string {
  const direction = useDirection();
  return useCallback((text: string) => (direction === 'rtl' ? RLM + text : text), [direction]);
}
