/**
 * `npm run bench`: the app measured against a floor app of the same stack (bench/floor/), in one run, in
 * headless Chromium. Every browser figure is timed by the page's own clock (bench/probe.ts) and taken
 * interleaved, app then floor, over several runs: median, min and max, and the ratio of the medians.
 * Prints figures; asserts nothing.
 *
 *   npm run bench [-- --runs N] [-- --android] [-- --write] [-- words…]
 *
 * --runs N     samples per side of each browser figure (default 7)
 * --android    also export both Android bundles and compare their Hermes bytecode (slow: minutes)
 * --write      write the table to bench/RESULTS.md
 * words…       only the figures whose name contains one of them (size, signed, offline, connect, slow,
 *              portal, notices, store, line, phone, lighthouse, android)
 * --against D  also an earlier web build of the app, exported into directory D (e.g. from a checkout of an
 *              earlier commit: `expo export --platform web` with demo/web_build.ts's settings and
 *              EXPO_PUBLIC_DIRECTORY_URL=same-origin), sampled in the same rounds for the start-up figures
 *              (signed, offline, connect, line) and Notices: one more row each, its ratio to the same floor. Runs of one build
 *              differ by up to ±0.2 on a shared machine; side by side in one run, two builds compare.
 *
 * Settings from the environment: CHROMIUM_PATH (else `chromium` on PATH), BENCH_PORT (default 18300; the
 * floor is served on the next port).
 */
import { execFileSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../demo/server';
import { demoParent, demoSchool, demoStudents, type NoticeJson } from '../demo/seed';
import { PortalData } from '../src/core/portal_data';
import { Session } from '../src/core/session';
import { MemoryStore } from '../src/platform/store';
import { AppDriver, fillSecret } from '../e2e/app_driver';
import { offlineCopySaved, storeScript } from '../e2e/web_store';
import { FLOOR_TEXT } from './floor/floor_text';
import { APP_DIR, buildAndroid, buildApp, buildFloor, FLOOR_DIR, hbcSize, jsSize, OUT, prepareAgainst, startScriptSize } from './builds';
import { openLighthouseBrowser, type LighthouseFigures } from './lighthouse';
import { probeScript, probeState, seenAt } from './probe';

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 ? Math.max(1, Number(args[runsAt + 1])) : 7;
const againstAt = args.indexOf('--against');
const AGAINST = againstAt >= 0 ? path.resolve(args[againstAt + 1] ?? '') : undefined;
const words = args
  .filter((a, i) => !a.startsWith('--') && !(runsAt >= 0 && i === runsAt + 1) && !(againstAt >= 0 && i === againstAt + 1))
  .map((w) => w.toLowerCase());
const wanted = (name: string) => (name === 'android' ? flag('--android') && (!words.length || words.includes('android')) : !words.length || words.some((w) => name.includes(w)));

const PORT = Number(process.env.BENCH_PORT || 18300);
const VIEWPORT = { width: 412, height: 860 };
const CONNECT_TEXT = 'Find your school';
const child = demoStudents.find((s) => s.id === demoParent.studentIds[0])!;
/** The slow line: 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency (bytes per second for CDP). */
const SLOW_LINE = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const ROUND_TRIP_MS = 150;
/** A parent's phone: slow 4G (562 ms latency, 1.47 Mbit/s down, 675 kbit/s up) and the CPU slowed by DevTools. */
const PHONE_LINE = { offline: false, latency: 562, downloadThroughput: 1_470_000 / 8, uploadThroughput: 675_000 / 8 };
const PHONE_RATES = [4, 6];
const LIGHTHOUSE_RUNS = 3;
const STORE_FACTORS = [1, 10, 100, 1000];

interface Row {
  measure: string;
  app: string;
  floor: string;
  ratio: string;
}
const rows: Row[] = [];

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function spread(values: number[], unit: (v: number) => string): string {
  return `${unit(median(values))} (${unit(Math.min(...values))}–${unit(Math.max(...values))})`;
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const kib = (v: number) => `${(v / 1024).toFixed(1)} KiB`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '—');

function addRow(row: Row): void {
  rows.push(row);
  console.log(`  ${row.measure}: app ${row.app} | floor ${row.floor} | ratio ${row.ratio}`);
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

async function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL, viewport: VIEWPORT, locale: 'en-US', serviceWorkers: 'block' });
  // Functions handed to the page are compiled by tsx with a `__name` helper that exists only in Node.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  return context;
}

