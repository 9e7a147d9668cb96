/**
 * The start of a run: the language controller and the session, their loads from the encrypted store started
 * without waiting. It imports nothing of the screens, so that the entry point can start it (see
 * `src/main_start.ts`) before React Native for the web, Paper, navigation and the screens are evaluated.
 */
import { Session } from '../../core/session';
import { LocaleController } from '../../core/strings';
import type { KeyValueStore } from '../../platform/store';

/** The language controller and the session of a run, their loads from the encrypted store started. */
export interface AppStart {
  readonly locale: LocaleController;
  readonly session: Session;
}

/**
 * Creates the language controller and the session and starts their loads without waiting. The entry point
 * calls it as the bundle starts, before the rest of it is evaluated, so that reading the stored session (and then
 * the first portal request) does not wait for the first render; `ParentApp` calls it when given no start.
 */
export function startApp(store?: KeyValueStore): AppStart {
  const locale = new LocaleController(store);
  void locale.load();
  const session = new Session(store);
  void session.load();
  return { locale, session };
}

