/**
 * The entry point on the web. The page's first script is only the start (`main_start`: the platform plugins,
 * the stored session and language read, and for a stored sign-in the portal's first load), evaluated in a
 * moment; the app itself (`main_app`: React Native for the web, Paper, navigation, the screens) is a script
 * of its own, loaded with `import()` (the exported page preloads it beside the first, see
 * `demo/web_export.ts`) and evaluated once the stored session is read (`READ_WAIT_MS` at most). The store's
 * key is opened and the session decrypted before it, and the school is asked while it is evaluated: the
 * answers are there when the app draws. (Evaluated at once instead, the one long evaluation would hold up
 * the store's callbacks, and the request, until its end.)
 *
 * `expo/src/Expo.fx` is what `import 'expo'` runs first (here after the start); it sets up the loading of
 * scripts by `import()` on the web, which the app's own `import 'expo'` (in `main_app`) would do only once
 * that script is in. An Expo upgrade that moves it fails every browser scenario at once (nothing starts).
 *
 * Once the app's script is in, its first half (React, React Native for the web, the renderer) is evaluated,
 * then the page has a turn, then the app root's modules are evaluated in parts (`rootParts`), each in a task
 * of its own, then `runApp` draws: an answer of the school that came in
 * meanwhile is taken in the first turn, and the requests it leads to go out (see `main_app.ts`). The turn is a
 * task of background priority where the browser has them (`scheduler.postTask`), which runs after the
 * network's tasks already waiting; a timer of no delay elsewhere (which Chromium may run before them).
 *
 * Should the app's script fail to load (the connection dropped between the two scripts), it is asked for
 * once more, then the page says so.
 */
import { start } from './app/main_start';

// By `require`, so that the type check does not compile Expo's own sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a module run for its side effects, untyped on purpose
require('expo/src/Expo.fx');

const loadApp = () => import('./app/main_app');

/**
 * How long the app's script waits at most for the stored session: the read takes a few milliseconds; a
 * store that takes longer does not hold up the app's evaluation for it.
 */
const READ_WAIT_MS = 50;

const readOrWaited = new Promise<void>((resolve) => {
  void start.read.then(resolve);
  setTimeout(resolve, READ_WAIT_MS);
});

/** The page's own words when the app cannot run: plain, centred in the page, in the browser's text colours. */
function couldNotLoad(): void {
  const root = document.getElementById('root');
  if (!root) return;
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.style.cssText = 'margin:auto;padding:24px;max-width:22em;text-align:center;font:16px/1.5 sans-serif';
  message.textContent = 'School Portal could not be loaded. Please check the connection and reload the page.';
  root.replaceChildren(message);
}

type PostTask = (callback: () => void, options: { priority: 'background' }) => Promise<void>;

/** Settles in a task of its own, after what the page has waiting (a network answer, a store's callback). */
function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => {}, { priority: 'background' });
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * Settles in a task of its own at once (a message to the page itself), ahead of timers and background
 * tasks: the turns between the parts of the app root are there only to break one long task into several.
 */
function soonTurn(): Promise<void> {
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

void readOrWaited
  .then(loadApp)
  .catch(loadApp)
  .then(
    async ({ rootParts, runApp }) => {
      await nextTurn();
      for (const part of rootParts) {
        part();
        await soonTurn();
      }
      runApp(start);
    },
    couldNotLoad,
  );
