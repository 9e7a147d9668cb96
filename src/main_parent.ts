/**
 * The entry point: registers the platform plugins and, in an exported web build, the offline worker that
 * lets the app start without a network; then runs the app root.
 */
import { createElement } from 'react';
import { registerRootComponent } from 'expo';
import { ParentApp } from './features/parent/parent_app';
import { registerPlugins } from './features/parent/plugins';
import { registerOfflineWorker } from './platform/web_app';

registerPlugins();
registerOfflineWorker();
registerRootComponent(function App() {
  return createElement(ParentApp);
});
