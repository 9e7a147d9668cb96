/**
 * The app itself, after the start (`main_start`): starts loading the icon fonts (`main_fonts`), makes the
 * texts follow the user's text size (see `platform/text_scale`), registers the offline worker of an exported
 * web build and runs the app root with what the start began.
 *
 * Its evaluation comes in two halves. Its imports bring React, React Native for the web's core and the
 * renderer; the app root (Paper, navigation, the screens) is required only when `runApp` runs. On the web
 * the entry point lets the page take its turn between the two (`main_parent.web.ts`): the school's answer
 * to `me`, asked while this script was being fetched, is then taken and the five lists asked for while the
 * second half is evaluated, rather than after it. On Android both halves run at once, as the bundle runs.
 */
import './main_fonts';
import { createElement } from 'react';
import { registerRootComponent } from './register_root';
import type { AppStart } from './app_start';
import { installTextScale } from '../platform/text_scale';
import { registerOfflineWorker } from '../platform/web_app';

/**
 * The app root's modules in parts, each building on the ones before: the web's entry point evaluates each in a task of its
 * own before `runApp` (which then finds them evaluated), so that no one task evaluates them all (about a
 * quarter of a second on a slow phone, the longest task of a start). Each part requires what it needs; a
 * module two parts share is evaluated by the first. On Android `runApp` evaluates them as it goes.
 *
 * Only the app's own modules are required here: the bundler's tree shaking takes a module required whole
 * as wholly used, and a package's index (React Navigation's) would bring every export it has.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated when called, not as this module loads */
export const rootParts: readonly (() => unknown)[] = [
  () => require('../theme'),
  () => require('./providers'),
  () => require('./shell'),
  () => require('./parent_app'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

export function runApp(start: AppStart): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated here, not as this module loads (see above)
  const { ParentApp } = require('./parent_app') as typeof import('./parent_app');
  installTextScale();
  registerOfflineWorker();
  registerRootComponent(function App() {
    return createElement(ParentApp, { start });
  });
}
