/**
 * The user name last signed in with at a school, remembered on this device so that the login screen can
 * offer it filled in after a sign-out or an ended session. Never the password.
 *
 * Kept in the encrypted store under "user:<name>", the name made from the school's address as the
 * offline copy's names are made from their scope (the SHA-256), so that the entry's name, which the
 * platform store may keep readable, does not show the school. Signing out leaves it: it is what the next
 * sign-in at that school offers. Store failures are never reported: a failed read offers nothing, a failed
 * write leaves the previous name.
 */
import type { KeyValueStore } from '../platform/store';
import { sha256Hex } from './hash';

/** The name of a school's per-device entry: the scope (the school's address) hashed as the offline copy's. */
export function schoolEntryName(server: string): string {
  return sha256Hex(server);
}

const keyOf = (server: string) => `user:${schoolEntryName(server)}`;

/** The user name remembered for the school at `server`, or "" when there is none or it cannot be read. */
export async function rememberedUser(store: KeyValueStore, server: string): Promise<string> {
  if (server === '') return '';
  try {
    return (await store.read(keyOf(server))) ?? '';
  } catch {
    return '';
  }
}

/** Remembers the user name (trimmed, as it was sent) for the school at `server`. */
export async function rememberUser(store: KeyValueStore, server: string, userName: string): Promise<void> {
  const name = userName.trim();
  if (server === '' || name === '') return;
  try {
    await store.write(keyOf(server), name);
  } catch {
    // The name before stays, or none.
  }
}
