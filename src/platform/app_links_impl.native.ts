/** Android: links of the app's scheme through React Native's `Linking`; no addresses for screens. */
import { Linking } from 'react-native';

import type { AppLinks } from './app_links';

export function platformAppLinks(): AppLinks {
  return {
    addresses: false,
    tabSwitchIsStep: false,
    initialLink: () => Linking.getInitialURL().then((url) => (typeof url === 'string' ? url : null), () => null),
    onLink(listener) {
      const subscription = Linking.addEventListener('url', (event: { url: string }) => listener(event.url));
      return () => subscription.remove();
    },
    forgetLink: () => {},
  } satisfies AppLinks;
}
