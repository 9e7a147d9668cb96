/**
 * The builds the benchmarks compare, all under dist-bench/ (ignored by git, lint and the type check):
 *
 * - `app`: the web app as the browser suite builds it (`ensureWebBuild`, directory at the page's own
 *   address), remade only when its sources changed;
 * - `floor`: bench/floor/ exported with `expo export --platform web` every run, with the app's bundler
 *   settings (`WEB_EXPORT_ENV`, the one source of them for both) and the same compressed copies the app's
 *   export step writes, so that both are built and served alike;
 * - `android-app`, `android-floor`: Hermes bundles from `expo export --platform android` (only when asked);
 * - the web store alone, bundled with esbuild for a page of its own.
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { gzipSync, constants as zlib } from 'node:zlib';
import { ensureWebBuild, WEB_EXPORT_ENV } from '../demo/web_build';
import { filesUnder, finishWebExport, writeCompressedCopies } from '../demo/web_export';
import { SAME_ORIGIN } from '../src/config';

export const ROOT = path.resolve(__dirname, '..');
export const OUT = path.join(ROOT, 'dist-bench');
export const FLOOR_PROJECT = path.join(__dirname, 'floor');
export const APP_DIR = path.join(OUT, 'app');
export const FLOOR_DIR = path.join(OUT, 'floor');
export const AGAINST_DIR = path.join(OUT, 'against');

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

export async function buildApp(): Promise<void> {
  const built = await ensureWebBuild({ outDir: APP_DIR, directoryUrl: SAME_ORIGIN });
  if (!built) console.log('App web build in dist-bench/app is current.');
}

export async function buildFloor(): Promise<void> {
  console.log('Exporting the floor app into dist-bench/floor…');
  await fs.rm(FLOOR_DIR, { recursive: true, force: true });
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', FLOOR_DIR, '--clear'], FLOOR_PROJECT, {
    ...process.env,
    ...WEB_EXPORT_ENV,
    EXPO_OFFLINE: '1',
  });
  await writeCompressedCopies(FLOOR_DIR);
}

/**
 * An earlier web build (`--against`), served as the app is: a bare `expo export` is copied into
 * dist-bench/against and given the manifest, the offline worker and the compressed copies, so that both
 * builds travel alike (the app's bundle as brotli, not a raw file beside it). A build that has them already
 * is copied as it is.
 */
export async function prepareAgainst(dir: string): Promise<string> {
  await fs.rm(AGAINST_DIR, { recursive: true, force: true });
  await fs.cp(dir, AGAINST_DIR, { recursive: true });
  const finished = await fs.stat(path.join(AGAINST_DIR, 'sw.js')).then(() => true, () => false);
  if (!finished) await finishWebExport(AGAINST_DIR);
  return AGAINST_DIR;
}

/** Exports the Android bundle of the app (repository root) or of the floor into `outDir`. */
export async function buildAndroid(which: 'app' | 'floor', outDir: string): Promise<void> {
  console.log(`Exporting the ${which}'s Android bundle into ${path.relative(ROOT, outDir)}…`);
  await fs.rm(outDir, { recursive: true, force: true });
  await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'], which === 'app' ? ROOT : FLOOR_PROJECT, {
    ...process.env,
    EXPO_OFFLINE: '1',
  });
}

export interface JsSize {
  files: number;
  raw: number;
  gzip: number;
}

/** The exported `.js` files of a web build (the bundle, and the offline worker where there is one), gzipped at level 9. */
export async function jsSize(dir: string): Promise<JsSize> {
  let raw = 0;
  let gzip = 0;
  const files = (await filesUnder(dir)).filter((f) => f.endsWith('.js'));
  for (const f of files) {
    const body = await fs.readFile(f);
    raw += body.length;
    gzip += gzipSync(body, { level: zlib.Z_BEST_COMPRESSION }).length;
  }
  return { files: files.length, raw, gzip };
}

/** The Hermes bytecode files of an Android export, by size. */
export async function hbcSize(dir: string): Promise<number> {
  let total = 0;
  for (const f of await filesUnder(dir)) if (f.endsWith('.hbc')) total += (await fs.stat(f)).size;
  return total;
}

/**
 * The scripts a start loads before its first screen: those `index.html` names (its `<script src>` and
 * `<link rel="preload" as="script">`), gzipped at level 9. What the app loads later (its screens after the
 * first, the scanner) is not counted.
 */
export async function startScriptSize(dir: string): Promise<JsSize> {
  const html = await fs.readFile(path.join(dir, 'index.html'), 'utf8');
  const named = new Set<string>();
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)) named.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*>/g)) {
    const tag = m[0];
    if (!/\bas="script"/.test(tag) && !/\brel="modulepreload"/.test(tag)) continue;
    const href = /\bhref="([^"]+\.js)"/.exec(tag);
    if (href) named.add(href[1]);
  }
  let raw = 0;
  let gzip = 0;
  for (const src of named) {
    const body = await fs.readFile(path.join(dir, src.replace(/^\//, '')));
    raw += body.length;
    gzip += gzipSync(body, { level: zlib.Z_BEST_COMPRESSION }).length;
  }
  return { files: named.size, raw, gzip };
}
