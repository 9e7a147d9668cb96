/**
 * Links that open the app, and how the platform's history moves through screens.
 *
 * - On Android a link of the app's own scheme (`quillmere://connect?server=…&code=…`, the text of a school's
 *   QR code, opened from the camera app or a browser) starts the app or reaches it while it runs, through
 *   React Native's `Linking`: the first link once, later ones as they come.
 * - On the web the app's link is the address it was opened at: `/connect?server=…&code=…` stands for the
 *   same QR text. Once the app has read it, `forgetLink` takes the query out of the address bar.
 *
 * Screens have addresses, and the browser's Back and Forward move through them, on the web only; on
 * Android the system's back button pops the screens as it always has (a tab switch is no step back).
 */
import { platformAppLinks } from './app_links_impl';

export interface AppLinks {
  /** Whether screens have addresses (the browser's address bar and history). */
  readonly addresses: boolean;
  /** Whether switching a tab is a step the platform's back goes back over. */
  readonly tabSwitchIsStep: boolean;
  /** The link the app was started with, in the QR text's form; null when it was started without one. */
  initialLink(): Promise<string | null>;
  /** Calls `listener` with every later link, in the QR text's form; returns the function that stops it. */
  onLink(listener: (link: string) => void): () => void;
  /** Takes a link that has been read out of the address bar; nothing to do on Android. */
  forgetLink(): void;
}

export const appLinks: AppLinks = platformAppLinks();
