/**
 * Where no platform store exists (Node, the test runner), the default store is an in-memory one: nothing
 * is written to disk, so nothing is kept in the clear.
 */
import { MemoryStore } from './memory_store';
import type { KeyValueStore } from './store';

export function platformStore(): KeyValueStore {
  return new MemoryStore();
}
