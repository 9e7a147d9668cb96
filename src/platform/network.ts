/**
 * When the phone is back: the connection returns (it was lost, and now there is one again) and the app
 * comes to the foreground again. Each gives an unsubscribe.
 *
 * Android: the network state of `@react-native-community/netinfo` and React Native's `AppState`. The web:
 * the browser's `online` event and the page becoming visible again (`visibilitychange`).
 */
import { networkImpl } from './network_impl';

export interface Network {
  /** Calls `listener` each time a connection is there again after none was. */
  onReconnect(listener: () => void): () => void;
  /** Calls `listener` each time the app comes back to the foreground from the background. */
  onForeground(listener: () => void): () => void;
}

export const network: Network = networkImpl;
