/**
 * The web page around the app. The offline worker is registered only in an exported build (`expo export`
 * makes a production bundle, and the export step writes `/sw.js` beside it); the development server has no
 * worker file, and a worker there would keep serving stale bundles. Registration waits for the page's
 * `load`, so that the worker's first download of the app's files does not compete with the app's own start.
 */
import type { WebApp } from './web_app';

const WORKER_URL = '/sw.js';

function pageOrigin(): string | null {
  if (typeof window === 'undefined') return null;
  const origin = window.location?.origin;
  return origin && origin !== 'null' ? origin : null;
}

function registerOfflineWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof window === 'undefined' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Without the worker the app still runs, online only: nothing to report to the user.
    navigator.serviceWorker.register(WORKER_URL).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

export function platformWebApp(): WebApp {
  return { pageOrigin, registerOfflineWorker } satisfies WebApp;
}
