/** @jest-environment node */
import { MemoryStore } from '../platform/store';
import { sha256Hex } from './hash';
import { LeaveQueue, type WaitingLeave } from './leave_queue';

const SCOPE = 'https://school.example|Parent|Amna Bibi';
/**
 * The name uses the same hash of the scope as the cache's entries, with its own prefix, so the
 * three can share a store.
 */
const KEY = `waiting:${sha256Hex(SCOPE)}`;
const fever: WaitingLeave = { key: 'a1', studentId: 12, studentName: 'Sara', fromDate: '2025-01-01', toDate: '2025-01-02', reason: 'Fever' };

describe('LeaveQueue', () => {
  it('keeps the list under the scope hash, and an empty list leaves no entry', async () => {
    const store = new MemoryStore();
    const queue = new LeaveQueue(SCOPE, store);
    // An application that was refused stays in the list with its reason, and the extra field must
    // survive the round trip.
    const refused = { ...fever, key: 'b2', refusal: 'A leave application for some of these days already exists.' };
    await queue.save([fever, refused]);
    expect([...store.data.keys()]).toEqual([KEY]);
    expect(await queue.read()).toEqual([fever, refused]);
    expect(await new LeaveQueue('https://school.example|Parent|Amna', store).read()).toEqual([]);
    await queue.save([]);
    expect(store.data.size).toBe(0);
  });

  // The columns are the kind of entry, its text and what is read from it. An object with a "0" key
  // is not taken for a list. In the last row one good application follows five bad elements, among
  // them a student id given as text, 30 February and an empty key; they are dropped without losing
  // the good one.
  it.each([
    ['not JSON', '[{"key":', []],
    ['an object', JSON.stringify({ 0: fever }), []],
    ['a list with elements that are no application', JSON.stringify([null, 'Fever', { ...fever, studentId: '12' }, { ...fever, fromDate: '2025-02-30' }, { ...fever, key: '' }, fever]), [fever]],
  ])('reads what it can of an entry that is %s', async (_, text, read) => {
    const store = new MemoryStore({ [KEY]: text });
    expect(await new LeaveQueue(SCOPE, store).read()).toEqual(read);
  });

  it('absorbs store failures, and says when a list was not stored', async () => {
    const store = new MemoryStore({ [KEY]: JSON.stringify([fever]) });
    const queue = new LeaveQueue(SCOPE, store);
    store.failWrites = true;
    // Unlike the cache's `save`, this one tells its caller about the failure by resolving to
    // false; it does not reject.
    await expect(queue.save([fever, fever])).resolves.toBe(false);
    // The raw entry is checked, and the refused list had two elements, so a write that got through
    // would show.
    expect(JSON.parse(store.data.get(KEY)!)).toEqual([fever]);
    store.failDeletes = () => true;
    await expect(queue.clear()).resolves.toBeUndefined();
    store.failReads = true;
    await expect(queue.read()).resolves.toEqual([]);
    store.failReads = false;
    // The entry is still whole, so the empty list read before came from the failed read and not
    // from a lost entry.
    expect(await queue.read()).toEqual([fever]);
  });
});
