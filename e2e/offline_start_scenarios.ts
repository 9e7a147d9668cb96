/**
 * The web app as an installed, offline-capable site: its offline worker, its manifest and the way the demo
 * school serves it. These scenarios let the worker run (the others block it) and stop the school's process
 * itself, as a phone without a network would find it, always starting it again before they end.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { demoParent, demoStudents } from '../demo/seed';
import { finishWebExport } from '../demo/web_export';
import { waitingFor } from './app_driver';
import { AMBER, assertBanner, CONNECT_TITLE, ur, type Flow, type SchoolUnderTest } from './flow';
import { URDU_FAILED } from '../src/core/strings';
import { ACTION_TIMEOUT_MS, type Scenario, type ScenarioContext } from './harness';
import { webHost } from './web_host';
import { offlineCopySaved } from './web_store';

const OFFLINE = 'You are offline. Showing the last saved information.';
const MARK = 'export-mark';

/**
 * Waits until the page is run by the offline worker. A worker controls pages only once it is active, and
 * it becomes active only after every file was precached.
 */
async function underWorker(page: Page): Promise<void> {
  await waitingFor('the offline worker to take over the page', page.waitForFunction(() => navigator.serviceWorker.controller !== null));
}

/**
 * Waits until both icon fonts are loaded in the page and an icon is drawn in one (an icon is an empty box
 * until its fonts are in).
 */
