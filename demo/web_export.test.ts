/** @jest-environment node */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { themeColors } from './theme_colors';
import { finishWebExport, type PrecachedFile } from './web_export';

/** A small export laid out as `expo export --platform web` lays it out. */
const EXPORT: Record<string, string> = {
  'index.html': '<!DOCTYPE html><html><head><title>School Portal</title></head><body><div id="root"></div></body></html>',
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': 'globalThis.app = 1;\n'.repeat(100),
  '_expo/static/js/web/main_app-00112233445566778899aabbccddeeff.js': 'globalThis.app = 2;\n'.repeat(100),
  'assets/assets/icons/MaterialSymbolsRounded.fedcba9876543210fedcba9876543210.ttf': 'font',
  'assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png': 'png',
  'zxing_reader.wasm': '\0asm',
  'favicon.ico': 'ico',
  'icons/icon-192.png': 'png',
  'icons/icon-512.png': 'png',
  'icons/icon-maskable-512.png': 'png',
  'metadata.json': '{"version":0}',
};

/** The files with a content hash in their name. */
const HASHED = [
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
  '_expo/static/js/web/main_app-00112233445566778899aabbccddeeff.js',
  'assets/assets/icons/MaterialSymbolsRounded.fedcba9876543210fedcba9876543210.ttf',
  'assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png',
];

/**
 * One folder serves the whole file and the tests leave their changes in it: the last group
 * rewrites `zxing_reader.wasm` and then reads the compressed copies. A test that needs an
 * untouched export has to make its own folder, as the bare export does.
 */
let dir: string;
/** What the offline worker of the export precaches (`offline_worker.test.ts` runs the worker itself). */
let precached: PrecachedFile[];

/**
 * Keeps null for a file whose name is its revision. A path the map lacks gives undefined, which
 * differs from null, so a newly added file would count as changed when two maps are compared.
 */
function revisions(files: PrecachedFile[]): Map<string, string | null> {
  return new Map(files.map((f) => [f.path, f.revision]));
}

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'web-export-'));
  for (const [p, body] of Object.entries(EXPORT)) {
    // The keys are nested paths, so each parent folder is made first. With `recursive` a folder
    // that already exists, such as the root for `index.html`, is no error.
    await fs.mkdir(path.dirname(path.join(dir, p)), { recursive: true });
    await fs.writeFile(path.join(dir, p), body);
  }
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the outer `precached`.
  ({ precached } = await finishWebExport(dir));
}, 120_000);

afterAll(() => fs.rm(dir, { recursive: true, force: true }));

