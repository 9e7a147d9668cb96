/**
 * Opens an address in another application (the phone's browser or a viewer app), never inside this app.
 *
 * One module for every platform: React Native's `Linking` starts the system's view action on Android and
 * iOS, and react-native-web's opens a new browser tab (without a link back to this page). `openUrl` never
 * fails: it answers whether the address was handed over, false when no application took it.
 * Component tests replace this module with `jest.mock`.
 */
import { Linking } from 'react-native';

export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
