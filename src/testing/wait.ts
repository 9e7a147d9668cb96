/**
 * Waiting in tests for something to become true (a request to reach a server, a listener to run) instead
 * of sleeping for a guessed time. Every wait has a bound and fails with a message naming what it waited
 * for, so a fault shows up as a clear failure rather than a hung test.
 */

export interface UntilOptions {
  /** How long to wait before giving up; five seconds unless given. */
  timeoutMs?: number;
  /** What is waited for, for the failure message ("the DELETE request"). */
  what?: string;
  /** Pause between two looks at the condition. */
  everyMs?: number;
}

const DEFAULT_TIMEOUT_MS = 5000;

/**
 * Resolves with the condition's first truthy value; rejects after `timeoutMs` with a message naming `what`.
 * The condition is looked at once straight away, then every `everyMs` (it may be async).
 */
export async function until<T>(condition: () => T | Promise<T>, options: UntilOptions = {}): Promise<NonNullable<T>> {
  const { timeoutMs = DEFAULT_TIMEOUT_MS, what = 'the condition', everyMs = 5 } = options;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await condition();
    if (value) return value as NonNullable<T>;
    if (Date.now() >= deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await pause(Math.min(everyMs, Math.max(0, deadline - Date.now())));
  }
}

/**
 * A short wait for the honest form of "this does not happen": call it only after a positive signal that the
 * thing would already have happened by now (the request that could trigger it has been answered), so the
 * pause only covers the last hops of promise callbacks and timers, never a whole round trip.
 */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
