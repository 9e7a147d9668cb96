/**
 * The demo school over HTTP (node:http): the school's API, attachment files and "Get the app" page from
 * `demo/school.ts`, and the exported web app from `webRoot` on the same origin (a single-page app: any other
 * GET that names no file gets index.html).
 *
 * The web app is served as a real web host serves it: the compressed copies the export step made
 * (`file.br`, `file.gz`, see `demo/web_export.ts`) by the browser's Accept-Encoding, with
 * `Vary: Accept-Encoding`; files with a content hash in their name (the bundle under `/_expo/static/`, the
 * assets) cached for a year as immutable; everything else, above all `index.html`, the manifest and the
 * offline worker, `no-cache`, so that a new export is seen at the next start.
 *
 * Bad input never stops the server: a body that is not JSON, a missing or mistyped field, an unknown path
 * each get a JSON error answer, and a fault inside a handler gets a 500 answer. The test controls under
 * `/__test/` answer only when the server is started with `knobs: true` (the tests do; `npm start` only with
 * DEMO_TEST_KNOBS=1), only to the loopback address, and take only JSON bodies. With them on, the server
 * answers only requests whose `Host` is one of its own names (`ownHosts`; 421 otherwise), so that a site
 * whose name is made to point at this computer cannot reach them from a browser.
 *
 * Every answer says `X-Content-Type-Options: nosniff` and `Referrer-Policy: no-referrer`. The web app's
 * files carry a Content-Security-Policy (`webAppPolicy`) that lets the page run only its own scripts.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import Negotiator from 'negotiator';
import { createSchool, DroppedConnection, LOOPBACK_NAMES, type DemoSchool, type SchoolResponse } from './school';
import { COMPRESSIBLE, ENCODINGS, HASHED_NAME, isSchoolPath } from './web_files';

export interface ServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** 127.0.0.1 unless told. */
  host?: string;
  /** The exported web build to serve beside the API. */
  webRoot?: string;
  /** Turns on the `/__test/` controls; only tests (and DEMO_TEST_KNOBS=1 under `npm start`) do. */
  knobs?: boolean;
  /** The address the school gives out (directory answer, QR code); by default the address it listens on. */
  publicUrl?: string;
  /** Seed clock and token lifetime for tests. */
  now?: () => Date;
  tokenTtlMs?: number;
  /**
   * The school to serve, when it already exists: a server started again on the same port keeps its
   * accounts, sessions and test rules. A new school otherwise (`knobs`, `now` and `tokenTtlMs` then apply).
   */
  school?: DemoSchool;
}

export interface RunningServer {
  url: string;
  port: number;
  school: DemoSchool;
  close(): Promise<void>;
}

const MAX_BODY = 1024 * 1024;

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Sent with every answer: no guessing of content types, and no address of ours leaks to other sites. */
const BASE_HEADERS = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' } as const;

/**
 * The policy of the exported web app. Scripts come from the site only; `'wasm-unsafe-eval'` lets the QR
 * scanner compile its ZXing WebAssembly (served from the site too). react-native-web and the page itself
 * put styles in `<style>` elements, hence inline styles. Camera frames and copied images are `blob:` and
 * `data:` addresses. The app talks to its directory and school: in the demo that is this site, and the
 * address the school gives out is named too, in case it is spelled differently from the one in use.
 */
export function webAppPolicy(publicUrl: string): string {
  let connect = "'self'";
  try {
    const origin = new URL(publicUrl).origin;
    if (origin !== 'null') connect += ` ${origin}`;
  } catch {
    // no usable public address: the site only
  }
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    // The offline worker and the manifest come from the site itself.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** The client's address, an IPv4 address on a dual-stack socket written as plain IPv4. */
function clientAddress(address: string | undefined): string | undefined {
  return address?.startsWith('::ffff:') && address.includes('.') ? address.slice('::ffff:'.length) : address;
}

function sendJson(res: ServerResponse, status: number, value: unknown, extra: Record<string, string> = {}): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    ...BASE_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    ...extra,
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        resolve(null);
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** A file under `root` named by the URL path, or null when the path leaves the root or names no file. */
async function staticFile(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize(decoded));
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    const stat = await fs.stat(full);
    if (stat.isFile()) return full;
    if (stat.isDirectory()) {
      const index = path.join(full, 'index.html');
      if ((await fs.stat(index).catch(() => null))?.isFile()) return index;
    }
  } catch {
    // not there
  }
  return null;
}

