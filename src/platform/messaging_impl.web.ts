/**
 * The web build has no push messaging (React Native Firebase is native only and stays out of the web
 * bundle): starting it fails with this reason, the app logs it and runs on.
 */
import type { MessagingClient } from './messaging';
import { unavailableMessaging } from './messaging_unavailable';

export function platformMessaging(): MessagingClient {
  return unavailableMessaging('push notifications are not available in the web app') satisfies MessagingClient;
}
