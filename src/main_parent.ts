/**
 * The entry point. Its first import (`main_start`) registers the platform plugins and starts reading the
 * stored session and language (and so the first portal request) before the rest of the bundle is evaluated.
 * Then the icon fonts start loading, the offline worker of an exported web build is registered, and the app
 * root runs.
 */
import { start } from './main_start';
import { createElement } from 'react';
import { registerRootComponent } from 'expo';
import { ParentApp } from './features/parent/parent_app';
import { registerOfflineWorker } from './platform/web_app';
import { loadIconFonts } from './shared/admin_ui/icon';

void loadIconFonts();
registerOfflineWorker();
registerRootComponent(function App() {
  return createElement(ParentApp, { start });
});
