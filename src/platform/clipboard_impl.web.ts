/**
 * The web: the Clipboard API, else a hidden text field's selection copied with `execCommand('copy')` (a
 * page without the API, or one that refuses it outside a secure context), which says itself whether it
 * copied.
 */
import type { Clipboard } from './clipboard';

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none';
  const focused = document.activeElement as HTMLElement | null;
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    focused?.focus?.();
  }
}

async function copyText(text: string): Promise<void> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('no Clipboard API');
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // the older way below
  }
  if (!copyBySelection(text)) throw new Error('The clipboard did not take the text.');
}

export function platformClipboard(): Clipboard {
  return { copyText } satisfies Clipboard;
}
