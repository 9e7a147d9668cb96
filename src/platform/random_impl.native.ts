/** Android's secure random source, through expo-crypto. */
import { getRandomBytes } from 'expo-crypto';

import type { Random } from './random';

export const randomImpl = {
  bytes: (count: number) => getRandomBytes(count),
} satisfies Random;
