/**
 * A tiny school server on 127.0.0.1 for the Node tests of the data store and push registration. Each path
 * under /api/mobile/ answers from a route that the test sets and may change between requests; every
 * arrival and every answer is written to `events`, in order, so tests can check what overlapped.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readBody } from './http_test_server';

export interface Answer {
  status?: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as it is, instead of `json`. */
  raw?: string;
  /** The answer's Content-Type (application/json unless given). */
  contentType?: string;
  /** Resolves when the answer may go out. */
  hold?: Promise<unknown>;
}

export interface Arrival {
  method: string;
  /** The path under /api/mobile/, without the query. */
  path: string;
  query: Record<string, string>;
  /** The query as it was written on the wire. */
  rawQuery: string;
  body: string;
  authorization?: string;
  /** The request's headers, names in lower case. */
  headers: Record<string, string | string[] | undefined>;
}

export type Route = Answer | ((req: Arrival) => Answer);

export interface LoopbackSchool {
  url: string;
  /** Routes by "METHOD path" (e.g. "POST device") or by path alone for a GET. */
  routes: Map<string, Route>;
  /** "> GET me" when a request arrives, "< GET me" when its answer goes out. */
  events: string[];
  arrivals: Arrival[];
  close(): Promise<void>;
}

export async function startLoopbackSchool(routes: Record<string, Route> = {}): Promise<LoopbackSchool> {
  const school: Omit<LoopbackSchool, 'url' | 'close'> = { routes: new Map(Object.entries(routes)), events: [], arrivals: [] };
  const server: Server = createServer(async (req, res) => {
    const address = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = address.pathname.replace(/^\/api\/mobile\//, '');
    const method = req.method ?? 'GET';
    const arrival: Arrival = {
      method,
      path,
      query: Object.fromEntries(address.searchParams),
      rawQuery: address.search.replace(/^\?/, ''),
      body: await readBody(req),
      authorization: req.headers.authorization,
      headers: req.headers,
    };
    const name = `${method} ${path}`;
    school.arrivals.push(arrival);
    school.events.push(`> ${name}`);
    const route = school.routes.get(name) ?? (method === 'GET' ? school.routes.get(path) : undefined);
    const answer: Answer = route === undefined ? { status: 404, json: { error: 'No such path.' } } : typeof route === 'function' ? route(arrival) : route;
    if (answer.hold) await answer.hold;
    const text = answer.raw ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    res.writeHead(answer.status ?? 200, { 'Content-Type': answer.contentType ?? 'application/json' });
    school.events.push(`< ${name}`);
    res.end(text);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    ...school,
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A promise with its resolve function, for holding answers back. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open: () => void = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
