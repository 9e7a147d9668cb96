/**
 * What the demo school and the web export step agree on about the exported web app's files: the names of
 * the files the export step adds, which files carry a content hash in their name, which are kept
 * compressed beside the original, and which addresses belong to the school rather than to the app.
 */

/** The offline worker, at the root so that its scope is the whole site. */
export const WORKER_FILE = 'sw.js';
/** The web app manifest (what a browser needs to install the app). */
export const MANIFEST_FILE = 'manifest.webmanifest';

/**
 * A file name with a content hash in it: the bundle (`index-<32 hex>.js` under `/_expo/static/`) and the
 * assets (`name.<32 hex>.ttf`, `name.<32 hex>@2x.png` under `/assets/`). A new content is a new name, so
 * such a file never changes and may be kept for a year.
 */
export const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

/**
 * The app's own script (`src/app/main_app.ts`, loaded by the web entry point with `import()`), as the export
 * names it: `main_app-<32 hex>.js` under `/_expo/static/js/web/`. The page preloads it beside the first
 * script.
 */
export const APP_SCRIPT = /^main_app-[0-9a-f]{32}\.js$/;

/**
 * The icon fonts (`assets/icons/`, drawn by `src/ui/icon.tsx`), as the export names them under
 * `/assets/assets/icons/`: `MaterialSymbolsRounded.<32 hex>.ttf` and `MaterialSymbolsRoundedFilled.<32 hex>.ttf`.
 * The page preloads them beside the first script.
 */
export const ICON_FONTS_DIR = 'assets/assets/icons';
export const ICON_FONT = /^MaterialSymbolsRounded(Filled)?\.[0-9a-f]{32}\.ttf$/;

/** Kinds of file made compressed at export time (text, the scanner's WebAssembly, fonts). */
export const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.webmanifest', '.wasm', '.ttf', '.otf', '.svg']);

/** The compressed copies, by HTTP content coding, with the extension they are stored under. */
export const ENCODINGS = [
  { coding: 'br', extension: '.br' },
  { coding: 'gzip', extension: '.gz' },
] as const;

/**
 * Addresses of the school, not of the app: the API, attachment files, test controls and the "Get the app"
 * page. The server answers them itself, and the offline worker never answers or keeps them.
 */
export const SCHOOL_PATHS = [/^\/api\//, /^\/files\//, /^\/__test\//, /^\/get-the-app\/?$/];

export function isSchoolPath(p: string): boolean {
  return SCHOOL_PATHS.some((re) => re.test(p));
}
