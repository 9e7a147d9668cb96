/**
 * Android/iOS: expo-secure-store. On Android its values are encrypted with AES-GCM under an Android Keystore
 * key (authenticated encryption); the store is never reset when a value cannot be decrypted: that read simply
 * fails (or gives null when the Keystore key is gone, as after a reinstall), and callers absorb it.
 *
 * expo-secure-store accepts only keys of letters, digits, ".", "-" and "_". Our keys hold ":" and "|"
 * ("cache:https://…|Parent|…"), so every other character, and "_" itself, is written as "_" followed by its
 * UTF-16 code in four hex digits. The mapping is one-to-one, so distinct keys never collide.
 */
import * as SecureStore from 'expo-secure-store';
import type { KeyValueStore } from './store';

function storeKey(key: string): string {
  let out = '';
  for (const ch of key) {
    if (/^[A-Za-z0-9.-]$/.test(ch)) out += ch;
    else {
      for (let i = 0; i < ch.length; i++) out += '_' + ch.charCodeAt(i).toString(16).padStart(4, '0');
    }
  }
  return out;
}

class SecureKeyValueStore implements KeyValueStore {
  async read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(storeKey(key));
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) await SecureStore.deleteItemAsync(storeKey(key));
    else await SecureStore.setItemAsync(storeKey(key), value);
  }

  async delete(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(storeKey(key));
  }
}

export function platformStore(): KeyValueStore {
  return new SecureKeyValueStore() satisfies KeyValueStore;
}
