/** The messaging client of a platform that has no push messaging (the web, Node). */
import type { MessagingClient, Unsubscribe } from './messaging';

/**
 * A client for a platform without push messaging: it has no app object and cannot create one, so every
 * start ends early with `reason`; the other operations do nothing.
 */
export function unavailableMessaging(reason: string): MessagingClient {
  const none: Unsubscribe = () => {};
  return {
    hasApp: () => false,
    createApp: () => Promise.reject(new Error(reason)),
    requestPermission: () => Promise.reject(new Error(reason)),
    getToken: () => Promise.reject(new Error(reason)),
    onTokenRefresh: () => none,
    onMessage: () => none,
    onNotificationOpenedApp: () => none,
    getInitialNotification: () => Promise.resolve(null),
    deleteToken: () => Promise.resolve(),
  };
}
