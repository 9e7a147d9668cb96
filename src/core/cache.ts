/**
 * The offline copy of the portal and the seen-notice mark, kept in the encrypted store.
 *
 * Entries are per person and school: "cache:<scope>" holds the last combined answer as JSON text and
 * "seen:<scope>" the highest seen notice id in decimal digits. The cache never fails towards its caller:
 * a store that cannot be read, or text that does not decode, reads as "no copy" / 0, and failed writes
 * leave the old value in place. Nothing here is logged, since the entries hold a child's data.
 */
import { defaultStore, type KeyValueStore } from '../platform/store';
import { isJsonObject } from './api';
import type { JsonObject } from './models';

export class PortalCache {
  private readonly store: KeyValueStore;

  /** `scope` names whose data this is (the portal data store uses server|userType|fullName). */
  constructor(
    readonly scope: string,
    store?: KeyValueStore,
  ) {
    this.store = store ?? defaultStore();
  }

  private get _key(): string {
    return `cache:${this.scope}`;
  }

  private get seenKey(): string {
    return `seen:${this.scope}`;
  }

  /** The saved combined answer, or undefined when there is none or it cannot be read as a JSON object. */
  async read(): Promise<JsonObject | undefined> {
    try {
      const text = await this.store.read(this._key);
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
      const text = (await this.store.read(this.seenKey)) ?? '';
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

  /** Deletes the copy, then the seen mark; stops quietly at the first delete that fails. */
  async clear(): Promise<void> {
    try {
      await this.store.delete(this._key);
      await this.store.delete(this.seenKey);
    } catch {
      // Nothing to report: sign-out goes on regardless.
    }
  }
}