/** One timed start: a new page in `context` opens `url`; the page's time of the first frame showing `target`. */
async function timedStart(context: BrowserContext, url: string, target: string, prepare?: (page: Page) => Promise<void>): Promise<number> {
  const page = await context.newPage();
  try {
    await page.addInitScript(probeScript([target]));
    if (prepare) await prepare(page);
    await page.goto(url, { waitUntil: 'commit' });
    return await seenAt(page, target);
  } finally {
    await page.close();
  }
}

/**
 * App and floor samples in turn, `RUNS` of each, after one warm-up of each that is not counted. With
 * `against`, the earlier build's samples are taken in the same rounds, after the app's, and get a row too.
 */
async function interleaved(
  label: string,
  app: () => Promise<number>,
  floor: () => Promise<number>,
  opts: { warm?: boolean; seconds?: boolean; against?: () => Promise<number> } = {},
): Promise<void> {
  const sides = [app, ...(opts.against ? [opts.against] : []), floor];
  if (opts.warm !== false) for (const side of sides) await side();
  const samples: number[][] = sides.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [s, side] of sides.entries()) samples[s].push(await side());
  }
  const unit = opts.seconds ? (v: number) => `${(v / 1000).toFixed(2)} s` : ms;
  const f = samples[samples.length - 1];
  addRow({ measure: `${label} (median, min–max of ${RUNS})`, app: spread(samples[0], unit), floor: spread(f, unit), ratio: ratio(median(samples[0]), median(f)) });
  if (opts.against) {
    addRow({ measure: `${label}, the build in ${AGAINST} (median, min–max of ${RUNS})`, app: spread(samples[1], unit), floor: spread(f, unit), ratio: ratio(median(samples[1]), median(f)) });
  }
}

/** Signs the parent in through the screens, as a user does, and waits until the offline copy is written. */
async function signIn(context: BrowserContext, url = '/'): Promise<void> {
  const page = await context.newPage();
  const app = new AppDriver(page);
  await page.goto(url);
  await app.see(CONNECT_TEXT, 30_000);
  await app.field('School code or web address').fill(demoSchool.code);
  await app.button('Continue').click();
  await app.see('Welcome 👋', 30_000);
  await app.field('Father CNIC or registration no').fill(demoParent.userName);
  await fillSecret(app.field('Password'), demoParent.password);
  await app.button('Sign in').click();
  await app.see(child.studentName, 30_000);
  await offlineCopySaved(page, 30_000);
  await page.close();
}

/**
 * The school's requests fail as with no network; everything else comes as in the signed-in figure, from
 * the kept HTTP cache. (Playwright's `page.route` would do the failing too, but it turns the page's HTTP
 * cache off: every script would come over the network again, which no returning parent's start does, and
 * the floor's samples need no such routing.)
 */
async function failApi(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Fetch.requestPaused', ({ requestId }: { requestId: string }) => {
    void cdp.send('Fetch.failRequest', { requestId, errorReason: 'InternetDisconnected' }).catch(() => {});
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/api/*', requestStage: 'Request' }] });
}

/**
 * A returning start in `context` (as `prepare` slows it): the time, in the school's log, from the arrival of
 * `me` to the arrival of the first of the lists the app asks for once `me` has answered. What the app
 * evaluates between taking that answer and asking again shows here.
 */
async function listsAfterMe(context: BrowserContext, school: RunningServer['school'], prepare: (page: Page) => Promise<void>): Promise<number> {
  const since = Math.max(0, ...school.requests.map((r) => r.seq));
  const page = await context.newPage();
  try {
    await prepare(page);
    await page.goto('/', { waitUntil: 'commit' });
    const deadline = Date.now() + 60_000;
    for (;;) {
      const log = school.requests.filter((r) => r.seq > since && r.method === 'GET');
      const me = log.find((r) => r.path.endsWith('/me'));
      const list = me && log.find((r) => r.seq > me.seq && !r.path.endsWith('/me'));
      if (me && list) return list.arrivedAt - me.arrivedAt;
      if (Date.now() > deadline) throw new Error('the start asked for no list after me in 60 s');
      await page.waitForTimeout(20);
    }
  } finally {
    await page.close();
  }
}

/** The page as on a parent's phone: the CPU `rate` times slower, and slow 4G. */
function onPhone(rate: number): (page: Page) => Promise<void> {
  return async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_LINE);
  };
}

