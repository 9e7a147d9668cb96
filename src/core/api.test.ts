/** @jest-environment node */
import { ApiClient, ApiException, normalizeUrl } from './api';
import { refusedAddress, startGarbageServer, startServer, type Handler, type Reply, type TestServer } from '../testing/http_test_server';

/**
 * Gives the exact bytes of a body, so a case can pair them with a Content-Type that does or does
 * not name the charset.
 */
const UTF8 = (s: string) => new TextEncoder().encode(s);

let server: TestServer;
let reply: Handler;

beforeAll(async () => {
  // The arrow looks `reply` up again on each request. Handing over `reply` itself would fix its
  // value at this moment, when it is still unset, and the handlers that tests assign later would
  // never run.
  server = await startServer((req) => reply(req));
});
afterAll(() => server.close());
beforeEach(() => {
  // Tests read this list from its front, so requests left from an earlier test would be taken for
  // their own.
  server.received.length = 0;
  reply = () => ({ status: 200, json: {} });
});

function client(token?: string, onUnauthorized?: () => void) {
  return new ApiClient(server.url, 'mobile', token, onUnauthorized);
}

/**
 * Resolves with the error of a request that must fail. Success is mapped to undefined, so a
 * request that unexpectedly succeeds stops at the instance check instead of passing unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  const err = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ApiException);
  return err as ApiException;
}

describe('requests', () => {
  it('builds addresses, headers and bodies as the school server expects', async () => {
    // The query map replaces `old=1` entirely. A space becomes %20 rather than a plus sign, the &
    // and = inside a value become %26 and %3D so that they cannot split it, and é becomes its two
    // UTF-8 bytes, %C3%A9.
    await client('tok 1').get('attendance?old=1', { query: { year: '2025', month: '3', 'a b': 'x&y=z/é' } });
    // Without a query map the path is sent as written: encoding it again would turn %2B into %252B
    // and change the token.
    await client('tok 1').delete('device?token=ab%2Bc');
    await new ApiClient(server.url, 'mobile').post('login', { userName: 'ali', password: ' pässwörd ' });

    const [get, del, post] = server.received;
    expect(get.method).toBe('GET');
    expect(get.url).toBe('/api/mobile/attendance?year=2025&month=3&a%20b=x%26y%3Dz%2F%C3%A9');
    expect(get.headers['content-type']).toBe('application/json');
    expect(get.headers.accept).toBe('application/json');
    expect(get.headers.authorization).toBe('Bearer tok 1');
    // `ApiClient` does not set this header itself; it is added beneath it, on the way through the
    // platform's `send`.
    expect(get.headers['cache-control']).toBe('no-store');
    expect(get.body).toBe('');

    expect(del.method).toBe('DELETE');
    expect(del.url).toBe('/api/mobile/device?token=ab%2Bc');
    expect(del.body).toBe('');

    expect(post.method).toBe('POST');
    expect(post.headers['content-type']).toBe('application/json');
    // Without a token the header is left out altogether, not sent with an empty or "undefined"
    // value.
    expect(post.headers.authorization).toBeUndefined();
    expect(JSON.parse(post.body)).toEqual({ userName: 'ali', password: ' pässwörd ' });
  });
});

describe('answers that succeed', () => {
  // A 2xx status never fails because of its body: one that is empty, undecodable or not JSON gives
  // undefined. The byte 0xE9 shows the charset rule: in Latin-1 it is é, but in UTF-8 it opens a
  // three-byte sequence, and the closing quote 0x22 after it is no continuation byte, so decoding
  // gives null and the result is undefined.
  it.each<[string, Reply, unknown]>([
    ['a JSON object', { json: { a: [1, 'b'] } }, { a: [1, 'b'] }],
    ['a JSON scalar', { json: 45.0 }, 45],
    ['204 without a body', { status: 204 }, undefined],
    ['200 with an empty body', { headers: { 'Content-Type': 'application/json' }, body: '' }, undefined],
    ['200 with a body that is not JSON', { headers: { 'Content-Type': 'text/html' }, body: '<html>' }, undefined],
    ['JSON without a charset, read as UTF-8', { headers: { 'Content-Type': 'application/json' }, body: UTF8('"Ayşe ✓ اردو"') }, 'Ayşe ✓ اردو'],
    ['another type without a charset, read as Latin-1', { headers: { 'Content-Type': 'text/plain' }, body: new Uint8Array([0x22, 0xe9, 0x22]) }, 'é'],
    ['no Content-Type, read as Latin-1', { body: new Uint8Array([0x22, 0xfc, 0x22]) }, 'ü'],
    ['a named charset', { headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' }, body: new Uint8Array([0x22, 0xe9, 0x22]) }, 'é'],
    ['a quoted UTF-8 charset on another type', { headers: { 'Content-Type': 'text/plain; Charset="UTF-8"' }, body: UTF8('"é"') }, 'é'],
    ['bytes that are not UTF-8', { headers: { 'Content-Type': 'application/json' }, body: new Uint8Array([0x22, 0xe9, 0x22]) }, undefined],
  ])('%s', async (_name, answer, expected) => {
    reply = () => answer;
    await expect(client('t').get('x')).resolves.toEqual(expected);
  });
});

describe('answers that fail', () => {
  const INVALID = 'Some of the information is not valid. Please check and try again.';
  // The columns are the answer, the message and the field errors in order. The message is the
  // server's error text, else the first field message that is not blank, else the default for the
  // status. A field's array gives its first element, so [45.0] becomes "45", while an empty array
  // has none and is written as "[]".
  it.each<[string, Reply, string, [string, string][]]>([
    ['401 to a request without a token, with an error text', { status: 401, json: { error: 'Wrong user name or password.' } }, 'Wrong user name or password.', []],
    ['401 to a request without a token, no body', { status: 401 }, 'Something went wrong (code 401). Please try again.', []],
    [
      '422 with field errors only: the first message of the first field',
      { status: 422, json: { errors: { fromDate: ['Too early.', 'Not a school day.'], reason: 'Required.' } } },
      'Too early.',
      [['fromDate', 'Too early.'], ['reason', 'Required.']],
    ],
    ['both error and errors', { status: 422, json: { error: 'Please fix the form.', errors: { reason: ['Required.'] } } }, 'Please fix the form.', [['reason', 'Required.']]],
    ['errors as an array and a numeric error are ignored', { status: 400, json: { error: 7, errors: ['x'] } }, INVALID, []],
    [
      'members beside errors are not field errors',
      { status: 422, json: { days: [45.0], flag: true, none: null, list: [], nested: { a: 1 } } },
      INVALID,
      [],
    ],
    [
      'field messages that are not text, inside errors',
      { status: 422, json: { errors: { days: [45.0], flag: true, none: null, list: [], nested: { a: 1 } } } },
      '45',
      [['days', '45'], ['flag', 'true'], ['none', 'null'], ['list', '[]'], ['nested', '{"a":1}']],
    ],
    ['an empty error text falls through to the defaults', { status: 403, json: { error: '' } }, 'You do not have permission to do this.', []],
    ['an error body that is not JSON', { status: 404, body: 'Not Found' }, 'That could not be found. It may have been removed.', []],
    ['409', { status: 409 }, 'This conflicts with existing data. Please refresh and try again.', []],
    ['423', { status: 423 }, 'This account is locked. Try again later.', []],
    ['a redirect that is not followed', { status: 302 }, 'Something went wrong (code 302). Please try again.', []],
    ['418', { status: 418 }, 'Something went wrong (code 418). Please try again.', []],
    ['500', { status: 500, body: 'oops' }, 'The school server had a problem (code 500). Please try again shortly.', []],
    ['503 without an error text', { status: 503, json: { detail: 'down' } }, 'The school server had a problem (code 503). Please try again shortly.', []],
  ])('%s', async (_name, answer, message, fields) => {
    reply = () => answer;
    const called = jest.fn();
    // No token is sent, so even a 401 takes the ordinary path, as for a wrong password at sign-in,
    // and the session callback must stay silent.
    const err = await failure(new ApiClient(server.url, 'mobile', undefined, called).post('login', {}));
    expect(err.message).toBe(message);
    expect(err.status).toBe(answer.status);
    // Spread into an array so that the order of the fields is compared too; equality between two
    // maps would ignore it.
    expect([...err.fieldErrors]).toEqual(fields);
    expect(called).not.toHaveBeenCalled();
  });

  it('ends the session on a 401 to a request with a token, ignoring the body, once per request', async () => {
    reply = () => ({ status: 401, json: { error: 'Token expired.', errors: { a: 'b' } } });
    let calls = 0;
    // The callback is not awaited: one that never finishes does not hold the request.
    const c = client('t', () => {
      calls += 1;
      return new Promise<void>(() => {});
    });
    // Both requests share one client and are under way together. The client does not merge their
    // 401s, so the callback runs once for each, and a receiver has to cope with repeated calls.
    const errors = await Promise.all([failure(c.get('me')), failure(c.get('fees'))]);
    for (const err of errors) {
      expect(err.message).toBe('Your session has ended. Please sign in again.');
      expect(err.status).toBe(401);
      expect(err.fieldErrors.size).toBe(0);
    }
    expect(calls).toBe(2);
  });

  it('still fails with the 401 when the callback throws or rejects', async () => {
    reply = () => ({ status: 401 });
    // A synchronous throw is caught around the call. The rejection below takes another way: the
    // client attaches its own catch to the returned promise, without which it would be left
    // unhandled.
    const throwing = client('t', () => {
      throw new Error('receiver failed');
    });
    const rejecting = client('t', () => Promise.reject(new Error('receiver failed')));
    expect((await failure(throwing.get('me'))).status).toBe(401);
    expect((await failure(rejecting.get('me'))).status).toBe(401);
  });
});

describe('requests that get no answer', () => {
  // The limit is static, shared by all clients, so the case that shortens it would affect later
  // tests if it were not put back, also after a failure.
  const saved = ApiClient.timeoutMs;
  afterEach(() => {
    ApiClient.timeoutMs = saved;
  });

  // Each case gives a function, not a started server, so that ports are opened and the time limit
  // is changed during that case alone. The last two addresses fail before any connection: one has
  // a space in its host, the other a port above 65535.
  it.each<[string, () => Promise<{ url: string; close?: () => Promise<void> }>, string]>([
    ['a refused connection', async () => ({ url: await refusedAddress() }), 'No internet connection. Please check and try again.'],
    ['a self-signed certificate', () => startServer(() => ({ json: {} }), { tls: true }), 'Could not make a secure connection to the school server.'],
    [
      'TLS spoken to a plain HTTP server',
      async () => {
        const plain = await startServer(() => ({ json: {} }));
        // Swapping the scheme makes the client begin a TLS handshake with a port that answers in
        // plain HTTP.
        return { url: plain.url.replace('http:', 'https:'), close: plain.close };
      },
      'Could not make a secure connection to the school server.',
    ],
    ['an answer that is not HTTP', startGarbageServer, 'Could not reach the school server. Check the web address.'],
    [
      'a server that never answers',
      async () => {
        // The client reads the limit when it sends, so setting it here is early enough, and the
        // case ends after 300 ms instead of the normal 25 seconds.
        ApiClient.timeoutMs = 300;
        return startServer(() => 'hang');
      },
      'The school server is taking too long to answer. Please try again.',
    ],
    ['an address that cannot be built', async () => ({ url: 'https://my school.example' }), 'The web address does not look right.'],
    ['a port out of range', async () => ({ url: 'http://127.0.0.1:70000' }), 'The web address does not look right.'],
  ])('%s', async (_name, start, message) => {
    const target = await start();
    try {
      const err = await failure(new ApiClient(target.url, 'mobile', 't').get('me'));
      expect(err.message).toBe(message);
      // A missing status tells "no answer" apart from an error answer; `isTimedOut` depends on it.
      expect(err.status).toBeUndefined();
      expect(err.fieldErrors.size).toBe(0);
    } finally {
      // Cases that give just an address have nothing to close.
      await target.close?.();
    }
  });
});

describe('normalizeUrl', () => {
  it.each([
    ['  school.example.edu/ ', 'https://school.example.edu'],
    ['http://school.example.edu', 'http://school.example.edu'],
    ['https://school.example.edu/portal///', 'https://school.example.edu/portal'],
    ['HTTP://School.Example:8443/A b', 'https://HTTP://School.Example:8443/A b'],
    ['   ', ''],
    ['/', 'https:'],
  ])('%j → %j', (input, expected) => {
    expect(normalizeUrl(input)).toBe(expected);
    expect(ApiClient.normalizeUrl(input)).toBe(expected);
  });
});