async function iconsDrawn(page: Page): Promise<void> {
  await waitingFor(
    'the icon fonts loaded and an icon drawn in them',
    page.waitForFunction(() => {
      const loaded = new Set(
        Array.from(document.fonts)
          .filter((face) => face.status === 'loaded')
          .map((face) => face.family.replace(/["']/g, '')),
      );
      const drawn = Array.from(document.querySelectorAll('body *')).some(
        (el) => /MaterialSymbolsRounded/.test(getComputedStyle(el).fontFamily) && el.getBoundingClientRect().width > 0,
      );
      return loaded.has('MaterialSymbolsRounded') && loaded.has('MaterialSymbolsRoundedFilled') && drawn;
    }),
  );
}

/** Waits until a newer worker than the page's own is installed and waiting for the app to be closed. */
async function updateWaiting(page: Page): Promise<void> {
  await waitingFor(
    'the new worker to be installed and waiting',
    page.evaluate(async (limitMs) => {
      const until = Date.now() + limitMs;
      while (!(await navigator.serviceWorker.getRegistration())?.waiting) {
        if (Date.now() > until) throw new Error(`no worker waiting after ${limitMs / 1000} s`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }, ACTION_TIMEOUT_MS),
  );
}

/** What export the page runs: the mark in its index.html and the mark its bundle set (null for none). */
async function exportOf(page: Page): Promise<{ html: string | null; bundle: string | null }> {
  return page.evaluate((name) => {
    const bundle = (globalThis as { __exportMark?: string }).__exportMark;
    return { html: document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null, bundle: bundle ?? null };
  }, MARK);
}

/** The address of every file in the page's origin's caches (the offline worker's). */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
}

/**
 * A second export of the app, told apart from the first by a mark in both its page and its bundle: a copy
 * of `from` whose bundle sets `globalThis.__exportMark` (under a new hashed name, as a changed bundle
 * gets), whose index.html names the new bundle and carries the mark, finished again by the export step
 * (new worker, manifest, compressed copies). Gives the first bundle's name and the new one's.
 */
async function markedExport(from: string, to: string, mark: string): Promise<{ bundle: string; renamed: string }> {
  await fs.rm(to, { recursive: true, force: true });
  await fs.cp(from, to, { recursive: true });
  const dir = path.join(to, '_expo', 'static', 'js', 'web');
  const index = path.join(to, 'index.html');
  // The bundle the page starts (beside it are the chunks loaded on first use, some also named "index-…").
  const bundle = /_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)/.exec(await fs.readFile(index, 'utf8'))?.[1];
  assert.ok(bundle, 'the export has its bundle');
  const code = `globalThis.__exportMark = ${JSON.stringify(mark)};\n` + (await fs.readFile(path.join(dir, bundle), 'utf8'));
  const renamed = `index-${createHash('md5').update(code).digest('hex')}.js`;
  for (const n of await fs.readdir(dir)) if (n.startsWith(bundle)) await fs.rm(path.join(dir, n));
  await fs.writeFile(path.join(dir, renamed), code);
  const html = (await fs.readFile(index, 'utf8'))
    .replace(bundle, renamed)
    .replace('</head>', `<meta name="${MARK}" content="${mark}" />\n</head>`);
  await fs.writeFile(index, html);
  await finishWebExport(to);
  return { bundle, renamed };
}

export function offlineStartScenarios(school: SchoolUnderTest, flow: (t: ScenarioContext) => Flow): Scenario[] {
  const child = demoStudents.find((s) => s.id === demoParent.studentIds[0])!;
  return [
    {
      name: 'offline start: signed in, the school server stopped, a reload shows the saved copy under the offline strip',
      serviceWorkers: 'allow',
      run: async (t) => {
        const f = flow(t);
        await f.signInParent();
        await f.app.see(child.studentName);
        await underWorker(t.page);
        await offlineCopySaved(t.page);
        const host = webHost();
        await host.stop();
        try {
          await t.page.reload();
          await assertBanner(f.app, OFFLINE, AMBER);
          await f.app.see(child.studentName);
          t.step('the icons are drawn: both icon fonts come from the worker too');
          await iconsDrawn(t.page);
          t.step('the worker answers no request of the school: they fail as the network does');
          const answered = await t.page.evaluate(async (paths) => {
            const out: Record<string, string> = {};
            for (const p of paths) out[p] = await fetch(p, { cache: 'no-store' }).then((r) => `answered ${r.status}`, () => 'failed');
            return out;
          }, ['/api/mobile/me', '/files/none.txt', '/get-the-app']);
          assert.deepEqual(answered, { '/api/mobile/me': 'failed', '/files/none.txt': 'failed', '/get-the-app': 'failed' });
          t.step('the screens loaded after Home (their own script) come from the worker too');
          await f.tab(2, 'Fees');
          await f.app.see('Month by month');
          await f.tab(0, 'Home');
          t.step('a screen address opened offline gets the app too');
          await t.page.goto('/some/screen');
          await assertBanner(f.app, OFFLINE, AMBER);
        } finally {
          await host.start();
        }
        t.step('with the school back, the app is online again');
        await t.page.reload();
        await f.app.see(child.studentName);
        await f.app.gone(OFFLINE);
      },
    },
    {
      name: 'offline start: a new export replaces the old one at the next start, never mixed with it',
      serviceWorkers: 'allow',
      run: async (t) => {
        const f = flow(t);
        await f.openFresh();
        await underWorker(t.page);
        assert.deepEqual(await exportOf(t.page), { html: null, bundle: null }, 'the first export has no mark');
        const host = webHost();
        // Outside the repository: an export is no source to lint or keep.
        const second = await fs.mkdtemp(path.join(os.tmpdir(), 'second-export-'));
        const { bundle, renamed } = await markedExport(host.buildDir, second, 'second');
        await host.start(second);
        try {
          t.step('a reload while the app is open keeps the export it started with, and fetches the new one');
          await t.page.reload();
          await f.app.see(CONNECT_TITLE);
          assert.deepEqual(await exportOf(t.page), { html: null, bundle: null }, 'still the first export, page and bundle');
          await updateWaiting(t.page);
          t.step('the next start, once the app was closed, runs the new export whole');
          await t.page.close();
          for (let start = 1; start <= 2; start++) {
            const page = await t.context.newPage();
            await page.goto('/');
            await page.getByText(CONNECT_TITLE).first().waitFor();
            assert.deepEqual(await exportOf(page), { html: 'second', bundle: 'second' }, `start ${start} after the update: the second export`);
            if (start === 2) {
              t.step('the first export\'s bundle is dropped from the cache, the second\'s kept');
              const cached = (await cachedUrls(page)).map((p) => p.split('/').pop());
              assert.deepEqual([cached.includes(bundle), cached.includes(renamed)], [false, true]);
            }
            await page.close();
          }
        } finally {
          await host.start();
          await fs.rm(second, { recursive: true, force: true });
        }
      },
    },
    {
      name: 'offline start: a new export with a file that cannot be fetched never takes over, and the app keeps the one it has',
      serviceWorkers: 'allow',
      run: async (t) => {
        const f = flow(t);
        await f.openFresh();
        await underWorker(t.page);
        const host = webHost();
        const second = await fs.mkdtemp(path.join(os.tmpdir(), 'broken-export-'));
        const { renamed } = await markedExport(host.buildDir, second, 'broken');
        // The new bundle is listed by the new worker, but the school no longer has it.
        for (const n of await fs.readdir(path.join(second, '_expo', 'static', 'js', 'web'))) {
          if (n.startsWith(renamed)) await fs.rm(path.join(second, '_expo', 'static', 'js', 'web', n));
        }
        await host.start(second);
        try {
          t.step('the new worker\'s install fails: it is dropped and nothing waits');
          const outcome = await t.page.evaluate(async () => {
            const registration = (await navigator.serviceWorker.getRegistration())!;
            const found = new Promise<ServiceWorker>((resolve) => registration.addEventListener('updatefound', () => resolve(registration.installing!), { once: true }));
            await registration.update();
            const worker = await found;
            await new Promise<void>((resolve) => {
              const settled = () => ['installed', 'redundant'].includes(worker.state) && resolve();
              worker.addEventListener('statechange', settled);
              settled();
            });
            return `${worker.state}, waiting: ${registration.waiting !== null}`;
          });
          assert.equal(outcome, 'redundant, waiting: false');
          t.step('the next start still runs the first export whole, offline too');
          await t.page.close();
          await host.stop();
          const page = await t.context.newPage();
          await page.goto('/');
          await page.getByText(CONNECT_TITLE).first().waitFor();
          assert.deepEqual(await exportOf(page), { html: null, bundle: null }, 'the first export');
          await page.close();
        } finally {
          await host.start();
          await fs.rm(second, { recursive: true, force: true });
        }
      },
    },
    {
      name: 'offline start: the school serves an installable app, its favicon and compressed scripts',
      serviceWorkers: 'allow',
      run: async (t) => {
        const failed: string[] = [];
        const scripts: { name: string; encoding?: string; vary?: string; cache?: string }[] = [];
        t.page.on('response', (res) => {
          if (res.status() >= 400) failed.push(`${res.status()} ${new URL(res.url()).pathname}`);
          if (['script', 'preload'].includes(res.request().resourceType()) && res.url().endsWith('.js')) {
            const headers = res.headers();
            const name = new URL(res.url()).pathname.split('/').pop()!.replace(/-[0-9a-f]{32}\.js$/, '');
            scripts.push({ name, encoding: headers['content-encoding'], vary: headers.vary, cache: headers['cache-control'] });
          }
        });
        await t.page.goto('/');
        await flow(t).app.see(CONNECT_TITLE);
        await underWorker(t.page);
        assert.deepEqual(failed, [], 'no file of the app is missing (the favicon included)');
        // The start's scripts: the bundler's runtime, the shared part, the entry point and the app's own
        // (preloaded by the page and then loaded: fetched once); after the first frame, what the connect
        // screen asks for ahead once it is drawn: the Urdu texts (its language switch), the dialogs (a link's
        // question) and the scan page. The camera waits for use, the signed-in screens beside Home for a
        // signed-in start.
        assert.deepEqual(
          scripts.map((s) => s.name).sort(),
          ['__common', '__expo-metro-runtime', 'dialogs', 'index', 'main_app', 'scan_screen', 'strings_table'],
          'the page loads the scripts of its start from the network on a first start, each once',
        );
        for (const script of scripts) {
          // The app ran from them (the connect screen shows), so the browser read the compressed bytes.
          assert.ok(script.encoding === 'br' || script.encoding === 'gzip', `${script.name} comes compressed (${script.encoding})`);
          assert.equal(script.vary, 'Accept-Encoding');
          assert.equal(script.cache, 'public, max-age=31536000, immutable');
        }

        t.step('Chromium reads the manifest without a fault and finds the app installable');
        const cdp = await t.context.newCDPSession(t.page);
        const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
        assert.equal(new URL(manifest.url).pathname, '/manifest.webmanifest');
        assert.deepEqual(manifest.errors, []);
        const data = JSON.parse(manifest.data ?? '{}') as { name?: string; display?: string; start_url?: string };
        assert.deepEqual([data.name, data.display, data.start_url], ['School Portal', 'standalone', '/']);
        const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
        // A Playwright context is an incognito profile, where Chromium installs nothing: that one is the browser's.
        const faults = installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito');
        assert.deepEqual(faults, [], 'nothing of the app keeps it from being installed');
      },
    },
    {
      name: 'offline start: an app script the page cannot fetch is asked for again, then the page says so',
      run: async (t) => {
        const asked: string[] = [];
        await t.page.route(/\/main_app-[0-9a-f]{32}\.js$/, (route) => {
          asked.push(route.request().resourceType());
          return route.abort('internetdisconnected');
        });
        await t.page.goto('/');
        await flow(t).app.see('School Portal could not be loaded. Please check the connection and reload the page.');
        await t.shot('app_not_loaded_en');
        assert.ok(asked.length >= 2, `the script was asked for more than once (${asked.join(', ')})`);
      },
    },
    {
      name: 'offline start: a stored Urdu draws no English first; with the Urdu script out of reach, English, and a choice of Urdu says so',
      run: async (t) => {
        const f = flow(t);
        await t.page.goto('/');
        await f.app.see(CONNECT_TITLE);
        await t.page.getByTestId('lang-ur').filter({ visible: true }).click();
        await f.app.see(ur('Find your school'));

        t.step('a reload in Urdu: the connect screen is never drawn in English on the way');
        await t.page.addInitScript(() => {
          const seen = () => {
            if (document.documentElement.textContent?.includes('Find your school')) (window as { englishSeen?: boolean }).englishSeen = true;
          };
          new MutationObserver(seen).observe(document, { subtree: true, childList: true, characterData: true });
        });
        await t.page.reload();
        await f.app.see(ur('Find your school'));
        assert.equal(await t.page.evaluate(() => (window as { englishSeen?: boolean }).englishSeen ?? false), false, 'no English title before the Urdu one');

        t.step('the Urdu texts\' script out of reach: the stored Urdu start draws English, and choosing Urdu says it could not be loaded');
        const asked: string[] = [];
        await t.page.route(/\/strings_table-[0-9a-f]{32}\.js$/, (route) => {
          asked.push(route.request().url());
          return route.abort('internetdisconnected');
        });
        await t.page.reload();
        await f.app.see(CONNECT_TITLE);
        await t.page.getByTestId('lang-ur').filter({ visible: true }).click();
        await f.app.see(URDU_FAILED);
        assert.equal(await f.app.shows(CONNECT_TITLE), true, 'the screen stays in English');
        assert.ok(asked.length >= 2, `the script was asked for at the start and again for the choice (${asked.length})`);
      },
    },
    {
      name: 'offline start: opened at http://localhost, the school code connects too',
      run: async (t) => {
        const f = flow(t);
        await t.page.goto(`http://localhost:${webHost().port}/`);
        await f.app.see(CONNECT_TITLE);
        await f.typeCode(school.code);
        await f.atLogin();
        await f.signIn(school.parent);
        await f.signedIn(school.parent);
        assert.equal(new URL(t.page.url()).hostname, 'localhost', 'the app stayed on the address it was opened at');
      },
    },
  ];
}
