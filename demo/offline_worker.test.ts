/** @jest-environment node */
/**
 * The offline worker as the export step writes it (`sw.js`), run against a small stand-in for a
 * browser's service-worker scope (events, Cache Storage, clients), fetching from the demo school serving
 * a real export over HTTP. Two workers of one origin share one Cache Storage, as they do in a browser.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from './server';
import { finishWebExport } from './web_export';

const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/assets/icons/MaterialSymbolsRounded.fedcba9876543210fedcba9876543210.ttf';

/** A small export as `expo export --platform web` lays it out. */
const EXPORT: Record<string, string> = {
  '/index.html': '<!DOCTYPE html><html><head><title>School Portal</title></head><body>first</body></html>',
  [SCRIPT]: 'globalThis.app = 1;',
  [FONT]: 'font',
  '/zxing_reader.wasm': '\0asm first',
  '/icons/icon-192.png': 'png',
  '/metadata.json': '{"version":0}',
};

/** A stand-in for the Cache API: responses by URL, read whole when put, as a browser's cache keeps them. */
class MemoryCache {
  readonly entries = new Map<string, { body: ArrayBuffer; init: ResponseInit }>();

  async match(key: RequestInfo | URL): Promise<Response | undefined> {
    const entry = this.entries.get(urlOf(key));
    return entry && new Response(entry.body.slice(0), entry.init);
  }
  async put(key: RequestInfo | URL, response: Response): Promise<void> {
    const init = { status: response.status, statusText: response.statusText, headers: response.headers };
    this.entries.set(urlOf(key), { body: await response.arrayBuffer(), init });
  }
  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  async delete(key: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(urlOf(key));
  }
}

function urlOf(key: RequestInfo | URL): string {
  return typeof key === 'string' ? key : key instanceof URL ? key.href : key.url;
}

/** What a fetch event hands the worker: a navigation is a request Node cannot construct, so it is a plain object. */
interface Asked {
  url: string;
  method: string;
  mode: string;
}

type Listener = (event: object) => void;

/** One worker of the origin: its script run in a scope of its own, over the origin's shared caches. */
function runWorker(code: string, origin: string, caches: Map<string, MemoryCache>, fetched: { path: string; cache: string }[]) {
  const listeners = new Map<string, Listener>();
  const scope = {
    registration: { scope: origin + '/' },
    clients: { claim: jest.fn(async () => undefined) },
    skipWaiting: jest.fn(async () => undefined),
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  const cacheStorage = {
    open: async (name: string) => caches.get(name) ?? caches.set(name, new MemoryCache()).get(name)!,
  };
  const fetchFromSchool = (input: Request | URL | Asked, init?: RequestInit) => {
    const request = input instanceof Request || input instanceof URL ? new Request(input, init) : new Request(input.url, { method: input.method });
    fetched.push({ path: new URL(request.url).pathname, cache: request.cache });
    return fetch(request);
  };
  new Function('self', 'caches', 'fetch', 'location', code)(scope, cacheStorage, fetchFromSchool, new URL('/sw.js', origin));

  /** Fires an install or activate event and waits for what the worker asked to wait for. */
  async function lifecycle(type: 'install' | 'activate'): Promise<void> {
    const waits: Promise<unknown>[] = [];
    listeners.get(type)?.({ type, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  }

  /** Fires a fetch event: the worker's answer as text, or null when it leaves the request to the network. */
  async function answer(address: string, { mode = 'no-cors', method = 'GET' } = {}): Promise<string | null> {
    let answered: Promise<Response> | undefined;
    const request: Asked = { url: new URL(address, origin).href, method, mode };
    listeners.get('fetch')?.({ type: 'fetch', request, respondWith: (r: Promise<Response>) => (answered = r) });
    return answered ? (await answered).text() : null;
  }

  return { scope, lifecycle, answer };
}

let dir: string;
let server: RunningServer;
let caches: Map<string, MemoryCache>;
let fetched: { path: string; cache: string }[];

async function writeExport(files: Record<string, string>): Promise<string> {
  await fs.rm(dir, { recursive: true, force: true });
  for (const [p, body] of Object.entries(files)) {
    await fs.mkdir(path.dirname(path.join(dir, p)), { recursive: true });
    await fs.writeFile(path.join(dir, p), body);
  }
  await finishWebExport(dir);
  return fs.readFile(path.join(dir, 'sw.js'), 'utf8');
}

/** The site paths the origin's cache holds, revision parameters left out. */
function cachedPaths(): string[] {
  return [...caches.values()].flatMap((cache) => [...cache.entries.keys()].map((url) => new URL(url).pathname)).sort();
}

/** The first export, installed and active. */
async function firstWorker() {
  const worker = runWorker(await writeExport(EXPORT), server.url, caches, fetched);
  await worker.lifecycle('install');
  await worker.lifecycle('activate');
  fetched.length = 0;
  return worker;
}

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'offline-worker-'));
  server = await startServer({ webRoot: dir });
  caches = new Map();
  fetched = [];
});

