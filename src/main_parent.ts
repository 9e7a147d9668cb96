/** The entry point: registers the platform plugins, then runs the app root. */
import { createElement } from 'react';
import { registerRootComponent } from 'expo';
import { ParentApp } from './features/parent/parent_app';
import { registerPlugins } from './features/parent/plugins';

registerPlugins();
registerRootComponent(function App() {
  return createElement(ParentApp);
});
