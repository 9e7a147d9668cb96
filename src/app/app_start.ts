/**
 * The start of a run: the language controller and the session, their loads from the encrypted store started
 * without waiting. It imports nothing of the screens, so that the entry point can start it (see
 * `src/app/main_start.ts`) before React Native for the web, Paper, navigation and the screens are evaluated.
 *
 * The moment the stored session is read and holds a signed-in user of an admitted type, the portal's store
 * for that token is made and its first load started (`startPortalAhead`), and the signed-in area takes that
 * store when it appears. `ready` then waits for that load to tell its screens too (the saved copy, which
 * shows the moment it is read while the school is still asked; else the portal or an error): the app's first drawing is then Home with the child (or the copy, or the error) rather than
 * the shell's spinner drawn first and everything again a moment later, and the requests are answered while
 * nothing is being drawn. The app root bounds that wait (`FIRST_DRAW_WAIT_MS`): a slow school gets the
 * spinner as before.
 *
 * A stored choice of Urdu has its texts loaded (on the web their own script) as soon as it is read, beside
 * the rest of the start; `ready` and `languageWait` wait for them, so that the first drawing is in Urdu.
 */
import { Session } from '../core/session';
import { LocaleController, type UrduTexts } from '../core/strings';
import type { PortalData } from '../core/portal_data';
import type { KeyValueStore } from '../platform/store';
import { startPortalAhead } from '../core/portal_scope';

/** The user types that may use this app, compared exactly (case-sensitive). */
export const ALLOWED_TYPES: ReadonlySet<string> = new Set(['Parent', 'Student']);

/** The language controller and the session of a run, their loads from the encrypted store started. */
export interface AppStart {
  readonly locale: LocaleController;
  readonly session: Session;
  /** Settles once both are read (neither load ever fails). */
  readonly read: Promise<void>;
  /**
   * Settles once both are read and, when the portal's first load was started with them, once that load has
   * told its screens.
   */
  readonly ready: Promise<void>;
  /**
   * At once, unless the stored language has been read and is Urdu with its texts still loading: then once
   * they are in, or their load failed and the app stays in English (`LANGUAGE_WAIT_MS` at most). The first
   * drawing waits for it beyond its bound for `ready`, so that an Urdu start never draws English first.
   */
  readonly languageWait: () => Promise<void>;
  /**
   * Settles once the stored language has been read and is in use (for Urdu: its texts are in, or their load
   * failed, `LANGUAGE_WAIT_MS` at most). A store slower than the first-draw wait has the gate's spinner drawn
   * first; the gate keeps it until then, so that its first face is not drawn in English for an Urdu start.
   */
  readonly language: Promise<void>;
  /** Whether `language` has settled. */
  readonly isLanguageIn: () => boolean;
  /** Whether `ready` has settled. */
  readonly isReady: () => boolean;
}

/**
 * How long the first drawing waits at most for the Urdu texts of a stored choice of Urdu. Their script is
 * small and fetched beside the app's, and an offline start without it fails at once; this bounds only a
 * connection that stalls, after which the app draws in English and switches when the texts come.
 */
const LANGUAGE_WAIT_MS = 5000;

function atMost(promise: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void promise.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Settles when the store has something to show: its saved copy (shown while the school is still asked), or
 * the end of the load in progress; at once when none runs.
 */
function toldScreens(data: PortalData): Promise<void> {
  return new Promise((resolve) => {
    if (!data.loading || data.loaded) return resolve();
    const stop = data.addListener(() => {
      if (data.loading && !data.loaded) return;
      stop();
      resolve();
    });
  });
}

/**
 * Creates the language controller and the session and starts their loads without waiting. The entry point
 * calls it as the bundle starts, before the rest of it is evaluated, so that reading the stored session (and then
 * the first portal request) does not wait for the first render; `ParentApp` calls it when given no start.
 * `loadUrdu` gives the Urdu texts (tests give one that waits or fails); by default their module.
 */
export function startApp(store?: KeyValueStore, loadUrdu?: () => Promise<UrduTexts>): AppStart {
  const locale = new LocaleController(store, loadUrdu);
  const session = new Session(store);
  // Added before any screen subscribes, so it runs first when the session is read: the store is made
  // before the screens are drawn again.
  let portal: PortalData | undefined;
  const stop = session.addListener(() => {
    if (!session.ready) return;
    stop();
    if (session.token && ALLOWED_TYPES.has(session.userType)) portal = startPortalAhead(session);
  });
  let done = false;
  const stored = locale.loadStored();
  let languageIn = false;
  const language = stored.read
    .then(() => atMost(stored.applied, LANGUAGE_WAIT_MS))
    .then(() => {
      languageIn = true;
    });
  const languageWait = () => (locale.chosen !== locale.code ? language : Promise.resolve());
  const read = Promise.all([stored.read, session.load()]).then(() => undefined);
  const ready = Promise.all([read.then(() => (portal ? toldScreens(portal) : undefined)), language]).then(() => {
    done = true;
  });
  return { locale, session, read, ready, languageWait, language, isLanguageIn: () => languageIn, isReady: () => done };
}
