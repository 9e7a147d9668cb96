/** The browser's WebCrypto (`crypto.subtle`, there on every secure origin the app is served from). */
import type { Digest } from './digest';

/** The bytes in a buffer of their own, as WebCrypto takes them. */
const own = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => Uint8Array.from(bytes);

export const digestImpl = {
  async sha256(data: Uint8Array) {
    return new Uint8Array(await crypto.subtle.digest('SHA-256', own(data)));
  },
  async hmacSha256(key: Uint8Array, data: Uint8Array) {
    const hmacKey = await crypto.subtle.importKey('raw', own(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    return new Uint8Array(await crypto.subtle.sign('HMAC', hmacKey, own(data)));
  },
} satisfies Digest;
