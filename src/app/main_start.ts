/**
 * The entry point's first import, evaluated before the rest of the app: registers the platform plugins and
 * starts the run (`startApp`: the stored session and language are read, which on the web opens the store's
 * key in IndexedDB). On the web the app's own script is evaluated only once they are read (see
 * `main_parent.web.ts`); on Android the reads go on while the rest of the bundle is evaluated. The entry
 * point hands `start` to the app root.
 */
import { startApp } from './app_start';
import { registerPlugins } from './plugins';

registerPlugins();

export const start = startApp();