describe('the offline worker of an export', () => {
  it('precaches every file of the app: page, bundle, fonts, images, the scanner WebAssembly, the manifest', () => {
    // Ten of the eleven entries remain, because the export record is not precached. The manifest
    // is added to the expected list by hand: it is written by the export step and is not in
    // `EXPORT`.
    const appFiles = Object.keys(EXPORT).filter((p) => p !== 'metadata.json').map((p) => '/' + p);
    expect(precached.map((f) => f.path).sort()).toEqual([...appFiles, '/manifest.webmanifest'].sort());
  });

  it('keeps nothing of the school, no compressed copy and not itself', async () => {
    // The first run made the compressed copies and the worker: a second run must not take them in.
    const again = (await finishWebExport(dir)).precached.map((f) => f.path);
    expect(again.filter((p) => /^\/(api|files|__test|get-the-app)\b|\.(br|gz)$|^\/sw\.js$/.test(p))).toEqual([]);
    // The filter above would not notice an ordinary file that was dropped or listed twice on the
    // second run; the equal count does.
    expect(again.length).toBe(precached.length);
  }, 120_000);

  it('gives hashed files their name as revision and every other file a revision of its content', () => {
    const byPath = [...revisions(precached)];
    // Null marks a file whose name holds the hash. Here that is 4 of the 11 files, which leaves 7
    // with an md5: the page, the WebAssembly, the favicon, three icons and the manifest.
    const byName = byPath.filter(([, revision]) => revision === null).map(([p]) => p);
    expect(byName.sort()).toEqual(HASHED.map((p) => '/' + p).sort());
    const byContent = byPath.filter(([, revision]) => revision !== null);
    expect(byContent.length).toBe(byPath.length - HASHED.length);
    for (const [, revision] of byContent) expect(revision).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('the manifest and the page', () => {
  it('names the app, its icons and the theme colours, standalone from /', async () => {
    const manifest = JSON.parse(await fs.readFile(path.join(dir, 'manifest.webmanifest'), 'utf8'));
    const { page, brand } = themeColors();
    expect(manifest).toMatchObject({ name: 'School Portal', start_url: '/', scope: '/', display: 'standalone', background_color: page, theme_color: brand });
    // Size and purpose are joined so that one comparison checks both and the order too. The two
    // 512 icons differ in purpose alone.
    expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    // Looks in the repository's `public` folder, since the icons in the temporary export are made
    // up by this test. `path.join` keeps the leading slash of `src` from making the path absolute.
    for (const icon of manifest.icons) await expect(fs.stat(path.join(__dirname, '..', 'public', icon.src))).resolves.toBeTruthy();
  });

  it('links the manifest, the favicon, the theme colour, the app script and the icon font from index.html once, however often it runs', async () => {
    // The page already has its links from `beforeAll`. This run must find the manifest link and
    // leave the page alone, or each tag below would be matched twice.
    await finishWebExport(dir);
    const html = await fs.readFile(path.join(dir, 'index.html'), 'utf8');
    // Cut at the closing tag, so a link that landed in the body would not be counted. If a pattern
    // has no match, `match` gives null and `toHaveLength` fails on it.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head.match(/<link rel="manifest" href="\/manifest.webmanifest" \/>/g)).toHaveLength(1);
    expect(head.match(/<link rel="preload" as="script" href="\/_expo\/static\/js\/web\/main_app-00112233445566778899aabbccddeeff.js" \/>/g)).toHaveLength(1);
    expect(head.match(/<link rel="preload" as="font" type="font\/ttf" crossorigin href="\/assets\/assets\/icons\/MaterialSymbolsRounded.fedcba9876543210fedcba9876543210.ttf" \/>/g)).toHaveLength(1);
    expect(head.match(/<link rel="icon" href="\/favicon.ico"/g)).toHaveLength(1);
    expect(head).toContain(`<meta name="theme-color" content="${themeColors().brand}" />`);
  }, 120_000);
});

describe('an export without an app script of its own (an earlier build of the app)', () => {
  it('is finished without a preload', async () => {
    // Needs a folder of its own because the shared one has a script and a font. With no `_expo` or
    // icon font folder, the two directory reads fail and are taken as empty lists, so no preload
    // is written.
    const bare = await fs.mkdtemp(path.join(os.tmpdir(), 'web-export-bare-'));
    try {
      await fs.writeFile(path.join(bare, 'index.html'), EXPORT['index.html']);
      await finishWebExport(bare);
      const html = await fs.readFile(path.join(bare, 'index.html'), 'utf8');
      expect(html).toContain('rel="manifest"');
      expect(html).not.toContain('rel="preload"');
    } finally {
      await fs.rm(bare, { recursive: true, force: true });
    }
  });
});

describe('a new export over the old one', () => {
  it('changes the revision of each changed file only, so the worker fetches just those', async () => {
    // The revisions of the first run. They were taken after the links went into `index.html`, so a
    // later run that leaves the page alone gives it the same md5.
    const before = revisions(precached);
    await fs.writeFile(path.join(dir, 'zxing_reader.wasm'), '\0asm changed');
    const after = revisions((await finishWebExport(dir)).precached);
    // Walks the paths of the new list, so changed and added files show up here but a removed one
    // would not.
    const changed = [...after.keys()].filter((p) => after.get(p) !== before.get(p));
    expect(changed).toEqual(['/zxing_reader.wasm']);
  }, 120_000);

  it('makes the compressed copies again from the files as they are now', async () => {
    const names = (await fs.readdir(dir)).filter((n) => n.startsWith('index.html'));
    expect(names.sort()).toEqual(['index.html', 'index.html.br', 'index.html.gz']);
    const html = await fs.readFile(path.join(dir, 'index.html'));
    // Compared byte for byte with the page as it is on disk now, after several runs over the same
    // folder; a copy kept from the page before its links were added would differ.
    expect(gunzipSync(await fs.readFile(path.join(dir, 'index.html.gz'))).equals(html)).toBe(true);
    expect(brotliDecompressSync(await fs.readFile(path.join(dir, 'index.html.br'))).equals(html)).toBe(true);
  });
});
