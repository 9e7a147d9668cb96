/**
 * The entry point on Android: its first import (`main_start`) registers the platform plugins and starts
 * reading the stored session and language (and so the first portal request); then the app runs
 * (`main_app`). The bundle is one file there, evaluated at once; the root is registered while it is
 * evaluated, as the system expects. The web's entry point is `main_parent.web.ts`.
 */
import { start } from './app/main_start';
import { runApp } from './app/main_app';

runApp(start);
