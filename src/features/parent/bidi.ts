/**
 * Dates inside right-to-left texts. A date that starts with a number ("19 December 2026") placed after
 * Urdu words is taken apart by the bidirectional algorithm: its day, being a number after Arabic letters,
 * is laid out on its own and shows on the wrong side of the month ("December 2026 19"). A left-to-right
 * mark in front keeps the date together, read left to right, wherever it stands.
 */
import type { Direction } from '../../core/strings';

export const LRM = '\u200E';

/** `text` as one left-to-right run inside a text of the given direction (unchanged in left to right). */
export function ltrRun(text: string, direction: Direction): string {
  return direction === 'rtl' ? LRM + text : text;
}
