/**
 * The names of a person's entries in the encrypted store (the offline copy, the seen mark, the leave
 * applications kept to send later). The platform store may keep an entry's name readable (the web's
 * localStorage and IndexedDB keys), so a name shows neither the school nor the person: it is the
 * HMAC-SHA-256 of the owner, keyed with a secret made once per install and kept in the encrypted store
 * itself. Without the secret a name cannot be matched to a guessed school and person.
 *
 * The owner is the school's address, the user type, the full name and the user name: two accounts with the
 * same full name at one school are two owners. Names made by earlier versions (`earlierNames`: the
 * SHA-256 of "server|userType|fullName", and before that that text itself) are still known, so that their
 * entries can be moved to the new name once.
 *
 * The hashes come from the platform (`platform/digest`); nothing of the secret is logged or shown.
 */
import { hmacSha256Hex, sha256Hex } from '../platform/digest';
import { bytesToHex, hexToBytes } from '../platform/hex';
import { randomBytes } from '../platform/random';
import type { KeyValueStore } from '../platform/store';

/** Whose entries they are. */
export interface EntryOwner {
  readonly server: string;
  readonly userType: string;
  readonly fullName: string;
  readonly userName: string;
}

/** The store entry of the per-install secret (64 hexadecimal digits). */
export const INSTALL_SECRET_ENTRY = 'installSecret';

const SECRET = /^[0-9a-f]{64}$/;

/** The secret of each store, once read or made; a failure is not kept, so the next use tries again. */
const secrets = new WeakMap<KeyValueStore, Promise<Uint8Array>>();

/**
 * The install's secret: the one stored, or a new one, stored now. Fails when the store cannot be read
 * (a stored secret is never replaced because a read failed) or a new secret cannot be stored.
 */
export function installSecret(store: KeyValueStore): Promise<Uint8Array> {
  let secret = secrets.get(store);
  if (!secret) {
    secret = (async () => {
      const stored = await store.read(INSTALL_SECRET_ENTRY);
      if (stored !== null && SECRET.test(stored)) return hexToBytes(stored);
      const made = randomBytes(32);
      await store.write(INSTALL_SECRET_ENTRY, bytesToHex(made));
      return made;
    })();
    secrets.set(store, secret);
    secret.catch(() => {
      if (secrets.get(store) === secret) secrets.delete(store);
    });
  }
  return secret;
}

/** The owner as one unambiguous text (a "|" inside a name cannot make two owners meet). */
function ownerText(owner: EntryOwner): string {
  return JSON.stringify([owner.server, owner.userType, owner.fullName, owner.userName]);
}

/** The entry name of `text` under the install's secret: 64 lower-case hexadecimal digits. */
export async function keyedName(store: KeyValueStore, text: string): Promise<string> {
  return hmacSha256Hex(await installSecret(store), text);
}

/** The owner's entry name under the install's secret. */
export function entryName(store: KeyValueStore, owner: EntryOwner): Promise<string> {
  return keyedName(store, ownerText(owner));
}

/**
 * The names earlier versions gave the owner's entries, newest first: the SHA-256 of the scope
 * "server|userType|fullName", then that scope as it is.
 */
export async function earlierNames(owner: EntryOwner): Promise<string[]> {
  const scope = `${owner.server}|${owner.userType}|${owner.fullName}`;
  return [await sha256Hex(scope), scope];
}

/**
 * The entry under `key`; when there is none, the first entry an earlier version wrote under one of
 * `oldKeys`, which is moved to `key` (written, then the old one deleted; a failed move leaves the old entry
 * to try again).
 */
export async function readMoving(store: KeyValueStore, key: string, oldKeys: readonly string[]): Promise<string | null> {
  const text = await store.read(key);
  if (text !== null) return text;
  for (const oldKey of oldKeys) {
    const old = await store.read(oldKey);
    if (old === null) continue;
    try {
      await store.write(key, old);
      await store.delete(oldKey);
    } catch {
      // Moved at a later read.
    }
    return old;
  }
  return null;
}
