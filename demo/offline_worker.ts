/**
 * The web app's offline worker (`sw.js`), bundled and minified by the export step (`demo/web_export.ts`),
 * which puts in `PRECACHE`: every file of the export, each with its revision (null for a file whose name
 * carries its content hash, whose name is then its revision), and whether it is kept only once used.
 *
 * - Install: each listed file is fetched into the cache under its revision, unless the cache has that
 *   revision already (kept by the worker before this one), so an update downloads only what changed. A
 *   file without a hashed name is fetched past the HTTP cache, which could hold the one it replaces. One
 *   failed fetch fails the install: a half-cached export never becomes the active one. A file kept once
 *   used (the QR reader's WebAssembly, close to a megabyte that only a browser without a QR detector of
 *   its own ever asks for, and only to connect a school) is not fetched here: it is put in the cache the
 *   first time the app fetches it, under its revision.
 * - No skipWaiting: a new worker installs beside the old one and waits until every window of the app is
 *   closed, so an open page never mixes the old files with the new.
 * - Activate: the files this export no longer lists (or lists under another revision) are dropped; the
 *   worker takes over the open pages
 *   (for the first worker of a browser, the page that installed it, so the first session already works
 *   offline).
 * - Fetch: a precached file is answered from the cache (from the network if it is missing there); a
 *   navigation to any other address of the app (a screen) gets the precached `index.html`. Nothing else is
 *   answered: the school's addresses and every file not listed go to the network, and nothing of theirs is
 *   kept.
 *
 * The cache's name and keys are those of the Workbox worker the app had before, so that the first update
 * from it finds the files it kept, and leaves none of its cache behind.
 */
import { isSchoolPath } from './web_files';

/**
 * `[site path, revision, kept once used]` for each file of the export (`["/index.html", "<md5>", 0]`), put
 * in by the export step.
 */
declare const PRECACHE: [string, string | null, 0 | 1][];

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const CACHE = 'school-portal-precache-v2-' + worker.registration.scope;
const INDEX = '/index.html';

/** Cache key of each precached path: its URL, with the revision as a search parameter when it has one. */
const keys = new Map(PRECACHE.map(([p, revision]) => [p, new URL(revision ? `${p}?__WB_REVISION__=${revision}` : p, location.href).href]));
/** The cache keys of the files kept once used. */
const keptOnUse = new Set(PRECACHE.filter(([, , onUse]) => onUse).map(([p]) => keys.get(p)!));

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      Promise.all(
        PRECACHE.map(async ([p, revision, onUse]) => {
          if (onUse) return;
          const key = keys.get(p)!;
          if (await cache.match(key)) return;
          const response = await fetch(new Request(new URL(p, location.href), { cache: revision ? 'reload' : 'default' }));
          if (!response.ok) throw new Error(`${p} could not be precached (${response.status})`);
          // A redirected answer cannot answer a navigation: keep its body and headers only.
          await cache.put(key, response.redirected ? new Response(response.body, response) : response);
        }),
      ),
    ),
  );
});

worker.addEventListener('activate', (event) => {
  const wanted = new Set(keys.values());
  event.waitUntil(
    Promise.all([
      caches.open(CACHE).then(async (cache) => {
        for (const request of await cache.keys()) if (!wanted.has(request.url)) await cache.delete(request);
      }),
      worker.clients.claim(),
    ]),
  );
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== location.origin || isSchoolPath(url.pathname)) return;
  // A folder's address names its index.html.
  const key = keys.get(url.pathname.replace(/\/$/, INDEX) + url.search) ?? (request.mode === 'navigate' ? keys.get(INDEX) : undefined);
  if (!key) return;
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      const cached = await cache.match(key);
      if (cached) return cached;
      const response = await fetch(request);
      if (keptOnUse.has(key) && response.ok && !response.redirected) await cache.put(key, response.clone()).catch(() => undefined);
      return response;
    }),
  );
});
