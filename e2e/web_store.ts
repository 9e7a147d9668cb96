/**
 * The web app's encrypted store as it lies in the browser: only IV and ciphertext. The offline copy
 * ("cache:" keys) is kept in IndexedDB (database "school-portal-values", object store "values", bytes under
 * the key); the small entries in localStorage, in base64 under "sp:" + key. The AES key itself stays in the
 * database "school-portal", out of reach.
 */
import path from 'node:path';
import { buildSync, type BuildOptions } from 'esbuild';
import type { Page } from 'playwright-core';

/** The name `rawStorage` gives an IndexedDB value: "idb:" + its key. */
export const IDB_PREFIX = 'idb:';

/**
 * Every stored entry of the page, as stored (for checks that nothing is kept in the clear): each
 * localStorage entry under its own name, and each IndexedDB value as base64 under "idb:" + its key.
 */
export async function rawStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k !== null) all[k] = localStorage.getItem(k) ?? '';
    }
    const names = (await indexedDB.databases()).map((d) => d.name);
    if (!names.includes('school-portal-values')) return all;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('school-portal-values');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      if (!db.objectStoreNames.contains('values')) return all;
      const store = db.transaction('values', 'readonly').objectStore('values');
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (req) =>
            new Promise<unknown[]>((resolve, reject) => {
              req.onsuccess = () => resolve(req.result as unknown[]);
              req.onerror = () => reject(req.error);
            }),
        ),
      );
      keys.forEach((k, i) => {
        const bytes = new Uint8Array(values[i] as ArrayBuffer);
        let binary = '';
        for (let j = 0; j < bytes.length; j++) binary += String.fromCharCode(bytes[j]);
        all[`idb:${String(k)}`] = btoa(binary);
      });
    } finally {
      db.close();
    }
    return all;
  });
}

/** The names of the offline copies in `rawStorage`'s entries, wherever they lie. */
export function cacheEntries(stored: Record<string, string>): string[] {
  return Object.keys(stored).filter((k) => k.startsWith(`${IDB_PREFIX}cache:`) || k.startsWith('sp:cache:'));
}

/** Waits (bounded) until the app has saved an offline copy. */
export async function offlineCopySaved(page: Page, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (cacheEntries(await rawStorage(page)).length === 0) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for the offline copy to be saved (${timeoutMs} ms)`);
    await page.waitForTimeout(100);
  }
}

/** The store module (`src/platform/store_impl.web.ts`) alone, as a script that sets `window.StoreModule`. */
export function storeScript(): string {
  return pageScript('src/platform/store_impl.web.ts', 'StoreModule');
}

/**
 * `src/testing/earlier_names.ts` as a script that sets `window.EarlierNames`, each platform seam resolved to
 * its `.web` variant as the web build's bundler resolves it (the hashing: `platform/digest_impl.web.ts`).
 */
export function earlierNamesScript(): string {
  return pageScript('src/testing/earlier_names.ts', 'EarlierNames', {
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js'],
    define: { 'process.env.NODE_ENV': '"production"' },
  });
}

/** A module of the repository (`entry`) bundled as one script for a page, setting `window[globalName]`. */
function pageScript(entry: string, globalName: string, options: Pick<BuildOptions, 'resolveExtensions' | 'define'> = {}): string {
  const result = buildSync({
    entryPoints: [path.join(__dirname, '..', entry)],
    bundle: true,
    format: 'iife',
    globalName,
    target: 'es2022',
    ...options,
    write: false,
  });
  return result.outputFiles[0].text;
}
