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
 * 2. `sw.js`, made by Workbox (`generateSW`): it precaches every file of the export (the page, the bundle,
 *    fonts, images, the scanner's `zxing_reader.wasm`, the manifest) under a revision, and answers a
 *    navigation to any screen with the precached `index.html`. It keeps and answers nothing else: the
 *    school's addresses (`/api/`, `/files/`, `/__test/`, `/get-the-app`) always go to the network, so no
 *    portal data, token or password is ever in its cache.
 *    Updates: a new export is a new `sw.js` (the page and the browser check it on every start: it is
 *    served `no-cache`). The new worker fetches the new files beside the old ones and then WAITS: a page
 *    that is open keeps the worker, and the files, it started with, so a running app never mixes the old
 *    bundle with new files. Once every window of the app is closed, the next start runs the new export
 *    whole, and the old files are dropped from the cache. The first worker of a browser takes over the page
 *    that installed it (clientsClaim), so the first session already works offline.
 * 3. Brotli and gzip copies (`file.br`, `file.gz`) of every text, font and WebAssembly file, for the
 *    server to send by the browser's Accept-Encoding without compressing on each request.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { generateSW } from 'workbox-build';
import appConfig from '../app.config';
import { themeColors } from './theme_colors';
import { APP_SCRIPT, COMPRESSIBLE, ICON_FONT, ICON_FONTS_DIR, ENCODINGS, HASHED_NAME, MANIFEST_FILE, SCHOOL_PATHS, WORKER_FILE } from './web_files';

/** Larger than the bundle and the scanner's WebAssembly: a file above Workbox's 2 MiB default must not be left out. */
const MAX_PRECACHED_BYTES = 32 * 1024 * 1024;
const LINKS_MARK = 'rel="manifest"';

export interface FinishedExport {
  /** The site paths the worker precaches ("/index.html", "/zxing_reader.wasm", …). */
  precached: string[];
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
  await fs.rm(path.join(dir, WORKER_FILE), { force: true });

  const { filePaths, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,wasm,ttf,otf,woff,woff2,png,jpg,svg,ico}'],
    // Expo's export record is not part of the app; compressed copies are the server's business.
    globIgnores: [WORKER_FILE, 'metadata.json', '**/*.map', '**/*.br', '**/*.gz'],
    swDest: path.join(dir, WORKER_FILE),
    // Hashed names change with their content: their name is their revision. Every other file gets one.
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: MAX_PRECACHED_BYTES,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SCHOOL_PATHS,
    cacheId: 'school-portal',
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length) throw new Error(`the offline worker could not be made as wanted: ${warnings.join('; ')}`);
  if (!filePaths.some((p) => path.basename(p) === WORKER_FILE)) throw new Error('Workbox wrote no offline worker');

  await writeCompressedCopies(dir);
  const worker = await fs.readFile(path.join(dir, WORKER_FILE), 'utf8');
  return { precached: precachedPaths(worker) };
}

/** The site paths that a worker made by `finishWebExport` precaches, read from the worker itself. */
export function precachedPaths(worker: string): string[] {
  return [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => '/' + m[1].replace(/^\//, ''));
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
