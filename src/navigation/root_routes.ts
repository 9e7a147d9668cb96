/**
 * The app's root navigation stack: the names of its screens and the parameters each one takes. The gate
 * (connect, login or the signed-in area) is its first screen; the QR scanner is pushed above it and closes
 * with the scanned text through the `resultKey` that `pushForResult` adds.
 *
 * Each face of the gate is a navigator of its own under the gate's route (connect and login one screen
 * each, the signed-in area its stack), so that every face has a named route and an address.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { ResultParams } from './screen_result';

export const GATE_ROUTE = 'Gate';
export const SCAN_ROUTE = 'Scan';
/** The connect screen, the gate's face while no school is connected. */
export const CONNECT_ROUTE = 'Connect';
/** The login screen, the gate's face while a school is connected and nobody is signed in. */
export const LOGIN_ROUTE = 'Login';

export type RootStackParamList = {
  [GATE_ROUTE]: undefined;
  [SCAN_ROUTE]: ResultParams;
};

/** The navigation object of a screen on the root stack. */
export type RootNavigation<R extends keyof RootStackParamList = keyof RootStackParamList> = NativeStackNavigationProp<
  RootStackParamList,
  R
>;
