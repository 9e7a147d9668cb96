/**
 * The browser scenarios of refreshing a screen: pulling the body down with a finger on a touch screen, a
 * touch scroll that must stay a scroll, and the Refresh button of wide windows reached with the keyboard.
 * The school's records change between loads, so a reload shows what is new.
 *
 * Touches go through Chromium's own input pipeline (the DevTools protocol's `Input.dispatchTouchEvent`),
 * so a touch that the app leaves alone really scrolls the list, as a finger would.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { scrollToEnd, waitingFor } from './app_driver';
import { TMP_DIR, type Scenario, type ScenarioContext } from './harness';
import { Flow, type SchoolUnderTest } from './flow';

const ME = '/api/mobile/me';
/** The phone of the harness's contexts, with a touch screen. */
const PHONE = { width: 412, height: 860 };
const WIDE = { width: 1280, height: 800 };

/**
 * From now on, how many times the school is asked for me. Counted after the last request logged now, since
 * the school's log keeps only its latest requests.
 */
function meCounter(school: SchoolUnderTest): () => number {
  const mark = school.requests().at(-1);
  return () => {
    const log = school.requests();
    return log.slice(mark ? log.lastIndexOf(mark) + 1 : 0).filter((r) => r.method === 'GET' && r.path === ME).length;
  };
}

/** The app's next request for me answered; start waiting before what sends it. */
function meAnswered(page: Page): Promise<unknown> {
  return waitingFor(
    'the reload (a request for me)',
    page.waitForResponse((res) => res.request().method() === 'GET' && new URL(res.url()).pathname === ME),
  );
}

/** Waits until the spinner above the body is gone and the body is back at `top`. */
async function restedAt(page: Page, top: number): Promise<void> {
  await waitingFor('the spinner to go', page.getByTestId('refresh-indicator').waitFor({ state: 'detached' }));
  await waitingFor(
    `the list to spring back to ${top}`,
    page.waitForFunction((wanted) => {
      const el = Array.from(document.querySelectorAll('[data-testid="notices-list"]')).find((e) => e.getBoundingClientRect().height > 0);
      return !!el && Math.abs(el.getBoundingClientRect().top - wanted) < 0.5;
    }, top),
  );
}

/** A notice the school publishes now, at the top of its list. */
function publishNotice(school: SchoolUnderTest, title: string): void {
  const notices = school.data().notices;
  const id = Math.max(...notices.map((n) => n.id)) + 1;
  notices.unshift({ id, title, body: 'Published after the app had loaded.', sentOn: new Date().toISOString() });
}

/**
 * A second context with a touch screen beside the scenario's own (whose settings cannot change), at the
 * school's address, with the harness's rules: nothing outside the loopback host, and its `__name` helper.
 */
async function touchContext(t: ScenarioContext, school: SchoolUnderTest): Promise<{ context: BrowserContext; t: ScenarioContext; failed: (name: string) => Promise<void> }> {
  const browser = t.context.browser();
  assert.ok(browser, 'the scenario runs in a browser');
  const context = await browser.newContext({ baseURL: school.url, viewport: PHONE, locale: 'en-US', hasTouch: true, isMobile: true });
  context.setDefaultTimeout(20_000);
  await context.route(
    (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
    (route) => route.abort(),
  );
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const page = await context.newPage();
  // The harness keeps a picture of its own page on a failure; this one is kept beside it.
  const failed = async (name: string) => {
    mkdirSync(join(TMP_DIR, 'failures'), { recursive: true });
    await page.screenshot({ path: join(TMP_DIR, 'failures', `touch-${name}.png`) }).catch(() => undefined);
  };
  return { context, t: { ...t, page, context }, failed };
}

interface Drag {
  /** Where the finger goes down, in page points. */
  x: number;
  y: number;
  /** How far it moves down (negative: up), in even steps. */
  dy: number;
  /** Runs while the finger is still down, at the end of its movement. */
  held?: () => Promise<void>;
}

/** One finger put down, moved and lifted, through Chromium's input pipeline. */
async function drag(page: Page, { x, y, dy, held }: Drag): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] });
    }
    await held?.();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The scroll element of the Notices tab as it is now: where it is and how far it is scrolled. */
