/** On Android (and in Node): no focus ring to draw, no Escape key; the system's Back closes what is open. */
import type { Keyboard } from './keyboard';

export const keyboardImpl = {
  installFocusRing: () => {},
  useEscapeKey: () => {},
  useDialogEscape: () => {},
} satisfies Keyboard;
