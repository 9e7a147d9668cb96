/**
 * Lighthouse (its default mobile run: simulated slow 4G and a 4× slower CPU) on a page of the app and of
 * the floor, in one browser of ours: a Chromium with a kept profile and a DevTools port, which Lighthouse
 * drives. A run with `keepStorage` leaves the origin's storage and cache as they are (a returning user, the
 * parent signed in before); without it Lighthouse clears them first (a new user).
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

export interface LighthouseFigures {
  score: number;
  lcp: number;
  tbt: number;
}

export interface LighthouseBrowser {
  context: BrowserContext;
  run(url: string, keepStorage: boolean): Promise<LighthouseFigures>;
  close(): Promise<void>;
}

type LighthouseRun = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: { categories: { performance: { score: number | null } }; audits: Record<string, { numericValue?: number }> } } | undefined>;

export async function openLighthouseBrowser(executablePath: string, port: number, viewport: { width: number; height: number }): Promise<LighthouseBrowser> {
  // Lighthouse is an ES module; tsx runs this file as CommonJS, so it is loaded by a real dynamic import.
  const load = new Function('m', 'return import(m)') as (m: string) => Promise<{ default: LighthouseRun }>;
  const lighthouse = (await load('lighthouse')).default;
  const profile = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport,
    locale: 'en-US',
    serviceWorkers: 'block',
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  return {
    context,
    async run(url, keepStorage) {
      const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: keepStorage });
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      const { lhr } = result;
      return {
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
        tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      };
    },
    async close() {
      await context.close();
      await fs.rm(profile, { recursive: true, force: true });
    },
  };
}
