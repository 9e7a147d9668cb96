/**
 * The web's encrypted store. Each value is encrypted with AES-GCM (a fresh 12-byte IV per write, the entry's
 * key as additional data so that values cannot be swapped between keys) under one non-extractable AES key
 * that WebCrypto keeps in IndexedDB. Nothing is ever kept in the clear: only IV and ciphertext are stored.
 *
 * Where the ciphertext lies depends on the key:
 * - The offline copy (keys beginning "cache:", `LARGE_PREFIX`) is kept in IndexedDB, as bytes (IV, then
 *   ciphertext) under the key, in the database "school-portal-values" (object store "values"). The AES key
 *   stays in the database every version has kept it in ("school-portal", object store "keys"), unchanged, so
 *   that a window still running an earlier build keeps working beside a new one. It grows with a school's data: a thousand times
 *   the demo school's copy is about 6 MiB of ciphertext, more than localStorage holds (about 5 MiB of text
 *   per site, and base64 makes bytes a third longer), while IndexedDB keeps hundreds of MiB and bytes as they
 *   are.
 * - Every other entry (the session's keys, the language, the seen-notice marks: a few bytes each) stays in
 *   localStorage, as base64 under "sp:" + key. They are read before the first screen at every start, and
 *   localStorage answers at once; a new user's start, which finds none of them, never opens IndexedDB.
 *
 * An offline copy that an earlier version wrote to localStorage ("sp:cache:…") is still read: when IndexedDB
 * holds nothing under its key, the old entry is decrypted, written to IndexedDB and then removed (a failed
 * move leaves it for the next read). Writing or deleting a "cache:" key removes any old entry too, so that
 * after a sign-out no copy is left in either place. A value that fails to decrypt is a failed read, in either
 * place: the entry is left alone, never reset.
 *
 * Both databases are opened by the first operation that needs the key (a returning user's first read at
 * start, which the app makes before most of its code is evaluated, so the browser opens them meanwhile) or
 * the values, and kept open; it is closed when another tab needs a newer version, and opened again by the next operation.
 */
import { base64ToBytes, bytesToBase64 } from './base64';
import type { KeyValueStore } from './store';

/** The database of the AES key (as every version has kept it), and the one of the large values. */
const KEY_DB = 'school-portal';
const KEYS = 'keys';
const VALUE_DB = 'school-portal-values';
const VALUES = 'values';
const KEY_ID = 'values';
const PREFIX = 'sp:';
const IV_BYTES = 12;
/** Keys whose values are kept in IndexedDB. */
export const LARGE_PREFIX = 'cache:';

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves when the transaction has committed. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Opens one of the store's databases, which holds one object store of the same name. */
function openDb(name: string, store: string): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
    return Promise.reject(new Error('This browser cannot keep encrypted data (no IndexedDB or WebCrypto).'));
  }
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(store);
  return requestResult(req);
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing: unknown = await requestResult(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID));
  if (existing) return existing as CryptoKey;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // `add` fails if another tab stored a key first; then use that one.
  try {
    await requestResult(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(key, KEY_ID));
    return key;
  } catch {
    return (await requestResult(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID))) as CryptoKey;
  }
}

const isLarge = (key: string) => key.startsWith(LARGE_PREFIX);

class WebCryptoStore implements KeyValueStore {
  private readonly dbs = new Map<string, Promise<IDBDatabase>>();
  private key: Promise<CryptoKey> | null = null;

  /** The database, opened on first use and kept open; a failure (private mode, blocked storage) is retried. */
  private database(name: string, store: string): Promise<IDBDatabase> {
    let db = this.dbs.get(name);
    if (!db) {
      const opening = openDb(name, store).then((open) => {
        open.onversionchange = () => {
          open.close();
          if (this.dbs.get(name) === opening) this.dbs.delete(name);
        };
        return open;
      });
      opening.catch(() => {
        if (this.dbs.get(name) === opening) this.dbs.delete(name);
      });
      this.dbs.set(name, opening);
      db = opening;
    }
    return db;
  }

  private values(): Promise<IDBDatabase> {
    return this.database(VALUE_DB, VALUES);
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      // The values' database is opened alongside: the offline copy is usually read soon after the key.
      this.values().catch(() => undefined);
      const loading = this.database(KEY_DB, KEYS).then(loadOrCreateKey);
      this.key = loading;
      loading.catch(() => {
        if (this.key === loading) this.key = null;
      });
    }
    return this.key;
  }

  private async decrypt(key: string, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      bytes.subarray(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  }

  private async encrypt(key: string, value: string): Promise<Uint8Array<ArrayBuffer>> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const all = new Uint8Array(IV_BYTES + cipher.byteLength);
    all.set(iv, 0);
    all.set(new Uint8Array(cipher), IV_BYTES);
    return all;
  }

  async read(key: string): Promise<string | null> {
    if (!isLarge(key)) {
      const stored = localStorage.getItem(PREFIX + key);
      return stored === null ? null : this.decrypt(key, base64ToBytes(stored));
    }
    const db = await this.values();
    const record: unknown = await requestResult(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key));
    if (record instanceof ArrayBuffer) return this.decrypt(key, new Uint8Array(record));
    const old = localStorage.getItem(PREFIX + key);
    if (old === null) return null;
    const value = await this.decrypt(key, base64ToBytes(old));
    try {
      await this.put(key, base64ToBytes(old));
      localStorage.removeItem(PREFIX + key);
    } catch {
      // Moved at a later read; the old entry still holds the value.
    }
    return value;
  }

  /** Stores the bytes under `key` in IndexedDB and waits until they are committed. */
  private async put(key: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    const tx = (await this.values()).transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put(bytes.buffer, key);
    await committed(tx);
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) return this.delete(key);
    const bytes = await this.encrypt(key, value);
    if (!isLarge(key)) {
      localStorage.setItem(PREFIX + key, bytesToBase64(bytes));
      return;
    }
    await this.put(key, bytes);
    localStorage.removeItem(PREFIX + key);
  }

  async delete(key: string): Promise<void> {
    if (isLarge(key)) {
      const tx = (await this.values()).transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(key);
      await committed(tx);
    }
    localStorage.removeItem(PREFIX + key);
  }
}

export function platformStore(): KeyValueStore {
  return new WebCryptoStore() satisfies KeyValueStore;
}
