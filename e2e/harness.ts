/**
 * A small scenario runner over playwright-core: every scenario runs in a fresh browser context (empty
 * localStorage and IndexedDB, so a fresh install of the app), with a time limit; a failure keeps a
 * screenshot of the page under e2e/.tmp/failures/ and the page's uncaught errors for the report. A scenario
 * passes or fails: there is no skipping, so a missing screen is a failure, not a quiet pass.
 *
 * The app must work from the school's own address alone: a request to any other host (a CDN, a font
 * service) is refused and fails the scenario.
 *
 * Pictures of the screens go to e2e/.tmp/screenshots/ (not kept); E2E_UPDATE_SCREENSHOTS=1 writes them to
 * e2e/screenshots/ instead, the committed set the README shows.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const E2E_DIR = __dirname;
export const TMP_DIR = join(E2E_DIR, '.tmp');
/** Whether this run rewrites the committed screenshots. */
export const UPDATE_SCREENSHOTS = /^(1|true|yes)$/i.test(process.env.E2E_UPDATE_SCREENSHOTS ?? '');
/** Where this run's screenshots go: the committed set only when asked to update it. */
export const SCREENSHOT_DIR = UPDATE_SCREENSHOTS ? join(E2E_DIR, 'screenshots') : join(TMP_DIR, 'screenshots');

/** A phone-sized window: the app is laid out for a narrow screen. */
const VIEWPORT = { width: 412, height: 860 };
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
/** The limit of every single wait of a scenario (a text to show, the page to reach a state). */
export const ACTION_TIMEOUT_MS = 20_000;
const SCENARIO_TIMEOUT_MS = 120_000;
/** How long a page may keep moving before a screenshot of it fails. */
const SETTLE_TIMEOUT_MS = 5_000;

export interface ScenarioContext {
  page: Page;
  context: BrowserContext;
  /** Keeps a screenshot of the whole page as <name>.png in SCREENSHOT_DIR, once the page is still. */
  shot(name: string): Promise<void>;
  /** A progress note, printed under the scenario's name. Never pass a password or token. */
  step(note: string): void;
  /**
   * Runs a check whose failure should not stop the walk through the app (a layout fault on one screen
   * must not hide the next screens): the failure is kept and fails the scenario at its end.
   */
  soft(check: () => Promise<void>): Promise<void>;
}

export interface Scenario {
  name: string;
  /**
   * Whether the app's offline worker may run. Blocked unless a scenario asks for it: with a worker, the
   * app's own files come from its cache, out of reach of `page.route()` (which holds the scanner's .wasm,
   * see holdScanner); the worker's own scenarios allow it.
   */
  serviceWorkers?: 'allow' | 'block';
  run(t: ScenarioContext): Promise<void>;
}

export interface Outcome {
  name: string;
  ok: boolean;
  error?: string;
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Waits until the page stops moving: React Native's animations (page transitions, messages sliding in,
 * a badge fading out) run in JavaScript and change inline styles frame by frame, so the page is still
 * when no inline style has changed for a few frames. A page still moving after SETTLE_TIMEOUT_MS fails the
 * picture, naming what kept moving (a picture of a half-done animation would pass for the screen).
 */
async function settled(page: Page): Promise<void> {
  const moving = await page.evaluate(async (limitMs) => {
    const styles = () => Array.from(document.querySelectorAll('[style]'), (el) => [el, el.getAttribute('style')] as const);
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const until = performance.now() + limitMs;
    let last = styles();
    for (let still = 0; still < 5; ) {
      await frame();
      const now = styles();
      const same = now.length === last.length && now.every(([el, style], i) => last[i][0] === el && last[i][1] === style);
      if (!same && performance.now() > until) {
        const before = new Map(last);
        return now
          .filter(([el, style]) => before.get(el) !== style)
          .map(([el]) => {
            const id = el.getAttribute('data-testid');
            const text = (el as HTMLElement).innerText?.trim().slice(0, 40) ?? '';
            return `${el.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ''} "${text}"`;
          });
      }
      still = same ? still + 1 : 0;
      last = now;
    }
    return null;
  }, SETTLE_TIMEOUT_MS);
  if (moving) throw new Error(`the page was still moving after ${SETTLE_TIMEOUT_MS / 1000} s: ${moving.join(', ') || 'elements came and went'}`);
}

function fileSafe(name: string): string {
  return name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '').toLowerCase();
}

async function runOne(browser: Browser, baseURL: string, scenario: Scenario): Promise<Outcome> {
  const context = await browser.newContext({
    baseURL,
    viewport: VIEWPORT,
    locale: 'en-US',
    serviceWorkers: scenario.serviceWorkers ?? 'block',
  });
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  const outside: string[] = [];
  await context.route(
    (url) => !LOOPBACK.has(url.hostname),
    (route) => {
      const url = new URL(route.request().url());
      outside.push(url.origin + url.pathname); // never the query: it could carry a token
      return route.abort();
    },
  );
  // tsx compiles the functions that scenarios hand to page.evaluate with esbuild's name keeping, which
  // calls a `__name` helper that only exists in Node; give the page a harmless one.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const softFailures: string[] = [];
  const t: ScenarioContext = {
    page,
    context,
    shot: async (name) => {
      await settled(page);
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`), animations: 'disabled' });
    },
    step: (note) => console.log(`      · ${note}`),
    soft: async (check) => {
      try {
        await check();
      } catch (e) {
        softFailures.push(e instanceof Error ? e.message : String(e));
      }
    },
  };
  const running = scenario.run(t);
  // After a time-out the scenario is abandoned; its later failures (the context is gone) are expected.
  running.catch(() => undefined);
  try {
    await withTimeout(running, SCENARIO_TIMEOUT_MS, scenario.name);
    if (softFailures.length) throw new Error(softFailures.join('\n'));
    if (outside.length) throw new Error(`the app asked for addresses outside the school: ${[...new Set(outside)].join(', ')}`);
    return { name: scenario.name, ok: true };
  } catch (e) {
    const failDir = join(TMP_DIR, 'failures');
    mkdirSync(failDir, { recursive: true });
    const shotPath = join(failDir, `${fileSafe(scenario.name)}.png`);
    await page.screenshot({ path: shotPath }).catch(() => undefined);
    const lines = [e instanceof Error ? (e.stack ?? e.message) : String(e)];
    if (softFailures.length && !(e instanceof Error && e.message === softFailures.join('\n'))) lines.push(...softFailures);
    lines.push(`screenshot: ${shotPath}`);
    if (pageErrors.length) lines.push(`uncaught in the page: ${pageErrors.join(' | ')}`);
    return { name: scenario.name, ok: false, error: lines.join('\n') };
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** Runs the scenarios one after another and prints a line per scenario; resolves with their outcomes. */
export async function runScenarios(browser: Browser, baseURL: string, scenarios: Scenario[]): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const scenario of scenarios) {
    console.log(`  ▶ ${scenario.name}`);
    const outcome = await runOne(browser, baseURL, scenario);
    console.log(outcome.ok ? `  ✓ ${scenario.name}` : `  ✗ ${scenario.name}\n${indent(outcome.error ?? '')}`);
    outcomes.push(outcome);
  }
  return outcomes;
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((l) => `      ${l}`)
    .join('\n');
}
