/**
 * The text size the user asked for, as a factor of the normal size (1 = normal, 2 = twice as large), and
 * the texts drawn at it.
 *
 * - Android: the system's font scale (Settings › Display › Font size). React Native draws every text at it
 *   by itself (`allowFontScaling`, on by default; the icon glyphs turn it off), so `installTextScale` has
 *   nothing to do, and `useFontScale` is the window's `fontScale`.
 * - The web: React Native Web writes font sizes in CSS pixels, which the browser's text size setting (in
 *   Chromium: Settings › Appearance › Font size, the page's default font size) does not reach. The app
 *   takes that setting as its font scale, the default font size over the usual 16 pixels, and
 *   `installTextScale` makes every text and text field honour it the way Android does: font size and line
 *   height times the scale, capped by a text's `maxFontSizeMultiplier`, none for a text with
 *   `allowFontScaling={false}`. A change of the setting while the app runs re-draws the texts.
 *
 * Screens read the factor (`useFontScale`) only where a layout must change for large text, e.g. a row of
 * four counters that becomes two rows; everything else grows by itself, since no box that holds text has a
 * fixed height.
 */
import { platformTextScale } from './text_scale_impl';

export interface TextScale {
  /** Makes the app's texts follow the user's text size; called once, before anything is drawn. */
  installTextScale(): void;
  /** The user's text size as a factor of the normal size; the component re-renders when it changes. */
  useFontScale(): number;
}

const impl: TextScale = platformTextScale();

export const installTextScale = (): void => impl.installTextScale();
export const useFontScale = (): number => impl.useFontScale();

/** From this factor on a screen lays out for large text (rows that stack, labels above their fields). */
export const LARGE_TEXT_FROM = 1.3;

/** Whether the user's text size asks for the large-text layout. */
export function useLargeText(): boolean {
  return impl.useFontScale() >= LARGE_TEXT_FROM;
}