/**
 * One kept application: the leave list opened, the browser taken offline, an application written and kept
 * ("Send later"), the browser online again; the time from the page's `online` event (its own clock, as
 * milliseconds since 1970) to the application's arrival at the school (the school's clock, the same
 * machine's).
 */
async function onlineToSchool(context: BrowserContext, school: RunningServer['school'], reason: string): Promise<number> {
  const page = await context.newPage();
  const app = new AppDriver(page);
  try {
    await page.goto('/');
    await app.see(child.studentName, 30_000);
    await app.text('Leave').filter({ visible: true }).first().click();
    await page.getByTestId('apply-leave').filter({ visible: true }).waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { __onlineAt?: number };
      addEventListener('online', () => (w.__onlineAt = Date.now()), { once: true });
    });
    await context.setOffline(true);
    await page.getByTestId('apply-leave').filter({ visible: true }).click();
    await page.getByTestId('reason-input').filter({ visible: true }).first().fill(reason);
    await app.button('Send application').click();
    await app.button('Send later').click();
    await page.getByTestId('waiting-card').filter({ visible: true }).filter({ hasText: reason }).waitFor();
    const since = school.requests.length;
    await context.setOffline(false);
    const deadline = Date.now() + 30_000;
    let arrived: number | undefined;
    while (arrived === undefined) {
      arrived = school.requests.slice(since).find((r) => r.method === 'POST' && r.path === '/api/mobile/leaves')?.arrivedAt;
      if (Date.now() > deadline) throw new Error('the kept application did not reach the school in 30 s');
      if (arrived === undefined) await page.waitForTimeout(20);
    }
    const onlineAt = await page.evaluate(() => (window as unknown as { __onlineAt?: number }).__onlineAt);
    if (onlineAt === undefined) throw new Error('the page saw no online event');
    return arrived - onlineAt;
  } finally {
    await context.setOffline(false);
    await page.close();
  }
}

/** `count` notices as the school sends them, newest first. */
function manyNotices(count: number): NoticeJson[] {
  const day = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    id: count - i,
    title: `Notice ${count - i}`,
    body: 'Parents are asked to read this notice about the school week. '.repeat(3).trim(),
    sentOn: new Date(day - i * 3_600_000).toISOString(),
  }));
}

interface NoticesSample {
  longestTask: number;
  cards: number;
  firstCard: number;
}

/** Home, then the Notices tab pressed: the longest task after the press, the cards mounted, the first card's frame. */
async function openNotices(context: BrowserContext, prepare?: (page: Page) => Promise<void>): Promise<NoticesSample> {
  const page = await context.newPage();
  try {
    await page.addInitScript(probeScript([child.studentName]));
    if (prepare) await prepare(page);
    await page.goto('/', { waitUntil: 'commit' });
    await seenAt(page, child.studentName);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const card = 'css:[data-testid^="notice-"]';
    await page.evaluate((t) => (window as unknown as { __bench: { watch(t: string[]): void } }).__bench.watch([t]), card);
    await page.getByTestId('nav-4').click();
    await seenAt(page, card);
    await page.waitForTimeout(1500);
    const state = await probeState(page);
    const pressAt = state.pressAt ?? 0;
    const after = state.longtasks.filter(([start, duration]) => start + duration >= pressAt);
    return {
      longestTask: Math.max(0, ...after.map(([, d]) => d)),
      cards: await page.locator('[data-testid^="notice-"]').count(),
      firstCard: state.seen[card] - pressAt,
    };
  } finally {
    await page.close();
  }
}

