/**
 * The app itself, after the start (`main_start`): starts loading the icon fonts (`main_fonts`), makes the
 * texts follow the user's text size (see `platform/text_scale`), registers the offline worker of an exported
 * web build and runs the app root with what the start began.
 */
import './main_fonts';
import { createElement } from 'react';
import { registerRootComponent } from 'expo';
import type { AppStart } from './features/parent/app_start';
import { ParentApp } from './features/parent/parent_app';
import { installTextScale } from './platform/text_scale';
import { registerOfflineWorker } from './platform/web_app';

export function runApp(start: AppStart): void {
  installTextScale();
  registerOfflineWorker();
  registerRootComponent(function App() {
    return createElement(ParentApp, { start });
  });
}
