/** Android's hashing, in JavaScript: Hermes has no `crypto.subtle`. @noble/hashes is audited and dependency-free. */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import type { Digest } from './digest';

export const digestImpl = {
  sha256: async (data: Uint8Array) => sha256(data),
  hmacSha256: async (key: Uint8Array, data: Uint8Array) => hmac(sha256, key, data),
} satisfies Digest;
