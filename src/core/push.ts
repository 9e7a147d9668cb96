/**
 * Push registration: gets the phone's device token from the messaging client, registers it with the
 * school server (POST `device`), follows token changes, and reports foreground and opened notifications to
 * the shell. At sign-out it unregisters the token (DELETE `device?token=`) and deletes it at the messaging
 * service. Nothing here is shown to the user: failures go to the debug log, and never with a token in them.
 *
 * The state is held once for the whole app run (static fields), not per shell or per session; only `reset`
 * (and so `unregister`) clears it.
 *
 * Decisions of our own:
 * - A `start` called while another one is still running waits for that one instead of registering a second
 *   time (two shells mounting at once would otherwise send two POSTs and listen twice).
 * - A `start` that fails after it began listening cancels those listeners again, so that the next `start`,
 *   which begins from the start, does not leave every message reported twice.
 * - A `start` still running when `unregister` (or `reset`) comes, say over a slow POST `device` at
 *   sign-out, is abandoned: it registers nothing more, leaves no listeners and does not mark the service
 *   started, so the next sign-in registers from the beginning. Sign-out does not wait for it.
 */
import type { MessagingClient, PushMessage, Unsubscribe } from '../platform/messaging';
import { defaultMessagingClient } from '../platform/messaging';
import { log } from './log';
import type { Session } from './session';

/**
 * The text of a failure, with any token it might contain blotted out, also in the encoded forms in which a
 * server may echo a request address back (the device token travels in the DELETE's query).
 */
function failureText(error: unknown, secrets: (string | null | undefined)[]): string {
  const message = (error as { message?: unknown } | null)?.message;
  let text = typeof message === 'string' && message !== '' ? message : String(error);
  for (const secret of secrets) {
    if (!secret) continue;
    for (const form of new Set([secret, formEncode(secret), encodeURIComponent(secret)])) {
      text = text.split(form).join('…');
    }
  }
  return text;
}

/**
 * A query component in form encoding: letters, digits and "*-._" stay, a blank becomes "+", every other
 * character is percent-encoded from its UTF-8 bytes (so ":" is "%3A").
 */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function dataOf(message: PushMessage | null | undefined): Record<string, unknown> {
  return message?.data ?? {};
}

export class PushService {
  /** The messaging client in use; tests put their own here. */
  static client: MessagingClient = defaultMessagingClient();

  private static _started = false;
  private static _token: string | undefined = undefined;
  private static _refreshSub: Unsubscribe | undefined = undefined;
  private static _messageSub: Unsubscribe | undefined = undefined;
  private static _openedSub: Unsubscribe | undefined = undefined;
  /** The `start` that is running, if any. */
  private static _starting: Promise<void> | undefined = undefined;
  /** Grows with every `reset`; a `start` begun before the latest one has been abandoned. */
  private static _generation = 0;

  /**
   * Registers this phone for push messages of the signed-in user and starts listening; never fails. Does
   * nothing while started, or when the session holds no token.
   */
  static async start(
    session: Session,
    onMessage: () => void,
    onOpen: (data: Record<string, unknown>) => void,
  ): Promise<void> {
    if (PushService._starting) return PushService._starting;
    if (PushService._started || !session.token) return;
    const run = PushService._start(session, onMessage, onOpen);
    PushService._starting = run;
    try {
      await run;
    } finally {
      if (PushService._starting === run) PushService._starting = undefined;
    }
  }

  private static async _start(
    session: Session,
    onMessage: () => void,
    onOpen: (data: Record<string, unknown>) => void,
  ): Promise<void> {
    const client = PushService.client;
    const generation = PushService._generation;
    const abandoned = () => PushService._generation !== generation;
    const register = async (token: string | null | undefined): Promise<void> => {
      if (!token || !session.token || abandoned()) return;
      PushService._token = token;
      await session.client.postAccepted('device', { token, deviceTypeId: 1 });
    };
    let token: string | undefined;
    try {
      if (!client.hasApp()) await client.createApp();
      await client.requestPermission();
      token = await client.getToken();
      await register(token);
      if (abandoned()) return;
      PushService._refreshSub = client.onTokenRefresh((next) => {
        register(next).catch(() => {
          // A later registration that fails is let go; the next new token tries again.
        });
      });
      PushService._messageSub = client.onMessage(() => onMessage());
      PushService._openedSub = client.onNotificationOpenedApp((message) => {
        onMessage();
        onOpen(dataOf(message));
      });
      const initial = await client.getInitialNotification();
      // Signed out meanwhile: `reset` has already cancelled the listeners above.
      if (abandoned()) return;
      if (initial) {
        onMessage();
        onOpen(dataOf(initial));
      }
      PushService._started = true;
    } catch (e) {
      // The listeners in place belong to this start only while it has not been abandoned.
      if (!abandoned()) PushService._cancelSubscriptions();
      log.write(`Push not started: ${failureText(e, [token, PushService._token, session.token])}`);
    }
  }

  /** Unregisters the device token at the school server and deletes it at the messaging service; never fails. */
  static async unregister(session: Session): Promise<void> {
    const token = PushService._token;
    PushService.reset();
    const client = PushService.client;
    try {
      if (!client.hasApp()) return;
    } catch {
      return;
    }
    if (token && session.token) {
      try {
        await session.client.deleteAccepted(`device?token=${formEncode(token)}`);
      } catch (e) {
        log.write(`Push unregister failed: ${failureText(e, [token, session.token])}`);
      }
    }
    try {
      await client.deleteToken();
    } catch {
      // The messaging service drops stale tokens by itself.
    }
  }

  /** Back to "not started": forgets the token and cancels every listener. */
  static reset(): void {
    PushService._started = false;
    PushService._token = undefined;
    PushService._generation += 1;
    PushService._starting = undefined;
    PushService._cancelSubscriptions();
  }

  private static _cancelSubscriptions(): void {
    for (const sub of [PushService._refreshSub, PushService._messageSub, PushService._openedSub]) {
      if (sub) sub();
    }
    PushService._refreshSub = undefined;
    PushService._messageSub = undefined;
    PushService._openedSub = undefined;
  }
}
