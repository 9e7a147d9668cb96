/** @jest-environment node */
import { MemoryStore } from '../platform/store';
import { createHash, createHmac } from 'node:crypto';

import { PortalCache } from './cache';
import { INSTALL_SECRET_ENTRY, type EntryOwner } from './entry_names';

/**
 * The entry name covers all four fields, while the older `SCOPE` below has no user name. Both are
 * written out from these values, so a changed field or field order in the cache shows up as a
 * wrong key.
 */
const OWNER: EntryOwner = { server: 'https://school.example', userType: 'Parent', fullName: 'Amna Bibi', userName: 'P-1001' };
/** The scope an earlier version named the entries by (and, before that, wrote as it is). */
const SCOPE = 'https://school.example|Parent|Amna Bibi';
/**
 * Worked out with Node's own hash, without the install's secret: anyone who guessed the scope
 * could compute the same digits.
 */
const OLD_NAME = createHash('sha256').update(SCOPE).digest('hex');
/** The install's secret, as the store keeps it. */
const SECRET = 'ab'.repeat(32);
/** The entries' names: the owner's HMAC-SHA-256 under the install's secret (checked against Node's own). */
const NAME = createHmac('sha256', Buffer.from(SECRET, 'hex'))
  .update(JSON.stringify([OWNER.server, OWNER.userType, OWNER.fullName, OWNER.userName]))
  .digest('hex');
const COPY = `cache:${NAME}`;
const SEEN = `seen:${NAME}`;
/**
 * `me` stands before `notices` on purpose, because the round trip also checks the order of the
 * members.
 */
const answer = { me: { students: [{ id: 1, studentName: 'Sara' }] }, notices: [{ id: 7, title: 'Holiday' }] };

/**
 * Puts a known secret into the store first, so that the cache derives exactly `NAME` and the tests
 * can seed or look up `COPY` and `SEEN` directly. `initial` is spread last and adds entries beside
 * it.
 */
function setup(initial?: Record<string, string>) {
  const store = new MemoryStore({ [INSTALL_SECRET_ENTRY]: SECRET, ...initial });
  return { store, cache: new PortalCache(OWNER, store) };
}

/** The store's entries but the install's secret. */
const entries = (store: MemoryStore) => [...store.data.keys()].filter((k) => k !== INSTALL_SECRET_ENTRY);

