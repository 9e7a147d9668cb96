/**
 * The browser suite: builds the web app for a demo school on a fixed loopback port (the build bakes the
 * directory address in, so a stable port lets later runs reuse the build), starts that school, shows its
 * QR code to Chromium's fake camera, and runs every scenario in a fresh browser context of headless
 * Chromium. Scenarios may stop the school and start it again (`web_host.ts`). Prints a line per scenario and exits non-zero when any fails; the server and the browser are
 * always closed.
 *
 *   npx tsx e2e/run.ts [words…]   runs only the scenarios whose name contains one of the words
 *
 * Settings from the environment: CHROMIUM_PATH (else `chromium` on PATH), E2E_PORT (default 18080),
 * E2E_UPDATE_SCREENSHOTS=1 to rewrite the committed screenshots in e2e/screenshots/ (otherwise a run writes
 * its pictures to e2e/.tmp/screenshots/ and changes no committed file).
 */
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startServer } from '../demo/server';
import { SAME_ORIGIN } from '../src/config';
import { ensureWebBuild } from '../demo/web_build';
import { writeQrY4m } from './fake_camera';
import { runScenarios, SCREENSHOT_DIR, TMP_DIR, UPDATE_SCREENSHOTS } from './harness';
import { schoolUnderTest } from './demo_school';
import { scenarios } from './scenarios';
import { setWebHost } from './web_host';

const ROOT = join(__dirname, '..');
const BUILD_DIR = join(ROOT, 'dist-e2e');
const CAMERA_FILE = join(TMP_DIR, 'school-qr.y4m');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

async function main(): Promise<number> {
  const port = Number(process.env.E2E_PORT || 18080);
  const url = `http://127.0.0.1:${port}`;
  const filters = process.argv.slice(2).map((w) => w.toLowerCase());
  // This run's pictures only: the scratch folder starts empty (the committed set is never cleared).
  if (!UPDATE_SCREENSHOTS) rmSync(SCREENSHOT_DIR, { recursive: true, force: true });

  console.log(`== web build (dist-e2e/), for ${url} or any other address of the school`);
  await ensureWebBuild({ outDir: BUILD_DIR, directoryUrl: SAME_ORIGIN });

  let server = await startServer({ port, webRoot: BUILD_DIR, publicUrl: url });
  let running = true;
  setWebHost({
    port,
    buildDir: BUILD_DIR,
    stop: async () => {
      if (running) await server.close();
      running = false;
    },
    start: async (webRoot = BUILD_DIR) => {
      if (running) await server.close();
      server = await startServer({ port, webRoot, publicUrl: url, school: server.school });
      running = true;
    },
  });
  let browser: Browser | undefined;
  const stop = async () => {
    await browser?.close().catch(() => undefined);
    if (running) await server.close();
    running = false;
  };
  const onSignal = () => void stop().finally(() => process.exit(130));
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    const school = schoolUnderTest(server.school, server.url);
    writeQrY4m(school.qrPayload, CAMERA_FILE);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${CAMERA_FILE}`,
      ],
    });
    const chosen = scenarios(school).filter((s) => !filters.length || filters.some((w) => s.name.toLowerCase().includes(w)));
    if (!chosen.length) throw new Error(`no scenario matches ${filters.join(', ')}`);
    console.log(`== browser scenarios (Chromium ${browser.version()})`);
    const outcomes = await runScenarios(browser, server.url, chosen);
    const failed = outcomes.filter((o) => !o.ok);
    console.log(`== ${outcomes.length - failed.length} passed, ${failed.length} failed`);
    console.log(
      UPDATE_SCREENSHOTS
        ? `== screenshots rewritten in ${relative(ROOT, SCREENSHOT_DIR)}/`
        : `== screenshots in ${relative(ROOT, SCREENSHOT_DIR)}/ (E2E_UPDATE_SCREENSHOTS=1 rewrites e2e/screenshots/)`,
    );
    return failed.length ? 1 : 0;
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    await stop();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  },
);
