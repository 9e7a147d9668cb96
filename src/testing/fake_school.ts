/**
 * An in-process fake school for component tests: the demo school's request handling behind the app's
 * `http` seam. A test replaces the seam with
 *
 *   jest.mock('<path to>/platform/http', () =>
 *     jest.requireActual<typeof import('<path to>/testing/fake_school')>('<path to>/testing/fake_school').fakeHttpModule());
 *
 * and then drives `fakeSchool`: `school` is the demo school (seed data, knobs), `hold(path)` keeps the next
 * request to a path waiting until the test releases it, `failTransport(path, kind)` makes the next request
 * to a path fail without an answer, and `answer(path, …)` replaces the school's answer to a path until the
 * next `reset`. Requests for any other host than the school's fail as a socket failure, as an unknown host
 * does.
 */
import { createSchool, DroppedConnection, type DemoSchool, type SchoolRequest, type SchoolResponse } from '../../demo/school';
import type { HttpFailureKind, HttpRequest, HttpResponse } from '../platform/http';

export const FAKE_SCHOOL_URL = 'https://school.test';

type HttpModule = typeof import('../platform/http');

type Hold = { path: string; gate: Promise<void> };
/** `crash` throws an error that is not an `HttpFailure`, as a fault in the transport would. */
type TransportFailure = { path: string; kind: HttpFailureKind | 'crash' };

class FakeSchool {
  school: DemoSchool = createSchool({ publicUrl: FAKE_SCHOOL_URL, knobs: true });
  /** The requests sent, in order, as "METHOD /path". */
  readonly sent: string[] = [];
  /** The bodies of the requests sent, in the same order ("" for none). */
  readonly bodies: string[] = [];
  /** The headers of the requests sent, in the same order, names in lower case. */
  readonly headers: Record<string, string>[] = [];
  private holds: Hold[] = [];
  private failures: TransportFailure[] = [];

  /** A fresh school and no holds or failures; call it before each test. */
  reset(): void {
    this.school = createSchool({ publicUrl: FAKE_SCHOOL_URL, knobs: true });
    this.sent.length = 0;
    this.bodies.length = 0;
    this.headers.length = 0;
    this.holds = [];
    this.failures = [];
  }

  /** The next request whose path ends with `path` waits until the returned function is called. */
  hold(path: string): () => void {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.holds.push({ path, gate });
    return release;
  }

  /** Signs `userName` in at the school directly and gives the answer (token, expiry, user type, name). */
  async signIn(userName: string, password: string): Promise<{ token: string; expiresAt: string; userType: string; fullName: string }> {
    const res = await this.school.handle({
      method: 'POST',
      path: '/api/mobile/login',
      query: {},
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName, password }),
    });
    return JSON.parse(typeof res.body === 'string' ? res.body : new TextDecoder().decode(res.body));
  }

  /**
   * Answers every request whose path ends with `path` ("attendance", "/api/mobile/me") with `reply` instead
   * of the school, until the next `reset`: a response (see `jsonAnswer`), or a function of the request that
   * gives one, or `undefined` to let the school answer as usual.
   */
  answer(path: string, reply: SchoolResponse | ((req: SchoolRequest) => SchoolResponse | undefined | Promise<SchoolResponse | undefined>)): void {
    const school = this.school;
    const handle = school.handle.bind(school);
    school.handle = async (req) => {
      if (!req.path.endsWith(path)) return handle(req);
      const given = typeof reply === 'function' ? await reply(req) : reply;
      return given ?? handle(req);
    };
  }

  failTransport(path: string, kind: HttpFailureKind | 'crash'): void {
    this.failures.push({ path, kind });
  }

  async send(http: HttpModule, req: HttpRequest): Promise<HttpResponse> {
    const parts = /^(https?:\/\/[^/?#]+)([^?#]*)(?:\?([^#]*))?/.exec(req.url);
    if (!parts) throw new http.HttpFailure('format', `Bad address: ${req.url}`);
    const [, origin, path, search] = parts;
    this.sent.push(`${req.method} ${path}`);
    this.bodies.push(req.body ?? '');
    this.headers.push(Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k.toLowerCase(), v])));
    const failure = take(this.failures, path);
    if (failure?.kind === 'crash') throw new Error('Fake transport fault');
    if (failure) throw new http.HttpFailure(failure.kind, `Fake ${failure.kind} failure`);
    if (origin !== FAKE_SCHOOL_URL) throw new http.HttpFailure('socket', `Unknown host: ${origin}`);
    const hold = take(this.holds, path);
    if (hold) await hold.gate;
    try {
      const res = await this.school.handle({
        method: req.method,
        path: decodeURIComponent(path || '/'),
        query: parseQuery(search ?? ''),
        headers: req.headers,
        body: req.body ?? '',
      });
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(res.headers)) headers[k.toLowerCase()] = v;
      const body = typeof res.body === 'string' ? new TextEncoder().encode(res.body) : res.body;
      return { status: res.status, headers, body };
    } catch (e) {
      if (e instanceof DroppedConnection) throw new http.HttpFailure('socket', e.message);
      throw e;
    }
  }
}

/** A JSON answer, status 200 unless told otherwise. */
export function jsonAnswer(value: unknown, status = 200): SchoolResponse {
  return { status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) };
}

function take<T extends { path: string }>(list: T[], path: string): T | undefined {
  const i = list.findIndex((entry) => path.endsWith(entry.path));
  return i < 0 ? undefined : list.splice(i, 1)[0];
}

function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const [k, v = ''] = pair.split('=');
    query[decodeURIComponent(k.replace(/\+/g, ' '))] = decodeURIComponent(v.replace(/\+/g, ' '));
  }
  return query;
}

export const fakeSchool = new FakeSchool();

/** The `http` module with `send` answered by `fakeSchool`; everything else is the real module. */
export function fakeHttpModule(): HttpModule {
  const actual = jest.requireActual<HttpModule>('../platform/http');
  return { ...actual, send: (req: HttpRequest) => fakeSchool.send(actual, req) };
}