async function serveStatic(root: string, policy: string, req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendJson(res, 405, { error: 'That is not allowed here.' }, { allow: 'GET, HEAD' });
    return;
  }
  let file = await staticFile(root, urlPath);
  // Single-page app: a path without a file extension is a screen of the app.
  if (!file && path.posix.extname(urlPath) === '') file = await staticFile(root, '/index.html');
  if (!file) {
    sendJson(res, 404, { error: 'That could not be found.' });
    return;
  }
  const extension = path.extname(file).toLowerCase();
  const compressible = COMPRESSIBLE.has(extension);
  const sent = compressible ? await compressedCopy(file, req) : null;
  const body = await fs.readFile(sent?.file ?? file);
  res.writeHead(200, {
    ...BASE_HEADERS,
    // On every file, not only index.html: an SVG or HTML file opened directly is a page of its own.
    'content-security-policy': policy,
    'content-type': contentTypes[extension] ?? 'application/octet-stream',
    'content-length': body.length,
    'cache-control': cacheControl(file),
    // Whether or not this answer is compressed, another Accept-Encoding may get another body.
    ...(compressible ? { vary: 'Accept-Encoding' } : {}),
    ...(sent ? { 'content-encoding': sent.coding } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** negotiator 1.x breaks ties by the server's order when given one; its published types predate that option. */
interface PreferringNegotiator {
  encoding(available: readonly string[], options: { preferred: readonly string[] }): string | undefined;
}

/** How long a browser may keep a file of the web app without asking again. */
function cacheControl(file: string): string {
  // A hashed name changes with the content: the file at that name never changes.
  if (HASHED_NAME.test(path.basename(file))) return 'public, max-age=31536000, immutable';
  // index.html, the manifest, the offline worker and unhashed files: asked for again on every start.
  return 'no-cache';
}

/** The export's compressed copy of `file` that the request accepts best, or null to send the file itself. */
async function compressedCopy(file: string, req: IncomingMessage): Promise<{ file: string; coding: string } | null> {
  const present: { file: string; coding: string }[] = [];
  for (const { coding, extension } of ENCODINGS) {
    const copy = file + extension;
    if ((await fs.stat(copy).catch(() => null))?.isFile()) present.push({ file: copy, coding });
  }
  if (!present.length) return null;
  // Among the codings the browser accepts best, the server's preference: brotli, then gzip, then none.
  const available = [...present.map((p) => p.coding), 'identity'];
  const negotiator = new Negotiator(req) as unknown as PreferringNegotiator;
  const chosen = negotiator.encoding(available, { preferred: available });
  return present.find((p) => p.coding === chosen) ?? null;
}

/** `host:port` as a URL spells it (lower case, no default port), or null when it is no host. */
function normalHost(value: string): string | null {
  try {
    const u = new URL(`http://${value}`);
    return u.username || u.password || u.pathname !== '/' || u.search || u.hash ? null : u.host;
  } catch {
    return null;
  }
}

/** The `Host` names this server answers to: its loopback names at its port, and its public address's. */
function ownHosts(port: number, publicUrl: string): Set<string> {
  const own = new Set<string>();
  for (const name of LOOPBACK_NAMES) own.add(normalHost(`${name}:${port}`)!);
  try {
    own.add(new URL(publicUrl).host);
  } catch {
    // no usable public address
  }
  return own;
}

function writeSchoolResponse(res: ServerResponse, answer: SchoolResponse): void {
  const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : Buffer.from(answer.body);
  res.writeHead(answer.status, { ...BASE_HEADERS, ...answer.headers, 'content-length': body.length });
  res.end(body);
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const school =
    opts.school ??
    createSchool({
      knobs: opts.knobs ?? false,
      publicUrl: opts.publicUrl,
      now: opts.now,
      tokenTtlMs: opts.tokenTtlMs,
    });
  const webRoot = opts.webRoot ? path.resolve(opts.webRoot) : undefined;
  /** Known once the server listens, before any request. */
  let port = 0;

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) sendJson(res, 500, { error: 'The school server had a problem.' });
      else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://school.invalid');
    } catch {
      sendJson(res, 400, { error: 'The address could not be read.' });
      return;
    }
    const urlPath = url.pathname;
    if (school.knobs) {
      const asked = normalHost(req.headers.host ?? '');
      if (asked === null || !ownHosts(port, school.publicUrl).has(asked)) {
        sendJson(res, 421, { error: 'This server does not answer to that name.' });
        return;
      }
    }
    if (!isSchoolPath(urlPath) && webRoot) {
      await serveStatic(webRoot, webAppPolicy(school.publicUrl), req, res, urlPath);
      return;
    }
    if (urlPath.startsWith('/__test/') && !isLoopback(req.socket.remoteAddress)) {
      sendJson(res, 404, { error: 'That could not be found.' });
      return;
    }
    const body = await readBody(req);
    if (body === null) {
      sendJson(res, 413, { error: 'The request is too large.' });
      return;
    }
    const query: Record<string, string> = {};
    for (const [k, v] of url.searchParams) if (!(k in query)) query[k] = v;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    }
    let answer: SchoolResponse;
    try {
      answer = await school.handle({
        method: req.method ?? 'GET',
        path: urlPath,
        query,
        headers,
        body,
        remoteAddress: clientAddress(req.socket.remoteAddress),
      });
    } catch (e) {
      if (e instanceof DroppedConnection) {
        req.socket.destroy();
        return;
      }
      throw e;
    }
    writeSchoolResponse(res, answer);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  school.localPort = port;
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${urlHost}:${port}`;
  if (!opts.publicUrl) school.publicUrl = url;

  return {
    url,
    port,
    school,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}
