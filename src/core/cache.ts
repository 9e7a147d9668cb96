/**
 * The offline copy of the portal and the seen-notice mark, kept in the encrypted store.
 *
 * Entries are per person and school: "cache:<name>" holds the last combined answer as JSON text and
 * "seen:<name>" the highest seen notice id in decimal digits. The name is the SHA-256 of the scope, so
 * that the entries' names, which the platform store may keep readable, show neither the school's address
 * nor the person's name (the values are encrypted by the store). Entries written by earlier versions under
 * the scope itself ("cache:<scope>") are read once, moved to the new name and deleted, so nobody loses the
 * offline copy on an update. The cache never fails towards its caller:
 * a store that cannot be read, or text that does not decode, reads as "no copy" / 0, and failed writes
 * leave the old value in place. Nothing here is logged, since the entries hold a child's data.
 *
 * The same person has one more entry under the same name, "waiting:<name>": the leave applications kept to
 * be sent later (`leave_queue.ts`). Sign-out clears it after these two (`sign_out.ts`).
 */
import { defaultStore, type KeyValueStore } from '../platform/store';
import { isJsonObject, type JsonObject } from './api';
import { sha256Hex } from './hash';

export class PortalCache {
  private readonly store: KeyValueStore;

  /** `scope` names whose data this is (the portal data store uses server|userType|fullName). */
  constructor(
    readonly scope: string,
    store?: KeyValueStore,
  ) {
    this.store = store ?? defaultStore();
    this._name = sha256Hex(scope);
  }

  private readonly _name: string;

  /**
   * The name this person's entries are kept under ("cache:<name>", "seen:<name>", …), for other per-person
   * entries of the device to be named the same way.
   */
  get entryName(): string {
    return this._name;
  }

  private get _key(): string {
    return `cache:${this._name}`;
  }

  private get seenKey(): string {
    return `seen:${this._name}`;
  }

  /**
   * The entry under `key`; when there is none, the entry an earlier version wrote under `oldKey`, which is
   * moved to `key` (written, then the old one deleted; a failed move leaves the old entry to try again).
   */
  private async _readMoving(key: string, oldKey: string): Promise<string | null> {
    const text = await this.store.read(key);
    if (text !== null) return text;
    const old = await this.store.read(oldKey);
    if (old === null) return null;
    try {
      await this.store.write(key, old);
      await this.store.delete(oldKey);
    } catch {
      // Moved at a later read.
    }
    return old;
  }

  /** The saved combined answer, or undefined when there is none or it cannot be read as a JSON object. */
  async read(): Promise<JsonObject | undefined> {
    try {
      const text = await this._readMoving(this._key, `cache:${this.scope}`);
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
      await this.store.write(this._key, JSON.stringify(answer));
    } catch {
      // The copy is a convenience: a failed write leaves the previous copy.
    }
  }

  /** The highest notice id seen, 0 when none is stored or it cannot be read. */
  async readSeen(): Promise<number> {
    try {
      const text = (await this._readMoving(this.seenKey, `seen:${this.scope}`)) ?? '';
      return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
    } catch {
      return 0;
    }
  }

  async saveSeen(id: number): Promise<void> {
    try {
      await this.store.write(this.seenKey, String(Math.trunc(id)));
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
      await this.store.delete(this._key);
      await this.store.delete(this.seenKey);
      await this.store.delete(`cache:${this.scope}`);
      await this.store.delete(`seen:${this.scope}`);
    } catch {
      // Nothing to report: sign-out goes on regardless.
    }
  }
}
