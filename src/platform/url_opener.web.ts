/**
 * The web's `openUrl` (see `url_opener.ts`): a new browser tab with no link back to this page, as
 * react-native-web's `Linking.openURL` opens one, written straight over `window.open` so that the web build
 * does not carry the rest of `Linking` for this one call. The address is read against the page's own, as
 * `Linking` reads it. A tab that a pop-up blocker stops cannot be seen from here (`noopener` gives no window
 * back), so only a call that throws (an address the browser cannot read) answers false.
 */
export async function openUrl(url: string): Promise<boolean> {
  try {
    window.open(new URL(url, window.location.href).toString(), '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
