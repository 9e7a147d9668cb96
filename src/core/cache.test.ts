/** @jest-environment node */
import { MemoryStore } from '../platform/store';
import { PortalCache } from './cache';
import { sha256Hex } from './hash';

const SCOPE = 'https://school.example|Parent|Amna Bibi';
/** The entries' names: the scope's hash, never the scope itself. */
const COPY = `cache:${sha256Hex(SCOPE)}`;
const SEEN = `seen:${sha256Hex(SCOPE)}`;
const answer = { me: { students: [{ id: 1, studentName: 'Sara' }] }, notices: [{ id: 7, title: 'Holiday' }] };

/**
 * The test and the cache share one store, so a test can inspect the raw entries or switch on
 * failures in the very store the cache uses. Entries passed as `initial` are there before the
 * cache first reads.
 */
function setup(initial?: Record<string, string>) {
  const store = new MemoryStore(initial);
  return { store, cache: new PortalCache(SCOPE, store) };
}

describe('PortalCache', () => {
  it('round-trips the copy and the seen mark under their scoped keys', async () => {
    const { store, cache } = setup();
    await cache.save(answer);
    await cache.saveSeen(42);
    const copy = await cache.read();
    expect(copy).toEqual(answer);
    // `toEqual` ignores the order of keys, so this checks separately that the JSON text gives them
    // back in the order they were saved.
    expect(Object.keys(copy ?? {})).toEqual(['me', 'notices']);
    expect(await cache.readSeen()).toBe(42);
    // The copy was saved before the mark, so its entry comes first.
    expect([...store.data.keys()]).toEqual([COPY, SEEN]);
    expect(COPY).toMatch(/^cache:[0-9a-f]{64}$/);
    expect(store.data.get(SEEN)).toBe('42');
  });

  it('moves the entries an earlier version wrote under the scope itself, once', async () => {
    const { store, cache } = setup({ [`cache:${SCOPE}`]: JSON.stringify(answer), [`seen:${SCOPE}`]: '5' });
    // Each read moves only its own entry, so both reads are needed before the check that no old
    // name is left.
    expect(await cache.read()).toEqual(answer);
    expect(await cache.readSeen()).toBe(5);
    expect([...store.data.keys()].sort()).toEqual([COPY, SEEN].sort());
    expect([...store.data.keys()].join(' ')).not.toContain('Amna');

    // A move that cannot be written leaves the old entry, to be moved at a later read.
    const stuck = setup({ [`cache:${SCOPE}`]: JSON.stringify(answer) });
    stuck.store.failWrites = true;
    // The failing write throws before the old entry's delete is reached, so that entry survives,
    // and the text already read from it is still returned.
    expect(await stuck.cache.read()).toEqual(answer);
    expect([...stuck.store.data.keys()]).toEqual([`cache:${SCOPE}`]);
    stuck.store.failWrites = false;
    // Nothing was moved, so the entry still has its old name; an empty store proves that `clear`
    // deletes the old names as well as the hashed ones.
    await stuck.cache.clear();
    expect(stuck.store.data.size).toBe(0);
  });

  // One scope is the beginning of the other, so a name built from part of the scope, or a lookup
  // by prefix, would mix the two up.
  it('keeps scopes apart, even when only the full name differs', async () => {
    const store = new MemoryStore();
    const amna = new PortalCache('https://s|Parent|Amna', store);
    const other = new PortalCache('https://s|Parent|Amna Bibi', store);
    await amna.save(answer);
    await amna.saveSeen(9);
    expect(await other.read()).toBeUndefined();
    expect(await other.readSeen()).toBe(0);
    await other.clear();
    expect(await amna.read()).toEqual(answer);
    expect(await amna.readSeen()).toBe(9);
  });

  it('clear removes both entries', async () => {
    const { store, cache } = setup();
    await cache.save(answer);
    await cache.saveSeen(3);
    await cache.clear();
    expect(await cache.read()).toBeUndefined();
    expect(await cache.readSeen()).toBe(0);
    expect(store.data.size).toBe(0);
  });

  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{"me":'],
    ['a JSON array', '[{"me":{}}]'],
    ['a JSON number', '12'],
    ['a JSON text', '"me"'],
    ['JSON null', 'null'],
  ])('reads no copy when the entry is %s', async (_, stored) => {
    // The text is stored under the old name, so it is first moved and then decoded; a text that
    // does not decode must still give undefined, not an error.
    const { cache } = setup(stored === undefined ? {} : { [`cache:${SCOPE}`]: stored });
    expect(await cache.read()).toBeUndefined();
  });

  // `parseInt` alone would read "12ab" as 12 and "4.5" as 4, and give NaN for empty text. The
  // cache tests the whole text for digits first, so all three become 0.
  it.each([
    ['nothing stored', undefined, 0],
    ['empty text', '', 0],
    ['letters', 'abc', 0],
    ['digits with letters', '12ab', 0],
    ['a real number', '4.5', 0],
    ['digits', '17', 17],
  ])('reads the seen mark from %s', async (_, stored, seen) => {
    const { cache } = setup(stored === undefined ? {} : { [`seen:${SCOPE}`]: stored });
    expect(await cache.readSeen()).toBe(seen);
  });

  describe('absorbs store failures', () => {
    it('a failed read is no copy and a seen mark of 0', async () => {
      const { store, cache } = setup({ [`cache:${SCOPE}`]: JSON.stringify(answer), [`seen:${SCOPE}`]: '5' });
      // The failure comes from the first lookup, outside the inner try of the move, so `read` and
      // `readSeen` must each catch it themselves.
      store.failReads = true;
      await expect(cache.read()).resolves.toBeUndefined();
      await expect(cache.readSeen()).resolves.toBe(0);
    });

    it('a failed write returns normally and keeps the old values', async () => {
      const { store, cache } = setup();
      await cache.save(answer);
      await cache.saveSeen(5);
      store.failWrites = true;
      await expect(cache.save({ me: {} })).resolves.toBeUndefined();
      await expect(cache.saveSeen(6)).resolves.toBeUndefined();
      store.failWrites = false;
      expect(await cache.read()).toEqual(answer);
      expect(await cache.readSeen()).toBe(5);
    });

    // The columns are the deletes that fail, the keys tried and the keys left. When the copy's
    // delete fails, the mark is not tried and both stay; when the mark's fails, the copy is
    // already gone and the old names are not tried.
    it.each([
      ['the first delete', (key: string) => key.startsWith('cache:'), [COPY], [COPY, SEEN]],
      ['the second delete', (key: string) => key.startsWith('seen:'), [COPY, SEEN], [SEEN]],
    ])('clear stops quietly at %s', async (_, failing, tried, left) => {
      const { store, cache } = setup();
      await cache.save(answer);
      await cache.saveSeen(5);
      store.failDeletes = failing;
      await expect(cache.clear()).resolves.toBeUndefined();
      // A delete that fails is recorded too, so the list ends with the key at which `clear`
      // stopped.
      expect(store.ops.filter((o) => o.op === 'delete').map((o) => o.key)).toEqual(tried);
      expect([...store.data.keys()]).toEqual(left);
    });
  });
});
