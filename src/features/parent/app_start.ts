/**
 * The start of a run: the language controller and the session, their loads from the encrypted store started
 * without waiting. It imports nothing of the screens, so that the entry point can start it (see
 * `src/main_start.ts`) before React Native for the web, Paper, navigation and the screens are evaluated.
 *
 * The moment the stored session is read and holds a signed-in user of an admitted type, the portal's store
 * for that token is made and its first load started (`startPortalAhead`): the `me` request then goes out
 * while the first screens are still being drawn, and the signed-in area takes that store when it appears.
 */
import { Session } from '../../core/session';
import { LocaleController } from '../../core/strings';
import type { KeyValueStore } from '../../platform/store';
import { startPortalAhead } from './portal_scope';

/** The user types that may use this app, compared exactly (case-sensitive). */
export const ALLOWED_TYPES: ReadonlySet<string> = new Set(['Parent', 'Student']);

/** The language controller and the session of a run, their loads from the encrypted store started. */
export interface AppStart {
  readonly locale: LocaleController;
  readonly session: Session;
  /** Settles once both are read (neither load ever fails). */
  readonly read: Promise<void>;
  /** Whether `read` has settled. */
  readonly isRead: () => boolean;
}

/**
 * Creates the language controller and the session and starts their loads without waiting. The entry point
 * calls it as the bundle starts, before the rest of it is evaluated, so that reading the stored session (and then
 * the first portal request) does not wait for the first render; `ParentApp` calls it when given no start.
 */
export function startApp(store?: KeyValueStore): AppStart {
  const locale = new LocaleController(store);
  const session = new Session(store);
  // Added before any screen subscribes, so it runs first when the session is read: the store is made
  // before the screens are drawn again.
  const stop = session.addListener(() => {
    if (!session.ready) return;
    stop();
    if (session.token && ALLOWED_TYPES.has(session.userType)) startPortalAhead(session);
  });
  let done = false;
  const read = Promise.all([locale.load(), session.load()]).then(() => {
    done = true;
  });
  return { locale, session, read, isRead: () => done };
}
