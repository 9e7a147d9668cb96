/**
 * The entry point. Its first import (`main_start`) registers the platform plugins and starts reading the
 * stored session and language (and so the first portal request) before the rest of the bundle is evaluated;
 * its second (`main_fonts`) starts loading the icon fonts. Then the texts are made to follow the user's text
 * size (see `platform/text_scale`), the offline worker of an exported web build is registered and the app
 * root runs.
 */
import { start } from './main_start';
import './main_fonts';
import { createElement } from 'react';
import { registerRootComponent } from 'expo';
import { ParentApp } from './features/parent/parent_app';
import { installTextScale } from './platform/text_scale';
import { registerOfflineWorker } from './platform/web_app';

installTextScale();
registerOfflineWorker();
registerRootComponent(function App() {
  return createElement(ParentApp, { start });
});
