/**
 * Keeps an exported web build of the app up to date: `npx expo export --platform web` runs (offline, with
 * the directory address baked in through EXPO_PUBLIC_DIRECTORY_URL) only when the build is missing, was
 * made for another directory address, or is older than a source of the bundle (`src/`, `index.ts`,
 * `app.config.ts`, the Metro and Babel configs, `public/`, `assets/`). Test files under `src/` are not part of the bundle and do not
 * count. A stamp file in the output directory records the directory address and when the build started.
 * Every build is finished by `finishWebExport` (offline worker, manifest, compressed copies); a current
 * build is finished again, without a new export, when the finishing step itself changed since
 * (`FINISHING_SOURCES`: a new offline worker must not wait for the next change to the app).
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { finishWebExport } from './web_export';

const ROOT = path.resolve(__dirname, '..');
const STAMP = '.school-portal-build.json';
const SOURCES = ['src', 'index.ts', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'public', 'assets'];
/** What `finishWebExport` makes its files from (the theme's colours are read from `src/`, a source above). */
const FINISHING_SOURCES = ['demo/web_export.ts', 'demo/offline_worker.ts', 'demo/web_files.ts', 'demo/theme_colors.ts'];

export interface WebBuildOptions {
  outDir: string;
  directoryUrl: string;
  /** Where the build's progress goes; the export's own output is passed through. */
  log?: (line: string) => void;
}

/**
 * The bundler settings of every web export of the app: Expo's tree shaking (marked unstable by Expo), which
 * leaves out of the bundle what nothing imports, such as the many Paper components that the library's
 * index exports and the app never uses. Only the web export: the Android bundle is made without it, since
 * no test here runs that bundle. `.ci/run` exports the web app with the same settings, and the benchmarks'
 * floor app (bench/builds.ts) is exported with exactly these, so that its ratios compare like with like.
 */
export const WEB_EXPORT_ENV = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' } as const;
const SETTINGS = JSON.stringify(WEB_EXPORT_ENV);

interface Stamp {
  directoryUrl: string;
  startedAt: number;
  /** The bundler settings it was made with (`WEB_EXPORT_ENV`). */
  settings?: string;
  /** When it was last finished, if after `startedAt`. */
  finishedAt?: number;
}

function isTestFile(name: string): boolean {
  return /\.test\.[cm]?[jt]sx?$/.test(name) || name === '__snapshots__';
}

/** The newest modification time among the files under `p` (0 when there are none). */
async function newestMtime(p: string): Promise<number> {
  const stat = await fs.stat(p).catch(() => null);
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of await fs.readdir(p)) {
    if (isTestFile(entry)) continue;
    newest = Math.max(newest, await newestMtime(path.join(p, entry)));
  }
  return newest;
}

async function readStamp(outDir: string): Promise<Stamp | null> {
  try {
    const value: unknown = JSON.parse(await fs.readFile(path.join(outDir, STAMP), 'utf8'));
    if (typeof value === 'object' && value !== null) {
      const v = value as Partial<Stamp>;
      if (typeof v.directoryUrl === 'string' && typeof v.startedAt === 'number') return v as Stamp;
    }
  } catch {
    // no stamp: build
  }
  return null;
}

/** Why the build in `outDir` must be made again, or null when it is current. */
export async function staleReason(outDir: string, directoryUrl: string, root = ROOT): Promise<string | null> {
  const index = await fs.stat(path.join(outDir, 'index.html')).catch(() => null);
  if (!index) return 'no build yet';
  const stamp = await readStamp(outDir);
  if (!stamp) return 'no build stamp';
  if (stamp.directoryUrl !== directoryUrl) return `built for ${stamp.directoryUrl}`;
  if (stamp.settings !== SETTINGS) return 'bundler settings changed';
  let newest = 0;
  for (const s of SOURCES) newest = Math.max(newest, await newestMtime(path.join(root, s)));
  if (newest > stamp.startedAt) return 'sources changed';
  return null;
}

/** Whether the current build in `outDir` must be finished again: the finishing step changed since it was. */
export async function finishingStale(outDir: string, root = ROOT): Promise<boolean> {
  const stamp = await readStamp(outDir);
  if (!stamp) return true;
  let newest = 0;
  for (const s of FINISHING_SOURCES) newest = Math.max(newest, await newestMtime(path.join(root, s)));
  return newest > (stamp.finishedAt ?? stamp.startedAt);
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

/** Builds the web app into `outDir` unless the build there is current. Resolves true when it built. */
export async function ensureWebBuild(opts: WebBuildOptions): Promise<boolean> {
  const outDir = path.resolve(opts.outDir);
  const log = opts.log ?? ((line: string) => process.stdout.write(line + '\n'));
  const reason = await staleReason(outDir, opts.directoryUrl);
  if (!reason) {
    if (await finishingStale(outDir)) {
      log('Adding the offline worker, the manifest and compressed copies again (the export step changed)…');
      const finishedAt = Date.now();
      await finishWebExport(outDir);
      const stamp = (await readStamp(outDir))!;
      await fs.writeFile(path.join(outDir, STAMP), JSON.stringify({ ...stamp, finishedAt }, null, 2) + '\n');
    }
    return false;
  }
  log(`Building the web app into ${path.relative(ROOT, outDir) || outDir} (${reason})…`);
  const startedAt = Date.now();
  // Metro's transform cache is shared by every export (CI's, one by hand) and its keys do not include
  // EXPO_PUBLIC_ values, which are inlined at transform time: a build for serving starts from a fresh
  // cache, so that it never carries another export's directory setting.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  await fs.rm(path.join(outDir, STAMP), { force: true });
  const env = { ...process.env, ...WEB_EXPORT_ENV, EXPO_OFFLINE: '1', EXPO_PUBLIC_DIRECTORY_URL: opts.directoryUrl };
  await run('npx', args, env);
  log('Adding the offline worker, the manifest and compressed copies…');
  await finishWebExport(outDir);
  const stamp: Stamp = { directoryUrl: opts.directoryUrl, startedAt, settings: SETTINGS };
  await fs.writeFile(path.join(outDir, STAMP), JSON.stringify(stamp, null, 2) + '\n');
  return true;
}
