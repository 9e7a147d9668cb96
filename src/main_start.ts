/**
 * The entry point's first import, evaluated before the rest of the bundle: registers the platform plugins and
 * starts the run (`startApp`: the stored session and language are read, which on the web opens the store's
 * key in IndexedDB). The browser then opens the database and reads the entries while React Native for the
 * web, Paper, navigation and the screens are still being evaluated, instead of after them. The entry point
 * hands `start` to the app root.
 */
import { startApp } from './features/parent/app_start';
import { registerPlugins } from './features/parent/plugins';

registerPlugins();

export const start = startApp();
