/** Names of the screens on the app's root navigation stack. */
export const GATE_ROUTE = 'Gate';
export const SCAN_ROUTE = 'Scan';
