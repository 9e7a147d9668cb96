/** @jest-environment node */
import { createHash } from 'node:crypto';

import { MemoryStore } from '../platform/store';
import { entryName, INSTALL_SECRET_ENTRY, type EntryOwner } from './entry_names';
import { LeaveQueue, type WaitingLeave } from './leave_queue';

const OWNER: EntryOwner = { server: 'https://school.example', userType: 'Parent', fullName: 'Amna Bibi', userName: 'P-1001' };
/**
 * Hashed here with Node's own SHA-256 instead of through `earlierNames`, so a change to the form
 * of that older name makes the move test fail.
 */
const OLD_KEY = `waiting:${createHash('sha256').update('https://school.example|Parent|Amna Bibi').digest('hex')}`;
const fever: WaitingLeave = {
  key: 'a1',
  requestId: '5d0f3c1e-8a7b-4c2d-9e6f-0a1b2c3d4e5f',
  studentId: 12,
  studentName: 'Sara',
  fromDate: '2025-01-01',
  toDate: '2025-01-02',
  reason: 'Fever',
};

/**
 * The seeded secret is 64 hexadecimal digits, so `installSecret` reads it and writes none of its
 * own; the key computed here is therefore the one the queue uses.
 */
async function setup(initial?: Record<string, string>) {
  const store = new MemoryStore({ [INSTALL_SECRET_ENTRY]: 'cd'.repeat(32), ...initial });
  const key = `waiting:${await entryName(store, OWNER)}`;
  return { store, key, queue: new LeaveQueue(OWNER, store) };
}

describe('LeaveQueue', () => {
  it('keeps the list under the owner entry name, and an empty list leaves no entry', async () => {
    const { store, key, queue } = await setup();
    const refused = { ...fever, key: 'b2', refusal: 'A leave application for some of these days already exists.' };
    await queue.save([fever, refused]);
    expect([...store.data.keys()]).toEqual([INSTALL_SECRET_ENTRY, key]);
    expect(await queue.read()).toEqual({ items: [fever, refused], unreadable: false });
    // Only the user name differs, yet the keyed name changes with it, so this read finds no entry,
    // which counts as empty and not as unreadable.
    expect(await new LeaveQueue({ ...OWNER, userName: 'P-1002' }, store).read()).toEqual({ items: [], unreadable: false });
    await queue.save([]);
    expect([...store.data.keys()]).toEqual([INSTALL_SECRET_ENTRY]);
  });

  it('moves a list an earlier version kept, and gives its applications an id of their own', async () => {
    const { requestId: _, ...old } = fever;
    const { store, key, queue } = await setup({ [OLD_KEY]: JSON.stringify([old]) });
    const { items, unreadable } = await queue.read();
    expect(unreadable).toBe(false);
    // The id is random, so only its version 4 UUID form can be checked.
    expect(items).toEqual([{ ...fever, requestId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/) }]);
    expect([...store.data.keys()]).toEqual([INSTALL_SECRET_ENTRY, key]);
  });

  // The cut-off text throws in `JSON.parse`, and the object fails the array check. In the list,
  // one of six elements is sound, and 1 < 6 marks the read unreadable; "2025-02-30" has the right
  // shape but is no calendar day.
  it.each([
    ['not JSON', '[{"key":', []],
    ['an object', JSON.stringify({ 0: fever }), []],
    ['a list with elements that are no application', JSON.stringify([null, 'Fever', { ...fever, studentId: '12' }, { ...fever, fromDate: '2025-02-30' }, { ...fever, key: '' }, fever]), [fever]],
  ])('reads what it can of an entry that is %s, and says that the rest could not be read', async (_, text, items) => {
    const { store, key } = await setup();
    store.data.set(key, text);
    expect(await new LeaveQueue(OWNER, store).read()).toEqual({ items, unreadable: true });
  });

  it('absorbs store failures, and says when a list was not stored or could not be read', async () => {
    const { store, key, queue } = await setup();
    await queue.save([fever]);
    store.failWrites = true;
    // The list saved here differs from the stored one, so the next check can tell that the old
    // value stayed.
    await expect(queue.save([fever, fever])).resolves.toBe(false);
    expect(JSON.parse(store.data.get(key)!)).toEqual([fever]);
    store.failDeletes = () => true;
    await expect(queue.clear()).resolves.toBeUndefined();
    store.failReads = true;
    await expect(queue.read()).resolves.toEqual({ items: [], unreadable: true });
    store.failReads = false;
    // Still finding the application shows that the failed write, delete and read each left the
    // entry in place.
    expect(await queue.read()).toEqual({ items: [fever], unreadable: false });
  });
});
