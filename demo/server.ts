/**
 * The demo school over HTTP (node:http): the school's API, attachment files and "Get the app" page from
 * `demo/school.ts`, and the exported web app from `webRoot` on the same origin (a single-page app: any other
 * GET that names no file gets index.html).
 *
 * Bad input never stops the server: a body that is not JSON, a missing or mistyped field, an unknown path
 * each get a JSON error answer, and a fault inside a handler gets a 500 answer. The test controls under
 * `/__test/` answer only when the server is started with `knobs: true`, and only to the loopback address.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { createSchool, DroppedConnection, type DemoSchool, type SchoolResponse } from './school';

export interface ServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** 127.0.0.1 unless told. */
  host?: string;
  /** The exported web build to serve beside the API. */
  webRoot?: string;
  knobs?: boolean;
  /** The address the school gives out (directory answer, QR code); by default the address it listens on. */
  publicUrl?: string;
  /** Seed clock and token lifetime for tests. */
  now?: () => Date;
  tokenTtlMs?: number;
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

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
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

function isSchoolPath(p: string): boolean {
  return p.startsWith('/api/') || p.startsWith('/files/') || p.startsWith('/__test/') || p === '/get-the-app' || p === '/get-the-app/';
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

async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ error: 'That is not allowed here.' }));
    return;
  }
  let file = await staticFile(root, urlPath);
  // Single-page app: a path without a file extension is a screen of the app.
  if (!file && path.posix.extname(urlPath) === '') file = await staticFile(root, '/index.html');
  if (!file) {
    sendJson(res, 404, { error: 'That could not be found.' });
    return;
  }
  const body = await fs.readFile(file);
  const isIndex = path.basename(file) === 'index.html';
  res.writeHead(200, {
    'content-type': contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': body.length,
    'cache-control': isIndex ? 'no-cache' : 'public, max-age=3600',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function writeSchoolResponse(res: ServerResponse, answer: SchoolResponse): void {
  const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : Buffer.from(answer.body);
  res.writeHead(answer.status, { ...answer.headers, 'content-length': body.length });
  res.end(body);
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const school = createSchool({
    knobs: opts.knobs ?? false,
    publicUrl: opts.publicUrl,
    now: opts.now,
    tokenTtlMs: opts.tokenTtlMs,
  });
  const webRoot = opts.webRoot ? path.resolve(opts.webRoot) : undefined;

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
    if (!isSchoolPath(urlPath) && webRoot) {
      await serveStatic(webRoot, req, res, urlPath);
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
      answer = await school.handle({ method: req.method ?? 'GET', path: urlPath, query, headers, body });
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
  const port = (server.address() as AddressInfo).port;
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
