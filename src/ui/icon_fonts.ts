/**
 * The two icon fonts (Material Symbols Rounded, outlined and filled) and their loading, once per run and
 * shared by every icon. A module of its own, with nothing of the UI in it: the app starts loading the fonts
 * early in its start (`app/main_fonts.ts`), before React Native's components, Paper or the theme are
 * evaluated, and this must not bring them in. `ui/icon.tsx` draws with them.
 *
 * How a font file reaches the text renderer is the platform's (`platform/fonts`: expo-font on Android, the
 * browser's own font loading on the web); the rules of the icons' load are here, the same on both.
 */
import { loadFonts, type FontFile } from '../platform/fonts';

export const outlineFamily = 'MaterialSymbolsRounded';
export const filledFamily = 'MaterialSymbolsRoundedFilled';

const fontFiles: Readonly<Record<string, FontFile>> = {
  [outlineFamily]: require('../../assets/icons/MaterialSymbolsRounded.ttf'),
  [filledFamily]: require('../../assets/icons/MaterialSymbolsRoundedFilled.ttf'),
};

let fontsReady = false;
let loading: Promise<void> | null = null;
const readyListeners = new Set<() => void>();

/** Whether both fonts are loaded. */
export function iconFontsReady(): boolean {
  return fontsReady;
}

/**
 * Loads both icon fonts (once; later calls share the first load). A failed load is retried on the next
 * call; meanwhile icons stay empty squares rather than breaking the screen.
 */
export function loadIconFonts(): Promise<void> {
  if (fontsReady) return Promise.resolve();
  if (!loading) {
    loading = loadFonts(fontFiles).then(
      () => {
        fontsReady = true;
        for (const listener of readyListeners) listener();
      },
      () => {
        loading = null;
      },
    );
  }
  return loading;
}

/** Calls `listener` once the fonts are loaded; returns the unsubscribe. */
export function subscribeIconFonts(listener: () => void): () => void {
  readyListeners.add(listener);
  return () => {
    readyListeners.delete(listener);
  };
}
