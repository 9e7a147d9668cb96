/**
 * The system clipboard, over expo-clipboard (which serves Android and the web alike).
 *
 * `copyText` resolves once the text is on the clipboard and fails when it could not be put there: the web
 * answers a refused or unavailable clipboard with `false` rather than an error, and that is turned into a
 * failure here, so callers only ever need to wait and catch.
 */
import * as Clipboard from 'expo-clipboard';

export async function copyText(text: string): Promise<void> {
  const written = await Clipboard.setStringAsync(text);
  if (written === false) throw new Error('The clipboard did not take the text.');
}
