/** @jest-environment node */
import { refusedAddress, startServer } from '../testing/http_test_server';
import { HttpFailure, send } from './http';
import { classifyFetchError, classifyNativeError, isSendableAddress, parseHeaderLines } from './http_errors';

// These tests go through the real transport: the Node environment selected above supplies its own
// fetch, and requests reach a server started inside the test.
describe('send', () => {
  it('gives the whole answer with lower-case header names, and asks for no caching', async () => {
    // 0xff never occurs in valid UTF-8, so a transport that decoded the body as text on the way
    // would change these four bytes and fail the comparison below.
    const bytes = new Uint8Array([0, 0xff, 0x7b, 0x0a]);
    const server = await startServer(() => ({ status: 207, headers: { 'X-Mixed-Case': 'Yes', 'Content-Type': 'application/octet-stream' }, body: bytes }));
    try {
      const res = await send({ method: 'POST', url: `${server.url}/p?q=1`, headers: { Accept: 'application/json' }, body: '{"a":1}', timeoutMs: 5000 });
      expect(res.status).toBe(207);
      expect(res.headers['x-mixed-case']).toBe('Yes');
      expect(res.headers['content-type']).toBe('application/octet-stream');
      expect(Array.from(res.body)).toEqual(Array.from(bytes));
      // What the server recorded shows that the query string and the body arrive unchanged.
      const [req] = server.received;
      expect(req).toMatchObject({ method: 'POST', url: '/p?q=1', body: '{"a":1}' });
      // The request above sets only Accept, so this value can only come from the default that
      // `send` adds when the caller gives no Cache-Control of its own.
      expect(req.headers['cache-control']).toBe('no-store');
    } finally {
      // Runs even when an expectation throws, so a failed test does not leave its server
      // listening.
      await server.close();
    }
  });

  // The addresses are functions because the table is built while Jest collects the tests;
  // `refusedAddress` is asynchronous and is awaited only inside the test that uses it.
  it.each<[string, () => Promise<string>, HttpFailure['kind']]>([
    ['a refused connection', async () => `${await refusedAddress()}/x`, 'socket'],
    ['an address that cannot be built', async () => 'http://exa mple.test/', 'format'],
    ['a scheme other than http(s)', async () => 'ftp://127.0.0.1/x', 'format'],
  ])('fails with a kind for %s', async (_name, url, kind) => {
    // The rejection is turned into a value. Should `send` succeed instead, `err` would be a
    // response and the instance check below would fail.
    const err = await send({ method: 'GET', url: await url(), headers: {}, timeoutMs: 5000 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpFailure);
    expect((err as HttpFailure).kind).toBe(kind);
  });
});

describe('classifyFetchError', () => {
  // Imitates Node's fetch error. Its message matches none of the browser patterns, so the kind has
  // to come from `cause`.
  const nodeError = (cause: unknown) => Object.assign(new TypeError('fetch failed'), { cause });
  // The search goes down through causes and aggregated errors: for the refusal on every address,
  // the TypeError and the AggregateError carry no code, and the first inner ECONNREFUSED decides.
  // The ERR_TLS_ and ERR_SSL_ rows match by prefix. "bad port" has a cause without a code, which
  // also rules out the browser messages, leaving `other`.
  it.each<[string, unknown, HttpFailure['kind']]>([
    ['refused', nodeError(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' })), 'socket'],
    ['no such host', nodeError(Object.assign(new Error('getaddrinfo ENOTFOUND x'), { code: 'ENOTFOUND' })), 'socket'],
    ['lookup to retry', nodeError({ code: 'EAI_AGAIN' }), 'socket'],
    ['reset while reading the body', Object.assign(new TypeError('terminated'), { cause: { code: 'UND_ERR_SOCKET' } }), 'socket'],
    ['refused on every address', nodeError(Object.assign(new AggregateError([{ code: 'ECONNREFUSED' }, { code: 'ECONNREFUSED' }]), {})), 'socket'],
    ['a self-signed certificate', nodeError({ code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }), 'tls'],
    ['an expired certificate', nodeError({ code: 'CERT_HAS_EXPIRED' }), 'tls'],
    ['a certificate for another host', nodeError({ code: 'ERR_TLS_CERT_ALTNAME_INVALID' }), 'tls'],
    ['a broken handshake', nodeError({ code: 'ERR_SSL_WRONG_VERSION_NUMBER' }), 'tls'],
    ['a cause wrapped twice', nodeError({ cause: { code: 'SELF_SIGNED_CERT_IN_CHAIN' } }), 'tls'],
    ['the browser', new TypeError('Failed to fetch'), 'socket'],
    ['the browser, in Firefox words', new TypeError('NetworkError when attempting to fetch resource.'), 'socket'],
    ['a malformed answer', nodeError({ code: 'HPE_INVALID_CONSTANT' }), 'other'],
    ['a blocked port', nodeError(new Error('bad port')), 'other'],
    ['something else', new Error('boom'), 'other'],
    ['not an error at all', 'boom', 'other'],
  ])('%s', (_name, err, kind) => {
    expect(classifyFetchError(err)).toBe(kind);
  });

  it('reads errors from another realm by name', () => {
    // A plain object fails `instanceof TypeError`, so this passes only while the name and message
    // are compared.
    const foreign = { name: 'TypeError', message: 'Failed to fetch' };
    expect(classifyFetchError(foreign)).toBe('socket');
  });
});

describe('classifyNativeError', () => {
  // Some texts fit two lists, and the order of the checks decides: "SSLException: … Connection
  // reset by peer" matches both the TLS and socket patterns and must give `tls`.
  // UnknownServiceException alone proves nothing; only the cleartext wording makes it `cleartext`.
  it.each<[string, HttpFailure['kind']]>([
    ['Unable to resolve host "school.example": No address associated with hostname', 'socket'],
    ['java.net.UnknownHostException: Unable to resolve host "school.example"', 'socket'],
    ['Failed to connect to school.example/10.0.0.5:443', 'socket'],
    ['java.net.ConnectException: Connection refused', 'socket'],
    ['Connection reset', 'socket'],
    ['java.net.SocketTimeoutException: failed to connect after 10000ms', 'socket'],
    ['java.net.NoRouteToHostException: No route to host', 'socket'],
    ['Software caused connection abort', 'socket'],
    ['java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.', 'tls'],
    ['javax.net.ssl.SSLHandshakeException: Chain validation failed', 'tls'],
    ['Hostname school.example not verified:\n    certificate: sha256/…', 'tls'],
    ['javax.net.ssl.SSLPeerUnverifiedException: Hostname school.example not verified', 'tls'],
    ['javax.net.ssl.SSLException: Read error: ssl=0x7b, Connection reset by peer', 'tls'],
    ['Error while executing request: ProtocolException', 'other'],
    ['', 'other'],
    ['java.net.UnknownServiceException: Cleartext HTTP traffic to 192.168.1.20 not permitted', 'cleartext'],
    ['Cleartext HTTP traffic to school.example not permitted', 'cleartext'],
    ['java.net.UnknownServiceException: CLEARTEXT communication to 10.0.2.2 not permitted by network security policy', 'cleartext'],
    ['java.net.UnknownServiceException: CLEARTEXT communication not enabled for client', 'cleartext'],
    ['java.net.UnknownServiceException: Unable to find acceptable protocols', 'other'],
  ])('%j', (text, kind) => {
    expect(classifyNativeError(text)).toBe(kind);
  });
});

describe('isSendableAddress', () => {
  // Ports 0 and 65536 fit the pattern's one to five digits and are refused by the numeric range
  // check. A space is refused in the host but accepted in the path and query, while a line break
  // is refused there too.
  it.each<[string, boolean]>([
    ['https://school.example/api/mobile/me', true],
    ['http://127.0.0.1:8080/api/mobile/tenant-info?code=a%20b', true],
    ['HTTPS://[::1]:443/x', true],
    ['https://school.example', true],
    ['https://my school.example/x', false],
    ['https://school.example:0/x', false],
    ['https://school.example:65536/x', false],
    ['https:///api/mobile/me', false],
    ['/api/mobile/tenant-info', false],
    ['ftp://school.example/x', false],
    ['https://school.example/a b?c d', true],
    ['https://school.example/a\nb', false],
  ])('%j → %s', (url, ok) => {
    expect(isSendableAddress(url)).toBe(ok);
  });
});

it('parseHeaderLines lower-cases names and joins repeated ones', () => {
  // Both cookie lines fold to one key and join in order as "a=1, b=2". The line without a colon
  // and the empty one after the last break are skipped.
  expect(parseHeaderLines('Content-Type: application/json; charset=utf-8\r\nSet-Cookie: a=1\r\nset-cookie: b=2\r\nbroken line\r\n')).toEqual({
    'content-type': 'application/json; charset=utf-8',
    'set-cookie': 'a=1, b=2',
  });
  // XMLHttpRequest gives null for its headers when there is no response, which must read as an
  // empty map.
  expect(parseHeaderLines(null)).toEqual({});
});
