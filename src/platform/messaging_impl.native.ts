/**
 * Push messaging on Android over React Native Firebase (modular API).
 *
 * The default Firebase app is configured natively from the build's google-services.json and exists from
 * launch. When the build has none there is no app object, and none can be made without options, so
 * `createApp` fails with that reason and push stays off.
 *
 * Android 13 and later ask the user for the notification permission at run time; Firebase's own
 * `requestPermission` answers "authorized" on Android without asking, so there we ask through
 * `PermissionsAndroid`. Older Android versions grant it at install.
 */
import { getApps } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { MessagingClient, PushMessage } from './messaging';

function toMessage(message: { data?: Record<string, unknown> } | null | undefined): PushMessage {
  return { data: message?.data ?? {} };
}

class FirebaseMessaging implements MessagingClient {
  hasApp(): boolean {
    return getApps().length > 0;
  }

  async createApp(): Promise<void> {
    throw new Error('Firebase is not configured in this build (no google-services.json)');
  }

  async requestPermission(): Promise<void> {
    if (Platform.OS === 'android') {
      if (Number(Platform.Version) >= 33) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
      return;
    }
    await requestPermission(getMessaging());
  }

  getToken(): Promise<string> {
    return getToken(getMessaging());
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return onTokenRefresh(getMessaging(), listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return onMessage(getMessaging(), (m) => listener(toMessage(m)));
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
    return onNotificationOpenedApp(getMessaging(), (m) => listener(toMessage(m)));
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    const message = await getInitialNotification(getMessaging());
    return message ? toMessage(message) : null;
  }

  deleteToken(): Promise<void> {
    return deleteToken(getMessaging());
  }
}

export function platformMessaging(): MessagingClient {
  return new FirebaseMessaging() satisfies MessagingClient;
}