/** The offline copy the app saves for the demo school, as its web store is given it (a JSON text). */
async function demoCopy(server: RunningServer): Promise<string> {
  const store = new MemoryStore();
  const session = new Session(store);
  await session.load();
  await session.connect(server.url);
  await session.signIn(demoParent.userName, demoParent.password);
  const data = new PortalData(session);
  await data.load();
  data.dispose();
  const copy = [...store.data.entries()].find(([k]) => k.startsWith('cache:'));
  if (!copy) throw new Error('the load saved no copy');
  return copy[1];
}

/** The copy with every child, notice and per-child group repeated `factor` times (ids kept apart). */
function scaledCopy(copyText: string, factor: number): string {
  const copy = JSON.parse(copyText) as Record<string, unknown>;
  const out: Record<string, unknown> = { ...copy };
  const times = <T>(list: T[], change: (item: T, k: number) => T) => Array.from({ length: factor }, (_, k) => list.map((item) => change(item, k))).flat();
  const shift = (k: number) => k * 1_000_000;
  for (const [key, value] of Object.entries(copy)) {
    if (key === 'me' && value && typeof value === 'object') {
      const me = value as { students?: { id: number }[] };
      if (Array.isArray(me.students)) out.me = { ...me, students: times(me.students, (s, k) => ({ ...s, id: s.id + shift(k) })) };
    } else if (Array.isArray(value)) {
      out[key] = times(value as Record<string, unknown>[], (item, k) => {
        const next = { ...item };
        if (typeof next.studentId === 'number') next.studentId += shift(k);
        else if (typeof next.id === 'number') next.id += shift(k);
        return next;
      });
    }
  }
  return JSON.stringify(out);
}

/**
 * Lighthouse's default mobile run on the connect screen (a new user: Lighthouse clears the origin first) and
 * on a signed-in Home (the parent signed in once, storage and cache kept), app and floor in turn,
 * `LIGHTHOUSE_RUNS` of each: the median performance score, largest contentful paint and total blocking time.
 */
async function lighthouseRows(appServer: RunningServer, floorServer: RunningServer): Promise<void> {
  const lh = await openLighthouseBrowser(chromiumPath(), PORT + 8, VIEWPORT);
  try {
    const pages: { name: string; keep: boolean; before?: () => Promise<void> }[] = [
      { name: 'connect screen, new user', keep: false },
      {
        name: 'Home, signed in',
        keep: true,
        before: async () => {
          const ctx = lh.context;
          const page = await ctx.newPage();
          await page.goto(floorServer.url);
          await page.close();
          await signIn(ctx, appServer.url);
        },
      },
    ];
    for (const p of pages) {
      if (p.before) await p.before();
      const app: LighthouseFigures[] = [];
      const floor: LighthouseFigures[] = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        app.push(await lh.run(`${appServer.url}/`, p.keep));
        floor.push(await lh.run(`${floorServer.url}/`, p.keep));
      }
      const of = (list: LighthouseFigures[], key: keyof LighthouseFigures) => median(list.map((x) => x[key]));
      const show = (list: LighthouseFigures[]) => `score ${of(list, 'score')} (${Math.min(...list.map((x) => x.score))}–${Math.max(...list.map((x) => x.score))}), LCP ${(of(list, 'lcp') / 1000).toFixed(2)} s, TBT ${ms(of(list, 'tbt'))}`;
      addRow({ measure: `Lighthouse 12 (default mobile): ${p.name} (median of ${LIGHTHOUSE_RUNS}; ratio of the scores)`, app: show(app), floor: show(floor), ratio: ratio(of(app, 'score'), of(floor, 'score')) });
    }
  } finally {
    await lh.close();
  }
}

