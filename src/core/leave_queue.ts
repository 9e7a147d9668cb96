/**
 * Leave applications waiting to be sent: ones a parent wrote while the school could not be reached and
 * chose to keep ("Waiting to send"), kept in the encrypted store until they are sent, cancelled, or the
 * person signs out.
 *
 * - One entry per person and school, "waiting:<name>", under the same name as the offline copy's
 *   (`entry_names.ts`): the entry's name shows neither the school nor the person, and the value (the list
 *   as JSON text) is encrypted by the store. An entry under an earlier version's name is moved to it at the
 *   first read. An empty list deletes the entry, so that a person with nothing waiting has none.
 * - Each application keeps its `requestId`, the id it is sent with (`Idempotency-Key`); one kept by an
 *   earlier version without one gets one when it is read.
 * - Unlike the form's draft (`leave_draft.ts`, memory only), this is kept in the store on purpose: the
 *   parent asked for the application to be sent later, and it must outlive a restart of the app.
 * - It never fails towards its caller: an entry that cannot be read, or that does not decode, reads as
 *   nothing waiting and an element that is not a sound application is left out, but the read says so
 *   (`unreadable`), for the Leave screen to tell the parent; a failed write leaves the old value and says
 *   so (`save` gives false): keeping a new application must not be reported as
 *   done when it would be gone at the next start. Nothing here is logged: a reason for leave can say
 *   something about a child's health.
 */
import { defaultStore, type KeyValueStore } from '../platform/store';
import { isJsonObject } from './api';
import { parseIsoDate } from './dates';
import { earlierNames, entryName, readMoving, type EntryOwner } from './entry_names';
import { randomUuid } from '../platform/random';

/** An application the parent kept to send later. */
export interface WaitingLeave {
  /** Its own name on this phone, for cancelling it; never sent. */
  readonly key: string;
  /** The id it is sent with, as its `Idempotency-Key`, every time. */
  readonly requestId: string;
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
  const { key, requestId, studentId, studentName, fromDate, toDate, reason, refusal } = value;
  if (typeof key !== 'string' || key === '') return undefined;
  if (typeof studentId !== 'number' || !Number.isInteger(studentId)) return undefined;
  if (!isDay(fromDate) || !isDay(toDate)) return undefined;
  if (typeof reason !== 'string') return undefined;
  return {
    key,
    requestId: typeof requestId === 'string' && requestId !== '' ? requestId : randomUuid(),
    studentId,
    studentName: typeof studentName === 'string' ? studentName : '',
    fromDate,
    toDate,
    reason,
    ...(typeof refusal === 'string' && refusal !== '' ? { refusal } : {}),
  };
}

/** What a read found: the sound applications, and whether anything stored could not be read. */
export interface WaitingRead {
  readonly items: WaitingLeave[];
  readonly unreadable: boolean;
}

export class LeaveQueue {
  private readonly store: KeyValueStore;
  private readonly owner: EntryOwner;

  /** `owner` names whose applications these are (the portal data store passes its cache's owner). */
  constructor(owner: EntryOwner, store?: KeyValueStore) {
    this.store = store ?? defaultStore();
    this.owner = owner;
  }

  private async _key(): Promise<string> {
    return `waiting:${await entryName(this.store, this.owner)}`;
  }

  /**
   * The stored applications, oldest first; none when there is no entry. An entry that cannot be read or
   * decoded, or an element that is not a sound application, is left out and marks the read `unreadable`.
   */
  async read(): Promise<WaitingRead> {
    try {
      const earlier = (await earlierNames(this.owner)).map((name) => `waiting:${name}`);
      const text = await readMoving(this.store, await this._key(), earlier);
      if (text === null) return { items: [], unreadable: false };
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return { items: [], unreadable: true };
      const items = value.map(waitingLeaveOf).filter((w): w is WaitingLeave => w !== undefined);
      return { items, unreadable: items.length < value.length };
    } catch {
      return { items: [], unreadable: true };
    }
  }

  /**
   * Replaces the stored list; an empty one removes the entry. Whether it was stored: a failure keeps the
   * old value.
   */
  async save(list: readonly WaitingLeave[]): Promise<boolean> {
    try {
      const key = await this._key();
      if (list.length === 0) await this.store.delete(key);
      else await this.store.write(key, JSON.stringify(list));
      return true;
    } catch {
      return false;
    }
  }

  /** Removes the entry, and any under an earlier version's names; a failure is absorbed (sign-out goes on regardless). */
  async clear(): Promise<void> {
    try {
      await this.store.delete(await this._key());
      for (const name of await earlierNames(this.owner)) await this.store.delete(`waiting:${name}`);
    } catch {
      // Nothing to report.
    }
  }
}
