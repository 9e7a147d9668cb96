/** @jest-environment node */
import { PULL_MAX_OFFSET, PULL_RESISTANCE, PULL_THRESHOLD, pullDecision, pullOffset, pullReleases, type PullDecision } from './pull_gesture';

describe('pullDecision', () => {
  it.each<[string, number, number, number, PullDecision]>([
    ['straight down at the top', 0, 30, 0, 'pull'],
    ['down and a little sideways at the top', -12, 20, 0, 'pull'],
    ['exactly diagonal, down, at the top', 15, 15, 0, 'pull'],
    ['more sideways than down at the top', 25, 10, 0, 'scroll'],
    ['up at the top (scrolling the list on)', 0, -30, 0, 'scroll'],
    ['down while scrolled one point away from the top', 0, 30, 1, 'scroll'],
    ['down in the middle of a long list', 0, 200, 1800, 'scroll'],
    ['no movement yet', 0, 0, 0, 'undecided'],
    ['no movement yet, scrolled down', 0, 0, 500, 'undecided'],
  ])('%s: %s', (_, dx, dy, scrollTop, expected) => {
    // Zero movement is tested before the scroll position, so a touch at `scrollTop` 500 is still
    // undecided. After that a `scrollTop` of 1 is enough for a scroll, and the diagonal 15, 15
    // counts as a pull because `dy` need only equal the sideways distance.
    expect(pullDecision(dx, dy, scrollTop)).toBe(expected);
  });
});

describe('pullOffset', () => {
  it('follows the finger at the resistance at first, and no further than the finger', () => {
    expect(pullOffset(0)).toBe(0);
    expect(pullOffset(-40)).toBe(0);
    // A travel of 2 gives 112 * 1 / 113, about 0.99, against the plain 1; one decimal digit of
    // precision allows a difference below 0.05.
    expect(pullOffset(2)).toBeCloseTo(2 * PULL_RESISTANCE, 1);
    for (const travel of [10, 96, 240, 1000]) expect(pullOffset(travel)).toBeLessThan(travel * PULL_RESISTANCE);
  });

  it('grows with the finger and never reaches its limit', () => {
    const travels = [0, 20, 60, PULL_THRESHOLD, 200, 500, 2000, 100000];
    const offsets = travels.map(pullOffset);
    // The travels must stay in ascending order, so `PULL_THRESHOLD` has to lie between 60 and 200
    // for this check to hold.
    for (let i = 1; i < offsets.length; i++) expect(offsets[i]).toBeGreaterThan(offsets[i - 1]);
    expect(offsets.at(-1)).toBeLessThan(PULL_MAX_OFFSET);
    // For a travel of 100000 the offset is 112 * 50000 / 50112, about 111.75, which lies between
    // 99% of the limit (110.88) and 112.
    expect(offsets.at(-1)).toBeGreaterThan(PULL_MAX_OFFSET * 0.99);
  });

  it('moves the content visibly by the time a release would reload', () => {
    // With the present constants 96 points of travel give 112 * 48 / 160 = 33.6.
    expect(pullOffset(PULL_THRESHOLD)).toBeGreaterThanOrEqual(24);
  });
});

describe('pullReleases', () => {
  it.each([
    [0, false],
    [PULL_THRESHOLD - 1, false],
    [PULL_THRESHOLD, true],
    [PULL_THRESHOLD * 3, true],
  ])('after %i points of travel: %s', (travel, expected) => {
    // The threshold itself counts: 95 springs back, 96 reloads.
    expect(pullReleases(travel)).toBe(expected);
  });
});
