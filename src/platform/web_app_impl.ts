/** On Android (and in Node) the app runs in no web page: there is no page address and no offline worker. */
import type { WebApp } from './web_app';

export function platformWebApp(): WebApp {
  return {
    pageOrigin: () => null,
    registerOfflineWorker: () => {},
  } satisfies WebApp;
}