async function main(): Promise<void> {
  const started = performance.now();
  let browserVersion = '?';
  await fs.mkdir(OUT, { recursive: true });
  console.log(`== builds (Node ${process.version}, ${os.cpus().length} cores)`);
  await buildApp();
  await buildFloor();

  if (wanted('size')) {
    const a = await jsSize(APP_DIR);
    const f = await jsSize(FLOOR_DIR);
    addRow({ measure: 'web JavaScript, gzip (all exported .js files)', app: `${kib(a.gzip)} (${a.files} files, ${kib(a.raw)} raw)`, floor: `${kib(f.gzip)} (${f.files} file, ${kib(f.raw)} raw)`, ratio: ratio(a.gzip, f.gzip) });
    const sa = await startScriptSize(APP_DIR);
    const sf = await startScriptSize(FLOOR_DIR);
    addRow({ measure: "web JavaScript a start loads first, gzip (index.html's scripts and script preloads)", app: `${kib(sa.gzip)} (${sa.files} files, ${kib(sa.raw)} raw)`, floor: `${kib(sf.gzip)} (${sf.files} files, ${kib(sf.raw)} raw)`, ratio: ratio(sa.gzip, sf.gzip) });
  }

  const appServer = await startServer({ port: PORT, webRoot: APP_DIR, publicUrl: `http://127.0.0.1:${PORT}`, knobs: true });
  const floorServer = await startServer({ port: PORT + 1, webRoot: FLOOR_DIR, publicUrl: `http://127.0.0.1:${PORT + 1}` });
  const againstServer = AGAINST ? await startServer({ port: PORT + 2, webRoot: await prepareAgainst(AGAINST), publicUrl: `http://127.0.0.1:${PORT + 2}`, knobs: true }) : undefined;
  const school = appServer.school;
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    browserVersion = browser.version();
    console.log(`== browser figures (Chromium ${browserVersion}, ${RUNS} runs each side)`);
    const b = browser;
    const fresh = async (base: string, target: string, prepare?: (page: Page) => Promise<void>) => {
      const context = await newContext(b, base);
      try {
        return await timedStart(context, '/', target, prepare);
      } finally {
        await context.close();
      }
    };

    // One signed-in app context and one floor context, kept for the whole run: fresh pages in them are a
    // returning user's starts (storage kept, the HTTP cache warm on both sides).
    const signedIn = await newContext(b, appServer.url);
    const floorCtx = await newContext(b, floorServer.url);
    const needsSignIn = ['signed', 'offline', 'notices', 'line', 'phone'].some(wanted);
    if (needsSignIn) await signIn(signedIn);
    // The earlier build: its own school and its own signed-in context.
    const againstCtx = againstServer ? await newContext(b, againstServer.url) : undefined;
    if (againstCtx && needsSignIn) await signIn(againstCtx);

    if (wanted('signed')) {
      await interleaved('start-up to Home showing the child, signed in', () => timedStart(signedIn, '/', child.studentName), () => timedStart(floorCtx, '/', FLOOR_TEXT), {
        against: againstCtx && (() => timedStart(againstCtx, '/', child.studentName)),
      });
    }
    if (wanted('offline')) {
      await interleaved('start-up to Home, school unreachable (offline copy)', () => timedStart(signedIn, '/', child.studentName, failApi), () => timedStart(floorCtx, '/', FLOOR_TEXT), {
        against: againstCtx && (() => timedStart(againstCtx, '/', child.studentName, failApi)),
      });
    }
    if (wanted('connect')) {
      await interleaved(`connect screen, new user ("${CONNECT_TEXT}"; fresh context, cold cache)`, () => fresh(appServer.url, CONNECT_TEXT), () => fresh(floorServer.url, FLOOR_TEXT), {
        warm: false,
        against: againstServer && (() => fresh(againstServer.url, CONNECT_TEXT)),
      });
    }
    if (wanted('slow')) {
      const slow = async (page: Page) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', SLOW_LINE);
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      };
      await interleaved('first screen over a slow line (1.6 Mbit/s down, 750 kbit/s up, 150 ms; no cache)', () => fresh(appServer.url, CONNECT_TEXT, slow), () => fresh(floorServer.url, FLOOR_TEXT, slow), { warm: false, seconds: true });
    }
    if (wanted('notices')) {
      // The earlier build, when given, opens the same 500 notices from its own school, in the same rounds.
      const against = againstServer && againstCtx ? { school: againstServer.school, context: againstCtx } : undefined;
      const with500 = async (side = { school, context: signedIn }) => {
        side.school.data.notices.splice(0, side.school.data.notices.length, ...manyNotices(500));
        return openNotices(side.context);
      };
      const with3 = async () => {
        school.reset();
        return openNotices(signedIn);
      };
      await with500();
      if (against) await with500(against);
      await with3();
      const big: NoticesSample[] = [];
      const earlier: NoticesSample[] = [];
      const small: NoticesSample[] = [];
      for (let i = 0; i < RUNS; i++) {
        big.push(await with500());
        if (against) earlier.push(await with500(against));
        small.push(await with3());
      }
      school.reset();
      against?.school.reset();
      const long = (s: NoticesSample[]) => s.map((x) => x.longestTask);
      const first = (s: NoticesSample[]) => s.map((x) => x.firstCard);
      addRow({ measure: `opening Notices: longest task after the press (500 notices vs 3; median, min–max of ${RUNS})`, app: spread(long(big), ms), floor: spread(long(small), ms), ratio: ratio(median(long(big)), median(long(small))) });
      addRow({ measure: 'opening Notices: notice cards mounted (500 notices vs 3)', app: String(median(big.map((x) => x.cards))), floor: String(median(small.map((x) => x.cards))), ratio: ratio(median(big.map((x) => x.cards)), median(small.map((x) => x.cards))) });
      addRow({ measure: 'opening Notices: press to first card visible (500 notices vs 3)', app: spread(first(big), ms), floor: spread(first(small), ms), ratio: ratio(median(first(big)), median(first(small))) });
      if (against) {
        addRow({ measure: `opening Notices: longest task after the press, the build in ${AGAINST} (500 notices vs 3)`, app: spread(long(earlier), ms), floor: spread(long(small), ms), ratio: ratio(median(long(earlier)), median(long(small))) });
        addRow({ measure: `opening Notices: press to first card visible, the build in ${AGAINST} (500 notices vs 3)`, app: spread(first(earlier), ms), floor: spread(first(small), ms), ratio: ratio(median(first(earlier)), median(first(small))) });
      }
    }

    if (wanted('phone')) {
      // A parent's phone: the CPU slowed 4× and 6×, slow 4G. The connect screen from a fresh context (cold
      // cache), a returning parent's start (storage and HTTP cache kept), and Home → Notices (3 notices).
      for (const rate of PHONE_RATES) {
        const phone = onPhone(rate);
        const line = `${rate}× CPU, slow 4G`;
        await interleaved(`phone (${line}): connect screen, new user`, () => fresh(appServer.url, CONNECT_TEXT, phone), () => fresh(floorServer.url, FLOOR_TEXT, phone), {
          warm: false,
          seconds: true,
          against: againstServer && (() => fresh(againstServer.url, CONNECT_TEXT, phone)),
        });
        await interleaved(`phone (${line}): returning parent's start to the child's name`, () => timedStart(signedIn, '/', child.studentName, phone), () => timedStart(floorCtx, '/', FLOOR_TEXT, phone), {
          seconds: true,
          against: againstCtx && (() => timedStart(againstCtx, '/', child.studentName, phone)),
        });
        const waits: [string, RunningServer['school'], BrowserContext][] = [['', school, signedIn], ...(againstServer && againstCtx ? ([[`, the build in ${AGAINST}`, againstServer.school, againstCtx]] as [string, RunningServer['school'], BrowserContext][]) : [])];
        const gaps: number[][] = waits.map(() => []);
        for (let i = 0; i < RUNS; i++) for (const [k, [, s, context]] of waits.entries()) gaps[k].push(await listsAfterMe(context, s, phone));
        for (const [k, [name]] of waits.entries()) {
          addRow({ measure: `phone (${line}): a returning start, the school's log from \`me\` to the first of the five lists${name} (median, min–max of ${RUNS})`, app: spread(gaps[k], ms), floor: '—', ratio: '—' });
        }
        const sides: [string, BrowserContext][] = [['', signedIn], ...(againstCtx ? ([[`, the build in ${AGAINST}`, againstCtx]] as [string, BrowserContext][]) : [])];
        const samples: NoticesSample[][] = sides.map(() => []);
        for (const [, context] of sides) await openNotices(context, phone);
        for (let i = 0; i < RUNS; i++) for (const [k, [, context]] of sides.entries()) samples[k].push(await openNotices(context, phone));
        for (const [k, [name]] of sides.entries()) {
          const first = samples[k].map((x) => x.firstCard);
          const long = samples[k].map((x) => x.longestTask);
          addRow({ measure: `phone (${line}): Home → Notices, press to first card${name} (median, min–max of ${RUNS})`, app: spread(first, ms), floor: 'goal 200 ms', ratio: ratio(median(first), 200) });
          addRow({ measure: `phone (${line}): Home → Notices, longest task after the press${name} (median, min–max of ${RUNS})`, app: spread(long, ms), floor: 'goal under 100 ms', ratio: ratio(median(long), 100) });
        }
      }
    }

    if (wanted('line')) {
      // A returning parent on a real line: the saved copy while the school takes 3 s to answer `me`, and
      // while it cannot be reached at all; and a kept leave application going out once the browser is online.
      const slowMe = (ctx: BrowserContext, its: RunningServer['school']) => async () => {
        its.delay({ path: 'me', ms: 3000, times: 1 });
        try {
          return await timedStart(ctx, '/', child.studentName);
        } finally {
          its.reset();
        }
      };
      await interleaved('start-up to Home with the saved copy, the school taking 3 s to answer me', slowMe(signedIn, school), () => timedStart(floorCtx, '/', FLOOR_TEXT), {
        against: againstCtx && againstServer && slowMe(againstCtx, againstServer.school),
      });
      await interleaved('start-up to Home with the saved copy, the school unreachable', () => timedStart(signedIn, '/', child.studentName, failApi), () => timedStart(floorCtx, '/', FLOOR_TEXT), {
        against: againstCtx && (() => timedStart(againstCtx, '/', child.studentName, failApi)),
      });
      const sends: number[] = [];
      for (let i = 0; i < RUNS; i++) sends.push(await onlineToSchool(signedIn, school, `Bench run ${i + 1}: a family visit.`));
      school.reset();
      addRow({ measure: `the browser's online event to a kept leave application reaching the school (median, min–max of ${RUNS})`, app: spread(sends, ms), floor: 'goal 2 s', ratio: ratio(median(sends), 2000) });
    }

    if (wanted('portal')) {
      const session = new Session(new MemoryStore());
      await session.load();
      await session.connect(appServer.url);
      await session.signIn(demoParent.userName, demoParent.password);
      for (const p of ['me', 'notices', 'fees', 'results', 'homework', 'timetable', 'attendance', 'leaves']) school.delay({ path: p, ms: ROUND_TRIP_MS });
      const times: number[] = [];
      for (let i = 0; i < RUNS + 1; i++) {
        const data = new PortalData(session);
        const t = performance.now();
        await data.load();
        if (i > 0) times.push(performance.now() - t);
        if (!data.loaded) throw new Error(`load failed: ${data.error}`);
        data.dispose();
      }
      school.reset();
      addRow({ measure: `portal load (PortalData.load in Node), ${ROUND_TRIP_MS} ms on every request; floor: 2 round trips`, app: spread(times, ms), floor: ms(2 * ROUND_TRIP_MS), ratio: ratio(median(times), 2 * ROUND_TRIP_MS) });
    }

    if (wanted('store')) {
      const copy = await demoCopy(appServer);
      const code = storeScript();
      const origin = `http://127.0.0.1:${PORT + 9}`;
      const context = await newContext(b, origin);
      // A page of its own, on a loopback address (a secure context, so WebCrypto is there), with only the store.
      await context.route(`${origin}/**`, (r) => r.fulfill({ contentType: 'text/html', body: `<!doctype html><meta charset="utf-8"><script>${code.replace(/<\/script/g, '<\\/script')}</script>` }));
      const page = await context.newPage();
      await page.goto(`${origin}/store.html`);
      let base = 0;
      for (const factor of STORE_FACTORS) {
        const value = scaledCopy(copy, factor);
        const outcome = await page.evaluate(
          async ({ value: v, runs }) => {
            const store = (window as unknown as { StoreModule: { platformStore(): { write(k: string, v: string | null): Promise<void> } } }).StoreModule.platformStore();
            await store.write('warm-up', 'x');
            const times: number[] = [];
            try {
              for (let i = 0; i < runs; i++) {
                await store.write('cache:bench', null);
                const t = performance.now();
                await store.write('cache:bench', v);
                times.push(performance.now() - t);
              }
              // What the write left in the browser: the record's bytes in IndexedDB, or text in localStorage.
              const db = await new Promise<IDBDatabase>((resolve) => (indexedDB.open('school-portal-values').onsuccess = (e) => resolve((e.target as IDBOpenDBRequest).result)));
              const record = await new Promise<unknown>((resolve) => (db.transaction('values').objectStore('values').get('cache:bench').onsuccess = (e) => resolve((e.target as IDBRequest).result)));
              db.close();
              const stored = record instanceof ArrayBuffer ? record.byteLength : (localStorage.getItem('sp:cache:bench') ?? '').length;
              return { times, error: null as string | null, stored };
            } catch (e) {
              return { times, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e), stored: 0 };
            } finally {
              await store.write('cache:bench', null).catch(() => undefined);
              localStorage.clear();
            }
          },
          { value, runs: factor >= 1000 ? 3 : RUNS },
        );
        const size = `${(value.length / 1024).toFixed(0)} KiB of JSON`;
        if (outcome.error || !outcome.times.length) {
          addRow({ measure: `web store save, ${factor}× the demo's copy (${size})`, app: `fails: ${outcome.error}`, floor: '—', ratio: '—' });
          continue;
        }
        const m = median(outcome.times);
        if (factor === 1) base = m;
        addRow({ measure: `web store save, ${factor}× the demo's copy (${size}; ${(outcome.stored / 1024).toFixed(0)} KiB stored); ratio to 1×`, app: spread(outcome.times, (v) => `${v.toFixed(1)} ms`), floor: '—', ratio: ratio(m, base) });
      }
      await context.close();
    }
    if (wanted('lighthouse')) await lighthouseRows(appServer, floorServer);
    await signedIn.close();
    await floorCtx.close();
    await againstCtx?.close();
  } finally {
    await browser?.close().catch(() => undefined);
    await appServer.close();
    await floorServer.close();
    await againstServer?.close();
  }

  if (wanted('android')) {
    const appOut = path.join(OUT, 'android-app');
    const floorOut = path.join(OUT, 'android-floor');
    await buildAndroid('app', appOut);
    await buildAndroid('floor', floorOut);
    const a = await hbcSize(appOut);
    const f = await hbcSize(floorOut);
    addRow({ measure: 'Android Hermes bundle (.hbc)', app: kib(a), floor: kib(f), ratio: ratio(a, f) });
  }

  console.log(`== done in ${((performance.now() - started) / 1000).toFixed(0)} s\n`);
  const table = ['| measure | app | floor | ratio |', '|---|---|---|---|', ...rows.map((r) => `| ${r.measure} | ${r.app} | ${r.floor} | ${r.ratio} |`)].join('\n');
  console.log(table);
  if (flag('--write')) await writeResults(table, browserVersion);
}

