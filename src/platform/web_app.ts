/**
 * What the app needs from the web page it runs in, when it runs in one: the page's own address (the demo
 * school serves the web app and answers its directory on that same address), and the offline worker that
 * keeps the app's files so that it starts without a network. On Android there is no page: no address, no
 * worker.
 */
import { platformWebApp } from './web_app_impl';

export interface WebApp {
  /** The origin the page was loaded from ("http://localhost:8080"), or null where there is no page. */
  pageOrigin(): string | null;
  /**
   * Registers the offline worker (`/sw.js`, made when the web app is exported) once the page has loaded.
   * Only an exported build has one: in development (`expo start`), on Android and in tests this does
   * nothing. A browser that refuses the worker leaves the app running online only.
   */
  registerOfflineWorker(): void;
}

const impl: WebApp = platformWebApp();

export const pageOrigin = (): string | null => impl.pageOrigin();
export const registerOfflineWorker = (): void => impl.registerOfflineWorker();
