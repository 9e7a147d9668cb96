/** Android (and the Jest app project): expo-font registers the bundled files with the text renderer. */
import * as Font from 'expo-font';
import type { Fonts } from './fonts';

export function platformFonts(): Fonts {
  return { loadFonts: (fonts) => Font.loadAsync({ ...fonts }) } satisfies Fonts;
}