describe('PortalCache', () => {
  it('round-trips the copy and the seen mark under their scoped keys', async () => {
    const { store, cache } = setup();
    await cache.save(answer);
    await cache.saveSeen(42);
    const copy = await cache.read();
    expect(copy).toEqual(answer);
    // `toEqual` does not look at the order of members, so the order is compared on its own.
    expect(Object.keys(copy ?? {})).toEqual(['me', 'notices']);
    expect(await cache.readSeen()).toBe(42);
    // The list follows the order of the writes, the copy first and then the mark, with the secret
    // filtered out.
    expect(entries(store)).toEqual([COPY, SEEN]);
    expect(store.data.get(SEEN)).toBe('42');
  });

  it('makes the install secret once, keeps it in the store, and names no entry by a bare hash', async () => {
    // This store starts without a secret, unlike the one from `setup`, so the first `save` has to
    // make one before it can name its entry.
    const store = new MemoryStore();
    await new PortalCache(OWNER, store).save(answer);
    const secret = store.data.get(INSTALL_SECRET_ENTRY);
    // 64 hex digits are 32 bytes, the same length as the `SECRET` used elsewhere.
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    const [name] = entries(store);
    expect(name).toMatch(/^cache:[0-9a-f]{64}$/);
    expect(name).not.toBe(`cache:${OLD_NAME}`);
    // `Object.values(OWNER)` lists the fields in the same order as the input of `NAME`, so this
    // hash differs from the real name only in having no key. It would match if the secret were
    // left out.
    expect(name).not.toBe(`cache:${createHash('sha256').update(JSON.stringify(Object.values(OWNER))).digest('hex')}`);
    // A later start finds the copy under the same name; another install names the same person otherwise.
    expect(await new PortalCache(OWNER, store).read()).toEqual(answer);
    expect(store.data.get(INSTALL_SECRET_ENTRY)).toBe(secret);
    // A second empty store gets a secret of its own, so the same owner ends up under another name
    // there.
    const elsewhere = new MemoryStore();
    await new PortalCache(OWNER, elsewhere).save(answer);
    expect(entries(elsewhere)).not.toEqual(entries(store));
  });

  it('never replaces a stored secret it could not read', async () => {
    const { store, cache } = setup({ [COPY]: JSON.stringify(answer) });
    // Only the read of the secret fails; the copy itself stays readable. `read` then gives
    // undefined because the name cannot be made, and `save` gives up for the same reason instead
    // of writing under a new secret.
    store.failReads = (key) => key === INSTALL_SECRET_ENTRY;
    expect(await cache.read()).toBeUndefined();
    await cache.save({ me: {} });
    expect(store.data.get(INSTALL_SECRET_ENTRY)).toBe(SECRET);
    store.failReads = false;
    // The same cache object recovers, since a failed name is forgotten and made again at the next
    // use. Getting `answer` back, and not `{ me: {} }`, shows that the failed `save` left the
    // stored copy alone.
    expect(await cache.read()).toEqual(answer);
  });

  it.each([
    ['the SHA-256 of the scope', OLD_NAME],
    ['the scope itself', SCOPE],
  ])('moves the entries an earlier version wrote under %s, once', async (_, oldName) => {
    const { store, cache } = setup({ [`cache:${oldName}`]: JSON.stringify(answer), [`seen:${oldName}`]: '5' });
    // Each read moves only its own kind of entry, so both `read` and `readSeen` must run before
    // the store can hold just the two new keys.
    expect(await cache.read()).toEqual(answer);
    expect(await cache.readSeen()).toBe(5);
    expect(entries(store).sort()).toEqual([COPY, SEEN].sort());

    // A move that cannot be written leaves the old entry, to be moved at a later read.
    const stuck = setup({ [`cache:${oldName}`]: JSON.stringify(answer) });
    // With writes failing, the new entry cannot be stored, yet the text already read is still
    // returned. Deleting the old entry at this point would lose the only copy.
    stuck.store.failWrites = true;
    expect(await stuck.cache.read()).toEqual(answer);
    expect(entries(stuck.store)).toEqual([`cache:${oldName}`]);
    stuck.store.failWrites = false;
    // No entry exists under the new name here, so the store is emptied only because `clear` goes
    // on to the earlier names as well.
    await stuck.cache.clear();
    expect(entries(stuck.store)).toEqual([]);
  });

  it.each([
    ['the full name', { fullName: 'Amna' }],
    ['the user name', { userName: 'P-1002' }],
    ['the user type', { userType: 'Student' }],
    ['the school', { server: 'https://other.example' }],
  ])('keeps owners apart when only %s differs', async (_, change) => {
    // Both caches share one store and therefore one secret, so a difference in names can come only
    // from the changed owner field.
    const store = new MemoryStore();
    const amna = new PortalCache(OWNER, store);
    const other = new PortalCache({ ...OWNER, ...change }, store);
    await amna.save(answer);
    await amna.saveSeen(9);
    expect(await other.read()).toBeUndefined();
    expect(await other.readSeen()).toBe(0);
    // Clearing for the other owner must leave the first owner's entries in place, which the two
    // reads below confirm.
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
    expect(entries(store)).toEqual([]);
  });

  // The cut-off text makes `JSON.parse` throw. The array, number, text and null all parse, and are
  // refused afterwards because they are not JSON objects.
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{"me":'],
    ['a JSON array', '[{"me":{}}]'],
    ['a JSON number', '12'],
    ['a JSON text', '"me"'],
    ['JSON null', 'null'],
  ])('reads no copy when the entry is %s', async (_, stored) => {
    // For the first row the key is left out altogether, so the store has no entry instead of one
    // holding undefined.
    const { cache } = setup(stored === undefined ? {} : { [COPY]: stored });
    expect(await cache.read()).toBeUndefined();
  });

  // The whole text must be digits, apart from a sign and outer white space. `parseInt` alone would
  // read "12ab" as 12 and "4.5" as 4; the pattern turns both into 0.
  it.each([
    ['nothing stored', undefined, 0],
    ['empty text', '', 0],
    ['letters', 'abc', 0],
    ['digits with letters', '12ab', 0],
    ['a real number', '4.5', 0],
    ['digits', '17', 17],
  ])('reads the seen mark from %s', async (_, stored, seen) => {
    const { cache } = setup(stored === undefined ? {} : { [SEEN]: stored });
    expect(await cache.readSeen()).toBe(seen);
  });

  describe('absorbs store failures', () => {
    it('a failed read is no copy and a seen mark of 0', async () => {
      const { store, cache } = setup({ [COPY]: JSON.stringify(answer), [SEEN]: '5' });
      // Every read fails now, including that of the secret, so both methods fall back to their
      // defaults although valid entries are stored.
      store.failReads = true;
      await expect(cache.read()).resolves.toBeUndefined();
      await expect(cache.readSeen()).resolves.toBe(0);
    });

    it('a failed write returns normally and keeps the old values', async () => {
      const { store, cache } = setup();
      await cache.save(answer);
      await cache.saveSeen(5);
      // Switched on only after both saves, when the name is already made and remembered, so what
      // fails below is the write of the entry itself.
      store.failWrites = true;
      await expect(cache.save({ me: {} })).resolves.toBeUndefined();
      await expect(cache.saveSeen(6)).resolves.toBeUndefined();
      store.failWrites = false;
      expect(await cache.read()).toEqual(answer);
      expect(await cache.readSeen()).toBe(5);
    });

    // Each row gives the deletes that fail, the keys `clear` tries, and the keys left. If the
    // copy's delete fails, the mark is not tried and both stay; if the mark's fails, the copy is
    // already gone.
    it.each([
      ['the first delete', (key: string) => key.startsWith('cache:'), [COPY], [COPY, SEEN]],
      ['the second delete', (key: string) => key.startsWith('seen:'), [COPY, SEEN], [SEEN]],
    ])('clear stops quietly at %s', async (_, failing, tried, left) => {
      const { store, cache } = setup();
      await cache.save(answer);
      await cache.saveSeen(5);
      store.failDeletes = failing;
      await expect(cache.clear()).resolves.toBeUndefined();
      // The store's log counts failed deletes too. The list ends at the failing key, so the
      // deletes of earlier names that would follow were not attempted.
      expect(store.ops.filter((o) => o.op === 'delete').map((o) => o.key)).toEqual(tried);
      expect(entries(store)).toEqual(left);
    });
  });
});