afterEach(async () => {
  await server.close();
  await fs.rm(dir, { recursive: true, force: true });
});

describe('the offline worker', () => {
  it('installs every file of the export but the QR reader, past the HTTP cache unless its name is hashed, and claims the page without skipping the wait', async () => {
    const worker = runWorker(await writeExport(EXPORT), server.url, caches, fetched);
    await worker.lifecycle('install');
    const appFiles = Object.keys(EXPORT).filter((p) => p !== '/metadata.json' && p !== '/zxing_reader.wasm');
    expect(cachedPaths()).toEqual([...appFiles, '/manifest.webmanifest'].sort());
    expect(Object.fromEntries(fetched.map((f) => [f.path, f.cache]))).toEqual({
      '/index.html': 'reload',
      [SCRIPT]: 'default',
      [FONT]: 'default',
      '/icons/icon-192.png': 'reload',
      '/manifest.webmanifest': 'reload',
    });
    expect(worker.scope.clients.claim).not.toHaveBeenCalled();
    await worker.lifecycle('activate');
    expect(worker.scope.clients.claim).toHaveBeenCalled();
    expect(worker.scope.skipWaiting).not.toHaveBeenCalled();
  });

  it('answers the precached files and every navigation of the app from its cache, and nothing of the school or outside the export', async () => {
    const worker = await firstWorker();
    const page = await fs.readFile(path.join(dir, 'index.html'), 'utf8');
    const answers: [string, { mode?: string; method?: string }, string | null][] = [
      [SCRIPT, {}, EXPORT[SCRIPT]],
      ['/', { mode: 'navigate' }, page],
      ['/index.html', { mode: 'navigate' }, page],
      ['/fees/month?child=2#top', { mode: 'navigate' }, page],
      ['/icons/icon-192.png', { mode: 'navigate' }, EXPORT['/icons/icon-192.png']],
      // not a file of the export
      ['/fees/month', {}, null],
      ['/metadata.json', {}, null],
      ['/sw.js', {}, null],
      [`${SCRIPT}?v=2`, {}, null],
      ['/', { mode: 'navigate', method: 'POST' }, null],
      ['http://127.0.0.2/fees', { mode: 'navigate' }, null],
      // the school's
      ['/api/mobile/me', {}, null],
      ['/api/mobile/me', { mode: 'navigate' }, null],
      ['/files/notice.pdf', { mode: 'navigate' }, null],
      ['/__test/state', {}, null],
      ['/get-the-app', { mode: 'navigate' }, null],
      ['/get-the-app/?from=qr', { mode: 'navigate' }, null],
    ];
    const got = [];
    for (const [address, how] of answers) got.push([address, how, await worker.answer(address, how)]);
    expect(got).toEqual(answers);
    // all from the cache
    expect(fetched).toEqual([]);
  });

  it('installs a new export beside the old, fetching only what changed; the old answers until the new is active, which drops what it no longer lists', async () => {
    const first = await firstWorker();
    const newScript = SCRIPT.replace('0123456789abcdef0123456789abcdef', 'abcdef0123456789abcdef0123456789');
    const { [SCRIPT]: _old, ...kept } = EXPORT;
    const second = runWorker(
      await writeExport({ ...kept, [newScript]: 'globalThis.app = 2;', '/index.html': EXPORT['/index.html'].replace('first', 'second') }),
      server.url,
      caches,
      fetched,
    );
    await second.lifecycle('install');
    expect(fetched.map((f) => f.path).sort()).toEqual(['/index.html', newScript].sort());

    // Waiting: the open page still gets the first export whole.
    expect(await first.answer('/fees', { mode: 'navigate' })).toContain('first');
    expect(await first.answer(SCRIPT)).toBe(EXPORT[SCRIPT]);

    await second.lifecycle('activate');
    expect(cachedPaths()).toEqual(['/icons/icon-192.png', '/index.html', '/manifest.webmanifest', FONT, newScript].sort());
    expect(await second.answer('/fees', { mode: 'navigate' })).toContain('second');
    expect(await second.answer(SCRIPT)).toBeNull();
  });

  it('fails its install when a file cannot be fetched, and the worker before it keeps answering', async () => {
    const first = await firstWorker();
    const code = await writeExport({ ...EXPORT, '/icons/icon-192.png': 'png second' });
    await fs.rm(path.join(dir, 'icons', 'icon-192.png'));
    const second = runWorker(code, server.url, caches, fetched);
    await expect(second.lifecycle('install')).rejects.toThrow('/icons/icon-192.png could not be precached (404)');
    expect(await first.answer('/icons/icon-192.png')).toBe(EXPORT['/icons/icon-192.png']);
  });

  it("keeps the QR reader's WebAssembly once the app has fetched it, under its revision, and drops it when an update changes it", async () => {
    const first = await firstWorker();
    expect(await first.answer('/zxing_reader.wasm')).toBe(EXPORT['/zxing_reader.wasm']);
    expect(await first.answer('/zxing_reader.wasm')).toBe(EXPORT['/zxing_reader.wasm']);
    expect(fetched.map((f) => f.path)).toEqual(['/zxing_reader.wasm']); // once, then from the cache
    expect(cachedPaths()).toContain('/zxing_reader.wasm');

    // An update that keeps it keeps the one fetched; one that changes it does not fetch it at install.
    const same = runWorker(await writeExport({ ...EXPORT, '/index.html': EXPORT['/index.html'].replace('first', 'same') }), server.url, caches, fetched);
    await same.lifecycle('install');
    await same.lifecycle('activate');
    fetched.length = 0;
    expect(await same.answer('/zxing_reader.wasm')).toBe(EXPORT['/zxing_reader.wasm']);
    expect(fetched).toEqual([]);

    const changed = runWorker(await writeExport({ ...EXPORT, '/zxing_reader.wasm': '\0asm second' }), server.url, caches, fetched);
    await changed.lifecycle('install');
    expect(fetched.map((f) => f.path)).not.toContain('/zxing_reader.wasm');
    await changed.lifecycle('activate');
    expect(cachedPaths()).not.toContain('/zxing_reader.wasm');
    expect(await changed.answer('/zxing_reader.wasm')).toBe('\0asm second');

    // A failed fetch is handed on, not kept.
    await fs.rm(path.join(dir, 'zxing_reader.wasm'));
    caches.clear();
    const missing = runWorker(await fs.readFile(path.join(dir, 'sw.js'), 'utf8'), server.url, caches, fetched);
    await missing.lifecycle('install');
    expect(await missing.answer('/zxing_reader.wasm')).not.toBe('\0asm second');
    expect(cachedPaths()).not.toContain('/zxing_reader.wasm');
  });
});