async function noticesList(page: Page): Promise<{ x: number; top: number; scrollTop: number }> {
  const list = page.getByTestId('notices-list').filter({ visible: true }).first();
  await list.waitFor();
  return list.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { x: box.left + box.width / 2, top: box.top, scrollTop: el.scrollTop };
  });
}

/**
 * Waits until the visible Notices list has stopped scrolling (a fling after a touch scroll runs on for a
 * while) and gives its scroll position.
 */
async function stopped(page: Page): Promise<number> {
  const list = page.getByTestId('notices-list').filter({ visible: true }).first();
  return waitingFor(
    'the list to stop scrolling',
    list.evaluate(async (el) => {
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      // At most about ten seconds of frames; still for five frames in a row ends it.
      for (let i = 0, still = 0, at = el.scrollTop; i < 600; i++) {
        await frame();
        still = el.scrollTop === at ? still + 1 : 0;
        at = el.scrollTop;
        if (still >= 5) return at;
      }
      throw new Error('the list kept scrolling');
    }),
  );
}

async function indicatorShown(page: Page): Promise<boolean> {
  return page.getByTestId('refresh-indicator').filter({ visible: true }).count().then((n) => n > 0);
}

/** Presses Tab until the focus is on the button named `name`; fails after `limit` presses. */
async function tabTo(page: Page, name: string, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    if (focused === name) return;
  }
  throw new Error(`"${name}" was not reached with ${limit} presses of Tab`);
}

