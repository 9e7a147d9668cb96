/**
 * The entry point: starts reading the stored session and language (and so the first portal request) and
 * the icon fonts before anything is drawn; registers the platform plugins and, in an exported web build,
 * the offline worker that lets the app start without a network; makes the texts follow the user's text size
 * (see `platform/text_scale`); then runs the app root.
 */
import { createElement } from 'react';
import { registerRootComponent } from 'expo';
import { ParentApp, startApp } from './features/parent/parent_app';
import { registerPlugins } from './features/parent/plugins';
import { installTextScale } from './platform/text_scale';
import { registerOfflineWorker } from './platform/web_app';
import { loadIconFonts } from './shared/admin_ui/icon';

installTextScale();
registerPlugins();
const start = startApp();
void loadIconFonts();
registerOfflineWorker();
registerRootComponent(function App() {
  return createElement(ParentApp, { start });
});
