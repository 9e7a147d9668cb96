/**
 * The encrypted key/value store that holds the session, the language and the offline copy.
 *
 * Every operation is asynchronous and may fail; callers absorb failures as their own rules say. No value is
 * ever kept in the clear: on Android/iOS the values live in expo-secure-store (Keystore-backed AES-GCM), on
 * the web they are encrypted with AES-GCM under a non-extractable WebCrypto key, the offline copy ("cache:"
 * keys, which can grow to megabytes) kept in IndexedDB and the small entries in localStorage (see
 * `store_impl.web.ts`).
 * `MemoryStore` (`memory_store.ts`, exported here too) is the in-memory store for tests, and can be told to fail.
 */
import { platformStore } from './store_impl';

export { MemoryStore, StoreFailure } from './memory_store';

export interface KeyValueStore {
  /** The stored text, or null when there is none. */
  read(key: string): Promise<string | null>;
  /** Stores the text; null removes the key. */
  write(key: string, value: string | null): Promise<void>;
  delete(key: string): Promise<void>;
}

let shared: KeyValueStore | null = null;

/** The platform's encrypted store, one instance per app run. */
export function defaultStore(): KeyValueStore {
  if (!shared) shared = platformStore();
  return shared;
}
