/**
 * The push-messaging client (Firebase Cloud Messaging on Android), as the push service uses it.
 *
 * The platform variants sit beside this file: `messaging_impl.native.ts` over React Native Firebase, and
 * `messaging_impl.web.ts` / `messaging_impl.ts` (the web and Node), which have no push: their `createApp`
 * fails with a clear reason, so the push service logs "Push not started: …" and the app runs on.
 */
import { platformMessaging } from './messaging_impl';

/** Cancels a listener. */
export type Unsubscribe = () => void;

/** A push message as the app sees it: only its data map is ever read. */
export interface PushMessage {
  data?: Record<string, unknown>;
}

export interface MessagingClient {
  /** Whether the client's app object exists. */
  hasApp(): boolean;
  /** Creates the app object with the platform's default configuration. */
  createApp(): Promise<void>;
  /** Asks the user for permission to show notifications, with the client's default choices. */
  requestPermission(): Promise<void>;
  /** The phone's device token for push messages. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Notifications that the user tapped while the app was in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The notification that launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Deletes the device token at the messaging service. */
  deleteToken(): Promise<void>;
}

/** The platform's messaging client. */
export function defaultMessagingClient(): MessagingClient {
  return platformMessaging();
}
