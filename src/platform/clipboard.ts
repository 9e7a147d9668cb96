/**
 * The system clipboard.
 *
 * - Android: expo-clipboard.
 * - The web: the browser's own clipboard (`navigator.clipboard.writeText`), and where that is missing or
 *   refuses, the older way (a selected text copied with `document.execCommand('copy')`), as expo-clipboard
 *   does on the web. Not expo-clipboard itself there: it needs expo-modules-core, which the camera's
 *   package needs too, and a package two of the later scripts share goes into the page's first one.
 *
 * `copyText` resolves once the text is on the clipboard and fails when it could not be put there, so
 * callers only ever need to wait and catch.
 */
import { platformClipboard } from './clipboard_impl';

export interface Clipboard {
  /** Puts the text on the clipboard; fails when it could not. */
  copyText(text: string): Promise<void>;
}

const impl: Clipboard = platformClipboard();

export const copyText = (text: string): Promise<void> => impl.copyText(text);
