/**
 * The arithmetic of pull to refresh where the platform has no gesture of its own (the web): when a touch
 * is a pull rather than a scroll, how far the content follows the finger, and when letting go reloads.
 * Plain functions of positions, so that they can be tested without a browser.
 *
 * - A touch is judged at its first movement: it is a pull only when the body is scrolled to the very top
 *   and the finger moves down more than sideways. Anything else (the body scrolled down, a move up or
 *   sideways) is a scroll and stays one until the finger lifts, so a pull never fights normal scrolling.
 * - The content follows the finger at half its speed (`PULL_RESISTANCE`), and ever more slowly as it nears
 *   `PULL_MAX_OFFSET`, which it never reaches: a pull feels like stretching something.
 * - Letting go after the finger has travelled `PULL_THRESHOLD` points or more reloads; less springs back.
 *   That is about the distance of Android's own pull (64 dp of indicator travel at half the finger's speed),
 *   a little less, since a browser window is usually shorter than a phone's screen.
 */

/** Finger travel (points) from where the touch began, past which letting go reloads. */
export const PULL_THRESHOLD = 96;
/** How much of the finger's travel the content follows at the start of a pull. */
export const PULL_RESISTANCE = 0.5;
/** The content's offset approaches this and never reaches it, however far the finger goes. */
export const PULL_MAX_OFFSET = 112;
/** Where the content rests while the reload runs: room for the spinner above it. */
export const REFRESHING_OFFSET = 48;
/** How long the content takes to spring back or settle at `REFRESHING_OFFSET`, in milliseconds. */
export const PULL_SETTLE_MS = 180;

/** What a touch is, once it has moved: a pull to refresh, a scroll, or not known yet. */
export type PullDecision = 'pull' | 'scroll' | 'undecided';

/**
 * What a touch is, from its movement since it began (`dx`, `dy`: right and down are positive) and the
 * scroll position of the body (`scrollTop`, 0 at the top).
 */
export function pullDecision(dx: number, dy: number, scrollTop: number): PullDecision {
  if (dx === 0 && dy === 0) return 'undecided';
  if (scrollTop > 0) return 'scroll';
  return dy > 0 && dy >= Math.abs(dx) ? 'pull' : 'scroll';
}

/** How far down the content sits for a finger `travel` points below where the pull began. */
export function pullOffset(travel: number): number {
  if (travel <= 0) return 0;
  const followed = travel * PULL_RESISTANCE;
  return (PULL_MAX_OFFSET * followed) / (PULL_MAX_OFFSET + followed);
}

/** Whether letting go after that much travel reloads. */
export function pullReleases(travel: number): boolean {
  return travel >= PULL_THRESHOLD;
}
