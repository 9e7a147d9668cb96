/** Android's side of `network.ts`: NetInfo's connection state and `AppState`. */
import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';
import type { Network } from './network';

export const networkImpl = {
  onReconnect(listener) {
    // NetInfo tells the state it finds first too: only a change from no connection to one counts.
    let connected: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      const now = state.isConnected === true;
      if (now && connected === false) listener();
      if (state.isConnected !== null) connected = now;
    });
  },
  onForeground(listener) {
    let was = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && was !== 'active') listener();
      was = next;
    });
    return () => subscription.remove();
  },
} satisfies Network;
