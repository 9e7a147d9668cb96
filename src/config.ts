/**
 * The app's one setting: the base address of the central directory server that turns a school code into
 * the school's server address. Set at build time with EXPO_PUBLIC_DIRECTORY_URL; tests assign
 * `config.directoryUrl` directly.
 *
 * `same-origin` (SAME_ORIGIN) means "the address the web page was loaded from": the demo school serves the
 * web app and answers as the directory on one address, so one export works whichever name the browser
 * used for it (http://localhost:8080, http://127.0.0.1:8080, a computer's address on the network). Where
 * there is no page (Android), that setting falls back to the production directory.
 */
import { pageOrigin } from './platform/web_app';

export const DEFAULT_DIRECTORY_URL = 'https://directory.quillmere.app';
export const SAME_ORIGIN = 'same-origin';

/** The directory address for a build setting, given the page's origin (null without a page). */
export function directoryUrlFor(setting: string | undefined, origin: string | null): string {
  if (!setting) return DEFAULT_DIRECTORY_URL;
  if (setting === SAME_ORIGIN) return origin ?? DEFAULT_DIRECTORY_URL;
  return setting;
}

declare const __DEV__: boolean | undefined;

export const config = {
  directoryUrl: directoryUrlFor(process.env.EXPO_PUBLIC_DIRECTORY_URL, pageOrigin()),
  /**
   * A development build (Metro's `__DEV__`): links and scanned codes may then name a plain http:// school
   * on the network, for a developer's own server. Never in a release build.
   */
  developmentBuild: typeof __DEV__ !== 'undefined' && __DEV__ === true,
};
