/**
 * The web's encrypted store. Each value is encrypted with AES-GCM (a fresh 12-byte IV per write, the entry's
 * key as additional data so that values cannot be swapped between keys) under one non-extractable AES key
 * that WebCrypto keeps in IndexedDB; only IV and ciphertext reach localStorage, under "sp:" + key.
 * A value that fails to decrypt is a failed read: the entry is left alone, never reset.
 */
import { base64ToBytes, bytesToBase64 } from './base64';
import type { KeyValueStore } from './store';

const DB_NAME = 'school-portal';
const DB_STORE = 'keys';
const KEY_ID = 'values';
const PREFIX = 'sp:';

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
  return requestResult(req);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
    throw new Error('This browser cannot keep encrypted data (no IndexedDB or WebCrypto).');
  }
  const db = await openDb();
  try {
    const existing = await requestResult(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
    if (existing) return existing as CryptoKey;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add` fails if another tab stored a key first; then use that one.
    try {
      await requestResult(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(key, KEY_ID));
      return key;
    } catch {
      return (await requestResult(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID))) as CryptoKey;
    }
  } finally {
    db.close();
  }
}

class WebCryptoStore implements KeyValueStore {
  private key: Promise<CryptoKey> | null = null;

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = loadOrCreateKey();
      // A failure (private mode, blocked storage) is retried on the next operation.
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const stored = localStorage.getItem(PREFIX + key);
    if (stored === null) return null;
    const bytes = base64ToBytes(stored);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, 12), additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      bytes.slice(12),
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) {
      localStorage.removeItem(PREFIX + key);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        await this.cryptoKey(),
        new TextEncoder().encode(value),
      ),
    );
    const all = new Uint8Array(12 + cipher.length);
    all.set(iv, 0);
    all.set(cipher, 12);
    localStorage.setItem(PREFIX + key, bytesToBase64(all));
  }

  async delete(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}

export function platformStore(): KeyValueStore {
  return new WebCryptoStore() satisfies KeyValueStore;
}
