/**
 * Fonts that come with the app: font files of its own (`require('….ttf')`), loaded under a family name so
 * that a text's `fontFamily` draws with them.
 *
 * - Android: expo-font, which hands the bundled file to the system's text renderer.
 * - The web: the browser's own font loading (the CSS Font Loading API): a `FontFace` over the file's
 *   address per family, added to `document.fonts` and loaded. On the web the bundler gives a font file as
 *   its address (`/assets/…/Name.<hash>.ttf`, below the site's base path when it has one). expo-font would
 *   do the same through a style element it writes, fontfaceobserver, expo-asset and expo-modules-core:
 *   four packages in the page's first scripts, evaluated on every start, for what the browser does itself.
 *
 * A seam rather than a web variant of the icon module: what differs is the platform's (how a bundled file
 * reaches the text renderer), while the icons' own rules (one load shared by every icon, a retry after a
 * failure, the listeners) are the same on both and stay in `ui/icon_fonts.ts`.
 */
import { platformFonts } from './fonts_impl';

/**
 * What the bundler gives for `require('….ttf')`: a number of its asset registry on Android, the file's
 * address on the web (an object with that address as `uri` where it knows a size, as for images).
 */
export type FontFile = number | string | { uri: string };

export interface Fonts {
  /**
   * Loads every font of `fonts` (family name → file). Resolves once all of them can be drawn; rejects
   * when one of them fails, or takes too long, and then leaves none of them half-registered, so that a
   * later call can load them afresh.
   */
  loadFonts(fonts: Readonly<Record<string, FontFile>>): Promise<void>;
}

const impl: Fonts = platformFonts();

export const loadFonts = (fonts: Readonly<Record<string, FontFile>>): Promise<void> => impl.loadFonts(fonts);
