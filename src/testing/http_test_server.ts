/**
 * Test-only servers on 127.0.0.1 that answer with exact statuses, headers and bytes, over HTTP or HTTPS
 * (with a throw-away self-signed certificate), or never answer; plus the address of a port that refuses.
 * Used by the Node tests of the transport, the server client, the school lookup and the session.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Received {
  method: string;
  /** Path and query as written on the wire. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** A string is sent as UTF-8. */
  body?: string | Uint8Array;
  /** Sent as JSON text with Content-Type application/json, instead of `body`. */
  json?: unknown;
}

/** A reply, or 'hang' to hold the request open without ever answering. */
export type Handler = (req: Received) => Reply | 'hang' | Promise<Reply | 'hang'>;

export interface TestServer {
  url: string;
  received: Received[];
  /** Replaces the handler for the following requests. */
  handler: Handler;
  close(): Promise<void>;
}

/** The whole request body as UTF-8 text. */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function listen(server: Server | ReturnType<typeof createTcpServer>): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

let cert: { key: string; cert: string } | undefined;

/** A self-signed certificate for 127.0.0.1, made once per test file with openssl. */
function selfSignedCertificate(): { key: string; cert: string } {
  if (cert) return cert;
  const dir = mkdtempSync(join(tmpdir(), 'school-portal-tls-'));
  try {
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
        '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')],
      { stdio: 'ignore' },
    );
    cert = { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') };
    return cert;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function startServer(handler: Handler, options: { tls?: boolean } = {}): Promise<TestServer> {
  const sockets = new Set<Socket>();
  const state: { received: Received[]; handler: Handler } = { received: [], handler };
  const onRequest = async (req: IncomingMessage, res: ServerResponse) => {
    const received: Received = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: await readBody(req) };
    state.received.push(received);
    const reply = await state.handler(received);
    if (reply === 'hang') return;
    const headers = { ...reply.headers };
    let body: string | Uint8Array = reply.body ?? '';
    if (reply.json !== undefined) {
      body = JSON.stringify(reply.json);
      headers['Content-Type'] ??= 'application/json';
    }
    res.writeHead(reply.status ?? 200, headers);
    res.end(body);
  };
  const server = options.tls ? createHttpsServer(selfSignedCertificate(), onRequest) : createHttpServer(onRequest);
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  server.on('tlsClientError', () => {});
  const port = await listen(server);
  return {
    url: `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    get received() {
      return state.received;
    },
    get handler() {
      return state.handler;
    },
    set handler(h: Handler) {
      state.handler = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A TCP server that answers every connection with bytes that are not HTTP, then closes. */
export async function startGarbageServer(): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createTcpServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    socket.end('this is not HTTP\r\n\r\n');
  });
  const port = await listen(server);
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** The address of a port on 127.0.0.1 where a server listened a moment ago: connecting is refused. */
export async function refusedAddress(): Promise<string> {
  const server = createTcpServer();
  const port = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