export function refreshScenarios(school: SchoolUnderTest, flow: (t: ScenarioContext) => Flow): Scenario[] {
  return [
    {
      name: 'refresh: a finger pulls the Notices tab down at its top and a new notice comes in',
      run: async (outer) => {
        const { context, t, failed } = await touchContext(outer, school);
        try {
          const f = flow(t);
          await f.signInParent();
          await f.tab(4, 'Notices');
          await f.app.see(school.data().notices[0].title);
          const title = 'Library week starts on Monday';
          publishNotice(school, title);
          // The reload waits a moment at the school, so that the spinner can be seen while it runs.
          school.delay({ path: 'me', ms: 1500, times: 1 });
          const count = meCounter(school);
          const list = await noticesList(t.page);
          assert.equal(list.scrollTop, 0, 'the list starts at its top');

          t.step('a pull of 240 points: the list follows the finger, held back, with the spinner above it');
          const reload = meAnswered(t.page);
          await drag(t.page, {
            x: list.x,
            y: list.top + 60,
            dy: 240,
            held: async () => {
              const moved = (await noticesList(t.page)).top - list.top;
              assert.ok(moved > 20 && moved < 240 / 2, `the list follows the finger with resistance (moved ${moved} of 240)`);
              assert.ok(await indicatorShown(t.page), 'the spinner shows during the pull');
            },
          });
          assert.ok(await indicatorShown(t.page), 'the spinner shows while the reload runs');
          await reload;
          await f.app.see(title);
          await restedAt(t.page, list.top);
          assert.equal(count(), 1, 'one request for me');

          t.step('a short pull springs back without a reload; a long one reloads again');
          await drag(t.page, { x: list.x, y: list.top + 60, dy: 60 });
          const again = meAnswered(t.page);
          await drag(t.page, { x: list.x, y: list.top + 60, dy: 240 });
          await again;
          await restedAt(t.page, list.top);
          assert.equal(count(), 2, 'only the long pull reloaded');
        } catch (e) {
          await failed('pull');
          throw e;
        } finally {
          school.reset();
          await context.close();
        }
      },
    },
    {
      name: 'refresh: a touch scroll in the middle of a long list scrolls and does not reload',
      run: async (outer) => {
        const { context, t, failed } = await touchContext(outer, school);
        try {
          const f = flow(t);
          const data = school.data();
          for (let i = 1; i <= 40; i++) {
            data.notices.push({ id: 500 + i, title: `Circular ${i}`, body: 'Details are on the notice board.', sentOn: data.notices[0].sentOn });
          }
          await f.signInParent();
          await f.tab(4, 'Notices');
          await f.app.see(data.notices[0].title);
          const list = t.page.getByTestId('notices-list').filter({ visible: true }).first();
          // Down to the end first: the list mounts its rows as they are scrolled to, and only then is its middle known.
          await scrollToEnd(t.page, 'notices-list');
          await list.evaluate((el) => (el.scrollTop = (el.scrollHeight - el.clientHeight) / 2));
          const middle = await noticesList(t.page);
          assert.ok(middle.scrollTop > 400, `the list is scrolled well away from its top (${middle.scrollTop})`);
          const count = meCounter(school);

          await drag(t.page, { x: middle.x, y: middle.top + 100, dy: 240, held: async () => assert.equal(await indicatorShown(t.page), false, 'no spinner') });
          await waitingFor(
            'the list to scroll up under the finger',
            t.page.waitForFunction((from) => {
              const el = Array.from(document.querySelectorAll('[data-testid="notices-list"]')).find((e) => e.getBoundingClientRect().height > 0);
              return !!el && el.scrollTop < from - 100;
            }, middle.scrollTop),
          );

          t.step('back at the top, a pull reloads: exactly one request for me in all');
          await stopped(t.page);
          await list.evaluate((el) => (el.scrollTop = 0));
          assert.equal(await stopped(t.page), 0, 'the list is back at its top');
          const top = await noticesList(t.page);
          const reload = meAnswered(t.page);
          await drag(t.page, { x: top.x, y: top.top + 60, dy: 240 });
          await reload;
          await restedAt(t.page, top.top);
          assert.equal(count(), 1, 'the scroll in the middle sent nothing');
        } catch (e) {
          await failed('scroll');
          throw e;
        } finally {
          school.reset();
          await context.close();
        }
      },
    },
    {
      name: 'refresh: on a wide window the Refresh button, reached with Tab, reloads with Enter and Space',
      run: async (t) => {
        const f = flow(t);
        await t.page.setViewportSize(WIDE);
        try {
          await f.signInParent();
          await t.page.getByTestId('rail-4').click();
          await f.titled('Notices');
          await f.app.see(school.data().notices[0].title);
          const button = t.page.getByRole('button', { name: 'Refresh', exact: true }).filter({ visible: true });
          await button.waitFor();
          await t.shot('notices_wide_en');
          for (const [key, title] of [
            ['Enter', 'Book fair on Thursday'],
            ['Space', 'Uniform shop open late'],
          ] as const) {
            t.step(`the button pressed with ${key}`);
            publishNotice(school, title);
            school.delay({ path: 'me', ms: 1500, times: 1 });
            const count = meCounter(school);
            await tabTo(t.page, 'Refresh');
            const reload = meAnswered(t.page);
            await t.page.keyboard.press(key);
            await waitingFor('the spinner', t.page.getByTestId('refresh-indicator').filter({ visible: true }).waitFor());
            assert.equal(await button.getAttribute('aria-disabled'), 'true', 'the button is disabled while the reload runs');
            await reload;
            await f.app.see(title);
            await waitingFor('the spinner to go', t.page.getByTestId('refresh-indicator').waitFor({ state: 'detached' }));
            assert.notEqual(await button.getAttribute('aria-disabled'), 'true', 'the button is enabled again');
            assert.equal(count(), 1, 'one reload per press');
          }
        } finally {
          school.reset();
        }
      },
    },
  ];
}
