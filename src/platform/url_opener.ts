/**
 * Opens an address in another application (the phone's browser or a viewer app), never inside this app.
 *
 * React Native's `Linking` starts the system's view action on Android and iOS; the web build opens a new
 * browser tab (without a link back to this page) in `url_opener.web.ts`. `openUrl` never fails: it answers
 * whether the address was handed over, false when no application took it.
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
