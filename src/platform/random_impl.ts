/** The web's and Node's WebCrypto. */
import type { Random } from './random';

export const randomImpl = {
  bytes: (count: number) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
} satisfies Random;
