/**
 * Turns an `expo export --platform web` output into a web app that starts offline and can be installed. Run
 * after every export made for serving (`ensureWebBuild`, hence `npm start` and the browser suite; CI runs
 * `npx tsx demo/web_export.ts DIR`):
 *
 * 1. `manifest.webmanifest`: the app's name from the Expo config, its icons from `public/icons/`, the
 *    theme's page colour as background and brand colour as theme colour (read from `src/theme.ts`),
 *    standalone, starting at `/`. `index.html` links it, the favicon, and names the theme colour; it also
 *    preloads the app's own script (`main_app-<hash>.js`, see `src/main_parent.web.ts`), which the entry
 *    point asks for only after the stored session is read, and the two icon fonts, which the app asks for
 *    only once its script runs: fetched beside the first script, they are in when the first screen is
 *    drawn, so its icons are drawn at once rather than as empty squares first.
 * 2. `sw.js`, the app's own offline worker (`demo/offline_worker.ts`, bundled here with the list of files
 *    put in): it precaches every file of the export (the page, the bundle, fonts, images, the manifest)
 *    under a revision, the scanner's `zxing_reader.wasm` once the app has first fetched it, and answers a navigation to any screen with the
 *    precached `index.html`. It keeps and answers nothing else: the school's addresses (`/api/`, `/files/`,
 *    `/__test/`, `/get-the-app`) always go to the network, so no portal data, token or password is ever in
 *    its cache.
 *    Updates: a new export is a new `sw.js` (the page and the browser check it on every start: it is
 *    served `no-cache`). The new worker fetches the new files beside the old ones (only those whose
 *    revision changed) and then WAITS: a page that is open keeps the worker, and the files, it started
 *    with, so a running app never mixes the old bundle with new files. Once every window of the app is
 *    closed, the next start runs the new export whole, and the old files are dropped from the cache. A
 *    file that cannot be fetched fails the new worker's install, and the old one stays. The first worker of
 *    a browser takes over the page that installed it (`clients.claim`), so the first session already works
 *    offline.
 * 3. Brotli and gzip copies (`file.br`, `file.gz`) of every text, font and WebAssembly file, for the
 *    server to send by the browser's Accept-Encoding without compressing on each request.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import appConfig from '../app.config';
import { themeColors } from './theme_colors';
import { APP_SCRIPT, COMPRESSIBLE, ICON_FONT, ICON_FONTS_DIR, ENCODINGS, HASHED_NAME, MANIFEST_FILE, WORKER_FILE } from './web_files';

const LINKS_MARK = 'rel="manifest"';
/** The kinds of file the offline worker precaches. */
const PRECACHED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.wasm', '.ttf', '.otf', '.woff', '.woff2', '.png', '.jpg', '.svg', '.ico']);
/**
 * The kinds of file the worker keeps only once the app has fetched them: the QR reader's WebAssembly (close
 * to a megabyte, about 320 KB as sent), which only a browser without a QR detector of its own asks for, and
 * only on the scan screen. Fetched at install, every new user would pay for it on their first visit, on
 * the line their first screens wait for.
 */
const KEPT_ON_USE = new Set(['.wasm']);
/** Expo's export record, which is not part of the app. */
const EXPORT_RECORD = 'metadata.json';

export interface PrecachedFile {
  /** Its site path ("/index.html", "/zxing_reader.wasm", …). */
  path: string;
  /** The md5 of its content, or null when its name carries a content hash (its name is then its revision). */
  revision: string | null;
  /** Kept once the app first fetches it, not fetched when the worker installs (`KEPT_ON_USE`). */
  onUse: boolean;
}

export interface FinishedExport {
  /** What the offline worker keeps, by path: at install, or once used (`onUse`). */
  precached: PrecachedFile[];
}

