/**
 * The entry point's second import: starts loading the icon fonts while the rest of the bundle is still
 * being evaluated, so that they are usually ready before the first signed-in frame and the icons are drawn
 * with their glyphs at once rather than as empty squares first and again once the fonts arrive. Only the
 * fonts' own module: the icon component, the theme and Paper are evaluated later, with the app root.
 */
import { loadIconFonts } from '../ui/icon_fonts';

void loadIconFonts();
