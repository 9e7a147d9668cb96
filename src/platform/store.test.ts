/** @jest-environment node */
import { MemoryStore, StoreFailure } from './store';

describe('MemoryStore', () => {
  it('fails the operations it is told to, records every call, and succeeds again when told', async () => {
    const store = new MemoryStore({ lang: 'ur' });
    store.failWrites = (key) => key.startsWith('cache:');
    await store.write('token', 't');
    await expect(store.write('cache:x', 'v')).rejects.toBeInstanceOf(StoreFailure);
    expect(store.data.has('cache:x')).toBe(false);

    store.failAll();
    await expect(store.read('lang')).rejects.toBeInstanceOf(StoreFailure);
    await expect(store.delete('lang')).rejects.toBeInstanceOf(StoreFailure);
    // Looks in the map directly, since `read` still rejects here and would add an entry to `ops`.
    expect(store.data.get('lang')).toBe('ur');

    // This also replaces the "cache:" predicate set above, as `failAll` overwrites all three
    // rules.
    store.failAll(false);
    await store.write('lang', null);
    await expect(store.read('lang')).resolves.toBeNull();
    // Calls are recorded before the failure check, so rejected ones are listed too, and writing
    // null counts as a write.
    expect(store.ops.map((o) => `${o.op} ${o.key}`)).toEqual(['write token', 'write cache:x', 'read lang', 'delete lang', 'write lang', 'read lang']);
  });
});