export function webManifest(): Record<string, unknown> {
  const { page, brand } = themeColors();
  return {
    id: '/',
    name: appConfig.name,
    short_name: 'Portal',
    description: 'Attendance, fees, results, notices and homework from your school.',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: appConfig.orientation === 'portrait' ? 'portrait' : 'any',
    background_color: page,
    theme_color: brand,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

async function linkFromIndex(outDir: string, themeColour: string): Promise<void> {
  const file = path.join(outDir, 'index.html');
  const html = await fs.readFile(file, 'utf8');
  if (html.includes(LINKS_MARK)) return;
  if (!html.includes('</head>')) throw new Error('the exported index.html has no </head>');
  const scripts = path.join(outDir, '_expo', 'static', 'js', 'web');
  const appScript = (await fs.readdir(scripts).catch(() => [] as string[])).find((name) => APP_SCRIPT.test(name));
  const iconFonts = (await fs.readdir(path.join(outDir, ICON_FONTS_DIR)).catch(() => [] as string[])).filter((name) => ICON_FONT.test(name)).sort();
  const links = [
    // Fetched beside the first script: the entry point asks for it once the stored session is read. (An
    // export of the app from before it had a script of its own has none.)
    ...(appScript ? [`<link rel="preload" as="script" href="/_expo/static/js/web/${appScript}" />`] : []),
    // A font is fetched in CORS mode, so its preload is too (else the two would not be matched).
    ...iconFonts.map((name) => `<link rel="preload" as="font" type="font/ttf" crossorigin href="/${ICON_FONTS_DIR}/${name}" />`),
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${themeColour}" />`,
    '<link rel="icon" href="/favicon.ico" sizes="16x16 32x32 48x48" />',
    '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
  ];
  await fs.writeFile(file, html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`));
}

/** Every file below `dir`, at any depth. */
export async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(p)));
    else out.push(p);
  }
  return out;
}

/** Writes the brotli and gzip copies beside each compressible file of the export in `outDir`. */
export async function writeCompressedCopies(outDir: string): Promise<void> {
  const all = await filesUnder(outDir);
  // Copies from an earlier run over this folder go first: each is made again from the file as it is now.
  for (const f of all) if (ENCODINGS.some((e) => f.endsWith(e.extension))) await fs.rm(f);
  for (const f of all) {
    if (!COMPRESSIBLE.has(path.extname(f).toLowerCase())) continue;
    const body = await fs.readFile(f);
    const copies = {
      br: brotliCompressSync(body, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
      gzip: gzipSync(body, { level: zlib.Z_BEST_COMPRESSION }),
    };
    for (const { coding, extension } of ENCODINGS) {
      // A copy no smaller than the file is not worth sending.
      if (copies[coding].length < body.length) await fs.writeFile(f + extension, copies[coding]);
    }
  }
}

/** Adds the manifest, the offline worker and the compressed copies to the export in `outDir`. */
export async function finishWebExport(outDir: string): Promise<FinishedExport> {
  const dir = path.resolve(outDir);
  const manifest = webManifest();
  await fs.writeFile(path.join(dir, MANIFEST_FILE), JSON.stringify(manifest, null, 2) + '\n');
  await linkFromIndex(dir, manifest.theme_color as string);
  const precached = await precachedFiles(dir);
  await fs.writeFile(path.join(dir, WORKER_FILE), await offlineWorker(precached));
  await writeCompressedCopies(dir);
  return { precached };
}

/**
 * Every file of the export in `dir` that the offline worker keeps, with its revision and whether it is kept
 * only once used. Left out: the worker itself, Expo's export record, source maps, hidden files, and the
 * compressed copies (which copy is sent is the server's business).
 */
export async function precachedFiles(dir: string): Promise<PrecachedFile[]> {
  const out: PrecachedFile[] = [];
  for (const file of await filesUnder(dir)) {
    const sitePath = '/' + path.relative(dir, file).split(path.sep).join('/');
    const hidden = sitePath.split('/').some((part) => part.startsWith('.'));
    if (hidden || sitePath === `/${WORKER_FILE}` || sitePath === `/${EXPORT_RECORD}` || !PRECACHED.has(path.extname(file).toLowerCase())) continue;
    const revision = HASHED_NAME.test(path.basename(file)) ? null : createHash('md5').update(await fs.readFile(file)).digest('hex');
    out.push({ path: sitePath, revision, onUse: KEPT_ON_USE.has(path.extname(file).toLowerCase()) });
  }
  return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

/** The offline worker's script (`offline_worker.ts`, bundled and minified) for the files `precached`. */
export async function offlineWorker(precached: PrecachedFile[]): Promise<string> {
  const { outputFiles } = await build({
    entryPoints: [path.join(__dirname, 'offline_worker.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    legalComments: 'none',
    define: { PRECACHE: JSON.stringify(precached.map((f) => [f.path, f.revision, f.onUse ? 1 : 0])) },
  });
  return outputFiles[0].text;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: npx tsx demo/web_export.ts EXPORT_DIR');
    process.exit(2);
  }
  finishWebExport(dir).then(
    ({ precached }) => console.log(`Offline worker, manifest and compressed copies added to ${dir} (${precached.length} files precached).`),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
