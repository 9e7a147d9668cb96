/**
 * Random bytes from the platform's cryptographic source: WebCrypto's `getRandomValues` on the web and in
 * Node, expo-crypto on Android (Hermes has no WebCrypto). For secrets and ids that must not be guessed;
 * never `Math.random`.
 */
import { randomImpl } from './random_impl';

export interface Random {
  bytes(count: number): Uint8Array;
}

const impl: Random = randomImpl;

export const randomBytes = (count: number): Uint8Array => impl.bytes(count);

/** A random version-4 UUID in its usual lower-case form ("1b4e28ba-2fa1-41d2-883f-0016d3cca427"). */
export function randomUuid(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
