/**
 * What a parent has entered in the leave form and not yet sent, kept so that a session that ends under
 * the form (the school answers 401, and the app goes back to the login screen, taking the form with it)
 * does not lose it: after signing in again, the form opens with the same child, days and reason.
 *
 * - Memory only. A draft is never written to the store: it lives as long as the app's process, so a
 *   restart forgets it. A reason for leave can say something about a child's health, and the store is no
 *   place for what was never sent.
 * - One person's. A draft belongs to the person who typed it, named as the offline copy of the portal
 *   names its owner (the school's address, the user type, the full name and the user name of the session),
 *   and only the same person gets it back (two accounts with one full name are two people); someone else signing in on the same phone sees an empty form. At most one
 *   draft is held: the next one kept replaces it, whoever's it was.
 * - Only what was left unsent. The form keeps its entries here when it goes away because the session it
 *   was opened in has ended; it drops them once the application has been sent, and when the user leaves
 *   the form themselves (the back button) while still signed in.
 */

import type { EntryOwner } from '../../core/entry_names';

/** The form's entries. */
export interface LeaveDraft {
  /** The child chosen in the drop-down; undefined while the form shows the child selected in the portal. */
  readonly studentId: number | undefined;
  readonly from: Date;
  readonly to: Date;
  /** The reason as typed, untrimmed. */
  readonly reason: string;
}

/** Whose draft it is: the school, the user type, the full name and the user name of the signed-in person. */
export function draftOwner(session: EntryOwner): string {
  return JSON.stringify([session.server, session.userType, session.fullName, session.userName]);
}

let held: { owner: string; draft: LeaveDraft } | undefined;

/** Keeps `draft` as `owner`'s, in place of any draft held before. */
export function keepLeaveDraft(owner: string, draft: LeaveDraft): void {
  held = { owner, draft };
}

/** The draft `owner` left, if any; never another person's. */
export function leaveDraftOf(owner: string): LeaveDraft | undefined {
  return held?.owner === owner ? held.draft : undefined;
}

/** Forgets `owner`'s draft; another person's stays. */
export function dropLeaveDraft(owner: string): void {
  if (held?.owner === owner) held = undefined;
}

/**
 * A draft as the form can show it today: the days moved into `first`..`last` ("From" a draft of an
 * earlier day that has passed becomes the first day, "To" never before "From"), and a child the account
 * no longer has left unchosen.
 */
export function fitDraft(draft: LeaveDraft, limits: { first: Date; last: Date; childIds: readonly number[] }): LeaveDraft {
  const clamp = (day: Date, first: Date) => (day < first ? first : day > limits.last ? limits.last : day);
  const from = clamp(draft.from, limits.first);
  const to = clamp(draft.to, from);
  const studentId = draft.studentId !== undefined && limits.childIds.includes(draft.studentId) ? draft.studentId : undefined;
  return { studentId, from, to, reason: draft.reason };
}
