/**
 * The user name last signed in with at a school, remembered on this device so that the login screen can
 * offer it filled in after a sign-out or an ended session. Never the password.
 *
 * Kept in the encrypted store under "user:<name>", the name made from the school's address as the
 * offline copy's names are made from their owner (keyed with the install's secret, `entry_names.ts`), so
 * that the entry's name, which the platform store may keep readable, does not show the school. Signing out leaves it: it is what the next
 * sign-in at that school offers. Store failures are never reported: a failed read offers nothing, a failed
 * write leaves the previous name.
 */
import type { KeyValueStore } from '../platform/store';
import { keyedName } from './entry_names';

/** The name of a school's per-device entry, keyed as the offline copy's names are. */
export function schoolEntryName(store: KeyValueStore, server: string): Promise<string> {
  return keyedName(store, JSON.stringify(['school', server]));
}

const keyOf = async (store: KeyValueStore, server: string) => `user:${await schoolEntryName(store, server)}`;

/** The user name remembered for the school at `server`, or "" when there is none or it cannot be read. */
export async function rememberedUser(store: KeyValueStore, server: string): Promise<string> {
  if (server === '') return '';
  try {
    return (await store.read(await keyOf(store, server))) ?? '';
  } catch {
    return '';
  }
}

/** Remembers the user name (trimmed, as it was sent) for the school at `server`. */
export async function rememberUser(store: KeyValueStore, server: string, userName: string): Promise<void> {
  const name = userName.trim();
  if (server === '' || name === '') return;
  try {
    await store.write(await keyOf(store, server), name);
  } catch {
    // The name before stays, or none.
  }
}
