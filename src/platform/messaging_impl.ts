/** Node and the test runner have no push messaging: starting it fails with this reason. */
import type { MessagingClient } from './messaging';
import { unavailableMessaging } from './messaging_unavailable';

export function platformMessaging(): MessagingClient {
  return unavailableMessaging('push messaging is not available on this platform') satisfies MessagingClient;
}
