/**
 * Leave applications waiting to be sent: ones a parent wrote while the school could not be reached and
 * chose to keep ("Waiting to send"), kept in the encrypted store until they are sent, cancelled, or the
 * person signs out.
 *
 * - One entry per person and school, "waiting:<name>", where the name is the SHA-256 of the same scope as
 *   the offline copy's (server|userType|fullName): the entry's name shows neither the school nor the
 *   person, and the value (the list as JSON text) is encrypted by the store. An empty list deletes the
 *   entry, so that a person with nothing waiting has none.
 * - Unlike the form's draft (`leave_draft.ts`, memory only), this is kept in the store on purpose: the
 *   parent asked for the application to be sent later, and it must outlive a restart of the app.
 * - It never fails towards its caller: an entry that cannot be read, or that does not decode, reads as
 *   nothing waiting, an element that is not a sound application is left out, and a failed write leaves
 *   the old value and says so (`save` gives false): keeping a new application must not be reported as
 *   done when it would be gone at the next start. Nothing here is logged: a reason for leave can say
 *   something about a child's health.
 */
import { defaultStore, type KeyValueStore } from '../platform/store';
import { isJsonObject } from './api';
import { parseIsoDate } from './dates';
import { sha256Hex } from './hash';

/** An application the parent kept to send later. */
export interface WaitingLeave {
  /** Its own name on this phone, for cancelling it; never sent. */
  readonly key: string;
  readonly studentId: number;
  /** The child's name when it was kept, to show it while the account's children are not loaded. */
  readonly studentName: string;
  /** The first and last day, as the school reads them ("2025-03-05"). */
  readonly fromDate: string;
  readonly toDate: string;
  /** Trimmed, as the form sends it. */
  readonly reason: string;
  /** The school's message when it refused the application on a late send; absent while it waits. */
  readonly refusal?: string;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function isDay(value: unknown): value is string {
  return typeof value === 'string' && DAY.test(value) && parseIsoDate(value) !== null;
}

/** An element of the stored list as a `WaitingLeave`, or undefined when it is not a sound one. */
function waitingLeaveOf(value: unknown): WaitingLeave | undefined {
  if (!isJsonObject(value)) return undefined;
  const { key, studentId, studentName, fromDate, toDate, reason, refusal } = value;
  if (typeof key !== 'string' || key === '') return undefined;
  if (typeof studentId !== 'number' || !Number.isInteger(studentId)) return undefined;
  if (!isDay(fromDate) || !isDay(toDate)) return undefined;
  if (typeof reason !== 'string') return undefined;
  return {
    key,
    studentId,
    studentName: typeof studentName === 'string' ? studentName : '',
    fromDate,
    toDate,
    reason,
    ...(typeof refusal === 'string' && refusal !== '' ? { refusal } : {}),
  };
}

export class LeaveQueue {
  private readonly store: KeyValueStore;
  private readonly _key: string;

  /** `scope` names whose applications these are (the portal data store passes its cache's scope). */
  constructor(scope: string, store?: KeyValueStore) {
    this.store = store ?? defaultStore();
    this._key = `waiting:${sha256Hex(scope)}`;
  }

  /** The stored applications, oldest first; none when there is no entry or it cannot be read. */
  async read(): Promise<WaitingLeave[]> {
    try {
      const text = await this.store.read(this._key);
      if (text === null) return [];
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return [];
      return value.map(waitingLeaveOf).filter((w): w is WaitingLeave => w !== undefined);
    } catch {
      return [];
    }
  }

  /**
   * Replaces the stored list; an empty one removes the entry. Whether it was stored: a failure keeps the
   * old value.
   */
  async save(list: readonly WaitingLeave[]): Promise<boolean> {
    try {
      if (list.length === 0) await this.store.delete(this._key);
      else await this.store.write(this._key, JSON.stringify(list));
      return true;
    } catch {
      return false;
    }
  }

  /** Removes the entry; a failure is absorbed (sign-out goes on regardless). */
  async clear(): Promise<void> {
    try {
      await this.store.delete(this._key);
    } catch {
      // Nothing to report.
    }
  }
}