async function writeResults(table: string, chromiumVersion: string): Promise<void> {
  const date = execFileSync('date', { encoding: 'utf8' }).trim();
  const cores = execFileSync('nproc', { encoding: 'utf8' }).trim();
  const text = [
    '# Benchmark figures',
    '',
    `One run of \`npm run bench -- ${args.join(' ')}\`, ${date}: ${cores} cores, Chromium ${chromiumVersion} (headless), Node ${process.version}.`,
    'How each figure is measured: bench/README.md. Browser times are the page\'s own clock (first frame with the text visible,',
    'from the start of the navigation). The floor is bench/floor/ (the same stack, one text); for Notices the "floor" column',
    'is a 3-notice school, for the portal load the two round trips the load needs at least, for the store its 1× row.',
    '',
    table,
    '',
  ].join('\n');
  // The earlier runs stay below the new one, under their own heading.
  const file = path.join(__dirname, 'RESULTS.md');
  const before = await fs.readFile(file, 'utf8').catch(() => '');
  const body = before.replace(/^# Benchmark figures\n+/, '');
  const [latest, earlier] = body.split(/^## Earlier runs\n+/m);
  const kept = [latest, earlier].filter((part) => part && part.trim()).join('\n').trim();
  await fs.writeFile(file, kept ? `${text}\n## Earlier runs\n\n${kept}\n` : text);
  console.log('\nWritten to bench/RESULTS.md');
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  },
);
