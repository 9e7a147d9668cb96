/**
 * Puts a value into the web app's encrypted store from outside the app, the way the app itself writes it:
 * AES-GCM under the origin's non-extractable key in IndexedDB ("school-portal" / "keys" / "values"), a
 * fresh 12-byte IV, the entry's key as additional data, IV + ciphertext in base64 under "sp:" + key in
 * localStorage. The page must be on the app's origin; reload it afterwards so that the app reads the value.
 */
import type { Page } from 'playwright-core';

export async function writeStoredValue(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    async ({ key, value }) => {
      const done = <T>(req: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const open = indexedDB.open('school-portal', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('keys');
      const db = await done(open);
      const get = () => done(db.transaction('keys', 'readonly').objectStore('keys').get('values')) as Promise<CryptoKey | undefined>;
      let cryptoKey = await get();
      if (!cryptoKey) {
        const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        try {
          await done(db.transaction('keys', 'readwrite').objectStore('keys').add(made, 'values'));
          cryptoKey = made;
        } catch {
          cryptoKey = await get(); // the app stored its key first
        }
      }
      db.close();
      if (!cryptoKey) throw new Error('no store key');
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cipher = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
          cryptoKey,
          new TextEncoder().encode(value),
        ),
      );
      let text = '';
      for (const b of [...iv, ...cipher]) text += String.fromCharCode(b);
      localStorage.setItem('sp:' + key, btoa(text));
    },
    { key, value },
  );
}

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
