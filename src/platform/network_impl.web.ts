/** The web's side of `network.ts`: the window's `online` event and the page's visibility. */
import type { Network } from './network';

/**
 * Each subscription has its own DOM listener, and the returned function detaches only that one.
 */
export const networkImpl = {
  onReconnect(listener) {
    // A fresh wrapper per call lets the same `listener` be subscribed twice and cancelled
    // separately.
    const on = () => listener();
    window.addEventListener('online', on);
    return () => window.removeEventListener('online', on);
  },
  onForeground(listener) {
    // Read at subscription, so a page that starts hidden calls `listener` when first shown.
    let hidden = document.visibilityState === 'hidden';
    const change = () => {
      const now = document.visibilityState === 'hidden';
      if (hidden && !now) listener();
      hidden = now;
    };
    document.addEventListener('visibilitychange', change);
    return () => document.removeEventListener('visibilitychange', change);
  },
} satisfies Network;
