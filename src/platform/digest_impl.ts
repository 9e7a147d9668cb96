/** Node's crypto, for Node and the test runner. */
import { createHash, createHmac } from 'node:crypto';

import type { Digest } from './digest';

export const digestImpl = {
  sha256: async (data: Uint8Array) => new Uint8Array(createHash('sha256').update(data).digest()),
  hmacSha256: async (key: Uint8Array, data: Uint8Array) => new Uint8Array(createHmac('sha256', key).update(data).digest()),
} satisfies Digest;
