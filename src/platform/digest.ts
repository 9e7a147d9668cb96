/**
 * SHA-256 and HMAC-SHA-256 from the platform: WebCrypto's `crypto.subtle` on the web (which the web store
 * needs anyway, so the web carries no hashing code of its own), @noble/hashes on Android (Hermes has no
 * `crypto.subtle`), Node's crypto in Node and the test runner. Every variant gives the same answers: names in
 * the encrypted store are made of them, and a name made on one version must be found by the next
 * (`digest.test.ts` holds known answers for each variant).
 */
import { digestImpl } from './digest_impl';
import { bytesToHex } from './hex';

export interface Digest {
  sha256(data: Uint8Array): Promise<Uint8Array>;
  hmacSha256(key: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
}

const impl: Digest = digestImpl;

const utf8 = new TextEncoder();

/** The SHA-256 of the text's UTF-8 bytes, as 64 lower-case hexadecimal digits. */
export async function sha256Hex(text: string): Promise<string> {
  return bytesToHex(await impl.sha256(utf8.encode(text)));
}

/** The HMAC-SHA-256 of the text's UTF-8 bytes under `key`, as 64 lower-case hexadecimal digits. */
export async function hmacSha256Hex(key: Uint8Array, text: string): Promise<string> {
  return bytesToHex(await impl.hmacSha256(key, utf8.encode(text)));
}
