/**
 * The web: the browser's CSS Font Loading API. Each family is a `FontFace` over the file's address, added
 * to the page's `document.fonts` and loaded; the texts that name the family draw with it once it is in.
 *
 * The address is the one the bundler gives (absolute from the site's root, with its base path when it has
 * one), so it means the same file at any screen address. The fetch is the page's own: the demo school's
 * `font-src 'self'` allows it, the page's `<link rel="preload" as="font" crossorigin>` of the same file is
 * matched (a font is fetched in CORS mode), and the offline worker answers it from its cache.
 *
 * A load that neither arrives nor fails (a connection that hangs) counts as failed after
 * `FONT_LOAD_TIMEOUT_MS`, as with expo-font, and a failed load takes its faces out of `document.fonts`
 * again: the next load starts afresh rather than waiting on the hung one.
 */
import type { FontFile, Fonts } from './fonts';

/** How long the fonts may take to load before the load counts as failed (expo-font's wait on the web). */
export const FONT_LOAD_TIMEOUT_MS = 12_000;

/** The file's address, as the web bundle gives it for `require('….ttf')`. */
function fileAddress(family: string, file: FontFile): string {
  if (typeof file === 'string') return file;
  if (typeof file === 'object' && file !== null && typeof file.uri === 'string') return file.uri;
  throw new Error(`the font ${family} has no file address in the web bundle`);
}

/** A CSS `url()` of the address, quoted. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\]/g, '\\$&')}")`;
}

function failAfter(ms: number): { promise: Promise<never>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the fonts did not load within ${ms / 1000} s`)), ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

async function loadFonts(fonts: Readonly<Record<string, FontFile>>): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) {
    throw new Error('this browser has no font loading');
  }
  const faces = Object.entries(fonts).map(([family, file]) => new FontFace(family, cssUrl(fileAddress(family, file))));
  for (const face of faces) document.fonts.add(face);
  const timeout = failAfter(FONT_LOAD_TIMEOUT_MS);
  try {
    await Promise.race([Promise.all(faces.map((face) => face.load())), timeout.promise]);
  } catch (error) {
    for (const face of faces) document.fonts.delete(face);
    throw error;
  } finally {
    timeout.cancel();
  }
}

export function platformFonts(): Fonts {
  return { loadFonts } satisfies Fonts;
}
