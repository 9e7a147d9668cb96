/**
 * The web app's encrypted store as it lies in the browser: only IV and ciphertext, in base64, under "sp:" +
 * key in localStorage (the key itself stays in IndexedDB, out of reach).
 */
import type { Page } from 'playwright-core';

/** Every localStorage entry of the page, as stored (for checks that nothing is kept in the clear). */
export async function rawLocalStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k !== null) all[k] = localStorage.getItem(k) ?? '';
    }
    return all;
  });
}
