/**
 * An identifier (a registration number such as "GVS-2019-014", a date such as 2026-03-10) inside a text that
 * may wrap: it moves to the next line whole instead of breaking after one of its hyphens.
 *
 * - The web: a run that does not wrap (`white-space: nowrap`). The characters stay the identifier's own,
 *   so that selecting and copying it, or a screen reader reading it, gives exactly what the school issued
 *   (a registration number is also a student's user name, typed back into the login screen).
 * - Android: React Native's texts have no such run, so the hyphens are shown as non-breaking hyphens
 *   (U+2011, the same glyph). Texts there cannot be selected and copied, and the text's accessibility
 *   label (`unbrokenLabel`) keeps the original characters for TalkBack.
 */
import type { ReactElement } from 'react';
import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';

const NON_BREAKING_HYPHEN = '\u2011';

/** The identifier as one unbreakable run, to be placed inside a `Text`. */
export function Unbroken({ children }: { children: string }): ReactElement {
  if (Platform.OS === 'android') return <Text>{children.replace(/-/g, NON_BREAKING_HYPHEN)}</Text>;
  return <Text style={styles.run}>{children}</Text>;
}

/**
 * The accessibility label of a text holding an `Unbroken` run, where its shown characters differ from the
 * original (Android); undefined elsewhere, where the text is read as it stands.
 */
export function unbrokenLabel(text: string): string | undefined {
  return Platform.OS === 'android' ? text : undefined;
}

const styles = StyleSheet.create({
  // `whiteSpace` is a web style; React Native Web passes it through.
  run: { whiteSpace: 'nowrap' } as TextStyle,
});
