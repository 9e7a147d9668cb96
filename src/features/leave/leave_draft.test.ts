/** @jest-environment node */
import { localDate } from '../../core/dates';
import { draftOwner, dropLeaveDraft, fitDraft, keepLeaveDraft, leaveDraftOf, type LeaveDraft } from './leave_draft';

/**
 * Each of the next three owners differs from this one in a single field: the user type, the
 * school's address or the user name. One changed field must be enough to make another owner's key.
 */
const parent = draftOwner({ server: 'https://school.test', userType: 'Parent', fullName: 'Imran Ahmed', userName: 'P-1' });
const student = draftOwner({ server: 'https://school.test', userType: 'Student', fullName: 'Imran Ahmed', userName: 'P-1' });
const otherSchool = draftOwner({ server: 'https://other.test', userType: 'Parent', fullName: 'Imran Ahmed', userName: 'P-1' });
/** Another account of the same full name at the same school. */
const namesake = draftOwner({ server: 'https://school.test', userType: 'Parent', fullName: 'Imran Ahmed', userName: 'P-2' });

const draft = (over: Partial<LeaveDraft> = {}): LeaveDraft => ({
  studentId: 102,
  from: localDate(2025, 3, 10),
  to: localDate(2025, 3, 12),
  reason: 'Fever.',
  ...over,
});

describe('whose draft it is', () => {
  // The draft sits in a variable of the module, which outlives a test. dropLeaveDraft acts just
  // for the owner who holds it, so each possible owner is tried in turn.
  afterEach(() => {
    for (const owner of [parent, student, otherSchool, namesake]) dropLeaveDraft(owner);
  });

  it('gives a draft back to its owner only: not to another user type, school or account of the same name', () => {
    const kept = draft();
    keepLeaveDraft(parent, kept);
    expect([leaveDraftOf(parent), leaveDraftOf(student), leaveDraftOf(otherSchool), leaveDraftOf(namesake)]).toEqual([kept, undefined, undefined, undefined]);
  });

  it('holds one draft: a new one replaces it, and only its owner can drop it', () => {
    keepLeaveDraft(parent, draft());
    keepLeaveDraft(student, draft({ reason: 'Wedding.' }));
    expect(leaveDraftOf(parent)).toBeUndefined();
    // The slot now carries the student's key, so a drop by the parent finds no match and leaves
    // the draft in place.
    dropLeaveDraft(parent);
    expect(leaveDraftOf(student)?.reason).toBe('Wedding.');
    dropLeaveDraft(student);
    expect(leaveDraftOf(student)).toBeUndefined();
  });
});

describe('fitDraft', () => {
  // With these limits the default draft, 10 to 12 March, becomes 11 to 12 March. To is clamped
  // after From and against it: a To of 10 March, once From has moved to 11 March, becomes 11 March
  // as well.
  const limits = { first: localDate(2025, 3, 11), last: localDate(2026, 3, 11), childIds: [101, 102] };
  // getMonth counts from 0, so 1 is added to match the months as written in the table: March gives
  // 2 + 1 = 3.
  const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

  it.each([
    ['keeps days within the limits', draft({ from: localDate(2025, 3, 11) }), [2025, 3, 11], [2025, 3, 12]],
    ['moves a From that has passed to the first day', draft(), [2025, 3, 11], [2025, 3, 12]],
    ['moves a To that has passed along with From', draft({ to: localDate(2025, 3, 10) }), [2025, 3, 11], [2025, 3, 11]],
    ['moves days past the last one back to it (the clock was set back)', draft({ from: localDate(2026, 3, 9), to: localDate(2026, 3, 20) }), [2026, 3, 9], [2026, 3, 11]],
  ])('%s', (_, given, from, to) => {
    const fitted = fitDraft(given, limits);
    expect([day(fitted.from), day(fitted.to)]).toEqual([from, to]);
    expect([fitted.studentId, fitted.reason]).toEqual([102, 'Fever.']);
  });

  it.each([
    ['a child still on the account stays chosen', 101, 101],
    ['a child no longer on the account is left unchosen', 103, undefined],
    ['no chosen child stays unchosen', undefined, undefined],
  ])('%s', (_, studentId, kept) => {
    expect(fitDraft(draft({ studentId }), limits).studentId).toBe(kept);
  });
});
