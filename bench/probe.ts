/**
 * What the page measures on its own clock. `probeScript(targets)` is an init script (page.addInitScript):
 * from the page's first script on, a requestAnimationFrame loop checks each frame whether each target is
 * in the DOM and visible, and records `performance.now()` (milliseconds since the navigation started) of
 * the first frame where it is. A target is an exact text ("Find your school") or "css:" and a selector.
 * A PerformanceObserver keeps the long tasks, and the first pointer press is noted. Node reads
 * `window.__bench` afterwards; it never times anything itself.
 *
 * The loop stops once every target is seen; `__bench.watch([...])` adds targets later (and restarts it).
 */
import type { Page } from 'playwright-core';

export interface ProbeState {
  seen: Record<string, number>;
  longtasks: [start: number, duration: number][];
  pressAt?: number;
}

const PROBE = String.raw`(function (targets) {
  var state = { seen: {}, longtasks: [], pressAt: undefined, targets: targets.slice(), looping: false };
  window.__bench = state;
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { state.longtasks.push([e.startTime, e.duration]); });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) { /* no long-task timing in this browser */ }
  addEventListener('pointerdown', function () { if (state.pressAt === undefined) state.pressAt = performance.now(); }, true);
  function shown(el) {
    var r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  }
  function found(target) {
    if (!document.body) return false;
    if (target.indexOf('css:') === 0) {
      var all = document.querySelectorAll(target.slice(4));
      for (var i = 0; i < all.length; i++) if (shown(all[i])) return true;
      return false;
    }
    var walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (var n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue.trim() === target && n.parentElement && shown(n.parentElement)) return true;
    }
    return false;
  }
  function frame() {
    var now = performance.now();
    var pending = false;
    state.targets.forEach(function (t) {
      if (state.seen[t] !== undefined) return;
      if (found(t)) state.seen[t] = now; else pending = true;
    });
    if (pending) requestAnimationFrame(frame); else state.looping = false;
  }
  state.watch = function (more) {
    more.forEach(function (t) { state.targets.push(t); });
    if (!state.looping) { state.looping = true; requestAnimationFrame(frame); }
  };
  state.looping = true;
  requestAnimationFrame(frame);
})`;

export function probeScript(targets: string[]): string {
  return `${PROBE}(${JSON.stringify(targets)});`;
}

/** Waits (bounded) until the page has seen `target`, and gives the page's time of that first frame. */
export async function seenAt(page: Page, target: string, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (t) => {
      const s = (window as unknown as { __bench?: ProbeState }).__bench;
      return s && s.seen[t] !== undefined ? s.seen[t] : false;
    },
    target,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

export async function probeState(page: Page): Promise<ProbeState> {
  return page.evaluate(() => {
    const s = (window as unknown as { __bench: ProbeState }).__bench;
    return { seen: s.seen, longtasks: s.longtasks, pressAt: s.pressAt };
  });
}
