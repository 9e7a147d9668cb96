/**
 * The offline copy of the portal and the seen-notice mark, kept in the encrypted store.
 *
 * Entries are per person and school: "cache:<name>" holds the last combined answer as JSON text and
 * "seen:<name>" the highest seen notice id in decimal digits. The name (`entry_names.ts`) is a keyed hash
 * of the owner (school, user type, full name, user name), so that the entries' names, which the platform
 * store may keep readable, show neither the school's address nor the person, and cannot be matched to a
 * guess (the values are encrypted by the store). Entries written by earlier versions under earlier names
 * are read once, moved to the new name and deleted, so nobody loses the offline copy on an update.
 * The cache never fails towards its caller: a store that cannot be read, or text that does not decode,
 * reads as "no copy" / 0, and failed writes leave the old value in place. Nothing here is logged, since
 * the entries hold a child's data.
 *
 * The same person has one more entry under the same name, "waiting:<name>": the leave applications kept to
 * be sent later (`leave_queue.ts`). Sign-out clears it after these two (`sign_out.ts`).
 */
import { defaultStore, type KeyValueStore } from '../platform/store';
import { isJsonObject, type JsonObject } from './api';
import { earlierNames, entryName, readMoving, type EntryOwner } from './entry_names';

export class PortalCache {
  private readonly store: KeyValueStore;
  private _name: Promise<string> | undefined;

  /** `owner` names whose data this is (the portal data store passes the session's). */
  constructor(
    readonly owner: EntryOwner,
    store?: KeyValueStore,
  ) {
    this.store = store ?? defaultStore();
  }

  /** The owner's entry name, made on first use; a failure to make it is tried again at the next use. */
  private name(): Promise<string> {
    if (!this._name) {
      const made = entryName(this.store, this.owner);
      this._name = made;
      made.catch(() => {
        if (this._name === made) this._name = undefined;
      });
    }
    return this._name;
  }

  /**
   * The name this person's entries are kept under ("cache:<name>", "seen:<name>", …), for other per-person
   * entries of the device to be named the same way.
   */
  entryName(): Promise<string> {
    return this.name();
  }

  private readonly _oldNames = async (prefix: string) => (await earlierNames(this.owner)).map((name) => `${prefix}:${name}`);

  /** The saved combined answer, or undefined when there is none or it cannot be read as a JSON object. */
  async read(): Promise<JsonObject | undefined> {
    try {
      const text = await readMoving(this.store, `cache:${await this.name()}`, await this._oldNames('cache'));
      if (text === null) return undefined;
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  /** Replaces the saved copy; a failed write keeps the old one. */
  async save(answer: JsonObject): Promise<void> {
    try {
      await this.store.write(`cache:${await this.name()}`, JSON.stringify(answer));
    } catch {
      // The copy is a convenience: a failed write leaves the previous copy.
    }
  }

  /** The highest notice id seen, 0 when none is stored or it cannot be read. */
  async readSeen(): Promise<number> {
    try {
      const text = (await readMoving(this.store, `seen:${await this.name()}`, await this._oldNames('seen'))) ?? '';
      return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
    } catch {
      return 0;
    }
  }

  async saveSeen(id: number): Promise<void> {
    try {
      await this.store.write(`seen:${await this.name()}`, String(Math.trunc(id)));
    } catch {
      // The old mark stays; the unread count is only a hint.
    }
  }

  /**
   * Deletes the copy, then the seen mark, then any entries left under an earlier version's names; stops
   * quietly at the first delete that fails.
   */
  async clear(): Promise<void> {
    try {
      const name = await this.name();
      await this.store.delete(`cache:${name}`);
      await this.store.delete(`seen:${name}`);
      for (const key of [...(await this._oldNames('cache')), ...(await this._oldNames('seen'))]) await this.store.delete(key);
    } catch {
      // Nothing to report: sign-out goes on regardless.
    }
  }
}
