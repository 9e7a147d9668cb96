/**
 * Catching up by itself: when the connection comes back or the app comes to the foreground again, the
 * portal is loaded again if what it shows is old or came from the saved copy, and the leave applications
 * kept to send later go out. While any are kept, it also tries again on a back-off (15 s, 30 s, 1 min,
 * 2 min, then every 5 min), one timer at a time, none while nothing is kept and none once disposed.
 *
 * The platform tells it of the connection and the foreground (`reconnected`, `foreground`: the app frame
 * wires them to `platform/network`); the clock is given, so that the rules are tested without waiting.
 * Nothing is sent twice: a load under way is never doubled (it sends what is kept once it reaches the
 * school), and `PortalData.sendWaiting` runs one send at a time.
 */
import type { PortalData } from './portal_data';

/** Data older than this is loaded again when the connection or the app comes back. */
export const STALE_AFTER_MS = 5 * 60_000;

/** The waits between tries while applications are kept; the last repeats. */
export const RETRY_STEPS_MS: readonly number[] = [15_000, 30_000, 60_000, 120_000, 300_000];

/** The timer and the time, as the catch-up uses them. */
export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the reload rule reads of the store. */
type Shown = Pick<PortalData, 'loaded' | 'offline' | 'error' | 'fromCopy' | 'savedAt'>;

/**
 * Whether the portal should be loaded again now: nothing shows yet, or it shows offline, after a failure
 * or from the saved copy, or its last answer is older than `STALE_AFTER_MS`.
 */
export function needsReload(data: Shown, now: number): boolean {
  if (!data.loaded || data.offline || data.error !== undefined || data.fromCopy) return true;
  const at = data.savedAt('me');
  return at === undefined || now - at >= STALE_AFTER_MS;
}

/** The wait before try number `step` (0 the first) while applications are kept. */
export function retryDelay(step: number): number {
  return RETRY_STEPS_MS[Math.min(step, RETRY_STEPS_MS.length - 1)];
}

/** Whether any kept application still waits (a refused one waits for the parent, not for the school). */
function anyWaiting(data: PortalData): boolean {
  return data.waiting.some((w) => w.refusal === undefined);
}

export class CatchUp {
  private _timer: unknown = undefined;
  private _step = 0;
  private _disposed = false;
  private readonly _stop: () => void;

  constructor(
    private readonly data: PortalData,
    private readonly clock: Clock = systemClock,
  ) {
    this._stop = data.addListener(() => this._arm());
    this._arm();
  }

  /** The connection is back. */
  reconnected(): void {
    this._catchUp();
  }

  /** The app is in the foreground again. */
  foreground(): void {
    this._catchUp();
  }

  dispose(): void {
    this._disposed = true;
    this._stop();
    this._clear();
  }

  /** Whether a retry is planned (for tests of the timer's life). */
  get retrying(): boolean {
    return this._timer !== undefined;
  }

  /** Loads again when the rule says so (the load then sends what is kept), else sends what is kept. */
  private _catchUp(): Promise<void> {
    const data = this.data;
    if (this._disposed || data.loading) return Promise.resolve();
    if (needsReload(data, this.clock.now())) return data.load();
    if (anyWaiting(data)) return data.sendWaiting();
    return Promise.resolve();
  }

  /** Plans the next try while something is kept; forgets the back-off once nothing is. */
  private _arm(): void {
    if (this._disposed) return;
    if (!anyWaiting(this.data)) {
      this._clear();
      this._step = 0;
      return;
    }
    if (this._timer !== undefined) return;
    this._timer = this.clock.setTimeout(() => {
      this._timer = undefined;
      this._step += 1;
      void this._catchUp().then(() => this._arm());
    }, retryDelay(this._step));
  }

  private _clear(): void {
    if (this._timer !== undefined) this.clock.clearTimeout(this._timer);
    this._timer = undefined;
  }
}
