/**
 * The app's root navigation stack: the names of its screens and the parameters each one takes. The gate
 * (connect, login or the signed-in area) is its first screen; the QR scanner is pushed above it and closes
 * with the scanned text through the `resultKey` that `pushForResult` adds.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { ResultParams } from '../screen_result';

export const GATE_ROUTE = 'Gate';
export const SCAN_ROUTE = 'Scan';

export type RootStackParamList = {
  [GATE_ROUTE]: undefined;
  [SCAN_ROUTE]: ResultParams;
};

/** The navigation object of a screen on the root stack. */
export type RootNavigation<R extends keyof RootStackParamList = keyof RootStackParamList> = NativeStackNavigationProp<
  RootStackParamList,
  R
>;
