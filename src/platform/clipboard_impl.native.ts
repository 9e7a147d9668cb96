/** Android (and the Jest app project): expo-clipboard, whose `false` (nothing written) is a failure here. */
import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './clipboard';

async function copyText(text: string): Promise<void> {
  const written = await ExpoClipboard.setStringAsync(text);
  if (written === false) throw new Error('The clipboard did not take the text.');
}

export function platformClipboard(): Clipboard {
  return { copyText } satisfies Clipboard;
}
