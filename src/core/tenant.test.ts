/** @jest-environment node */
import { config } from '../config';
import { ApiException } from './api';
import { refusedAddress, startServer, type Reply, type TestServer } from '../testing/http_test_server';
import { TenantResolver } from './tenant';

/**
 * These sentences are written out again because `tenant.ts` does not export its own. A wording
 * changed there has to be changed here too, or every failure test that compares it breaks.
 */
const NO_INPUT = 'Please scan the QR code or type your school code.';
const NOT_FOUND = 'We could not find a school with that code or address. Please check it and try again.';
const UNREACHABLE = 'Could not reach the school server. Check your internet connection and the code or address.';

/**
 * Two local servers stand for the two places a lookup can go, so a test can tell from `received`
 * which one was asked. The replies are variables read through closures: they are still unset when
 * the servers start, and a test changes an answer by assigning a new one before it calls
 * `resolve`.
 */
let directory: TestServer;
let school: TestServer;
let directoryReply: Reply;
let schoolReply: Reply;
/**
 * `config` is one shared object that the tests write to, so its address is kept here and put back
 * at the end.
 */
const savedDirectory = config.directoryUrl;

beforeAll(async () => {
  directory = await startServer(() => directoryReply);
  school = await startServer(() => schoolReply);
  // The blank in front and the slash and blank behind are deliberate. `resolve` has to pass this
  // through `normalizeUrl`, otherwise the paths recorded below would not begin with a single
  // "/api".
  config.directoryUrl = ` ${directory.url}/ `;
});
afterAll(async () => {
  config.directoryUrl = savedDirectory;
  await Promise.all([directory.close(), school.close()]);
});
beforeEach(() => {
  // The servers live for the whole file, so their logs are emptied before each test; the exact
  // list comparisons would otherwise see earlier requests.
  directory.received.length = 0;
  school.received.length = 0;
  directoryReply = { json: { server: `${school.url}/`, name: 'Green Valley School', code: 'GVS' } };
  schoolReply = { json: { name: 'Green Valley School', code: 'GVS' } };
});

/**
 * Turns a rejected lookup into a value to examine. When `resolve` succeeds, `err` is undefined and
 * the instance check fails, so an unexpected success cannot pass unnoticed.
 */
async function failure(input: string): Promise<ApiException> {
  const err = await TenantResolver.resolve(input).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ApiException);
  const api = err as ApiException;
  expect(api.status).toBeUndefined();
  expect(api.fieldErrors.size).toBe(0);
  return api;
}

describe('parse', () => {
  // A key is present only when the payload named it: `code=` gives an empty code, while a blank
  // `server` is dropped. In `G%20V+S` the "+" becomes a space before the escapes are decoded,
  // giving "G V S"; `100%` cannot be decoded and stays as written. `localhost:8080` looks like a
  // scheme, but not the `quillmere` one, so its ":" makes it an address.
  it.each<[string, { code?: string; server?: string }]>([
    ['  \n ', {}],
    ['  gvs-01 ', { code: 'gvs-01' }],
    ['school.example.edu/', { server: 'https://school.example.edu' }],
    ['http://127.0.0.1:8080', { server: 'http://127.0.0.1:8080' }],
    ['localhost:8080', { server: 'https://localhost:8080' }],
    ['quillmere://connect?server=http%3A%2F%2Fschool.example%3A8080%2F&code=G%20V+S', { server: 'http://school.example:8080', code: 'G V S' }],
    ['QuillMere:x?code=ABC', { code: 'ABC' }],
    ['quillmere://connect?server=&code=ABC', { code: 'ABC' }],
    ['quillmere://connect?server=%20%20', {}],
    ['quillmere://connect?code=', { code: '' }],
    ['quillmere://connect?code=100%', { code: '100%' }],
    ['quillmere://connect', {}],
  ])('%j', (input, expected) => {
    expect(TenantResolver.parse(input)).toEqual(expected);
  });
});

describe('resolve', () => {
  // The input is trimmed before it is encoded, so only the inner blank survives, as `%20`. The
  // school's address is taken from the answer without contacting it.
  it('looks a trimmed code up at the directory and asks nothing else', async () => {
    await expect(TenantResolver.resolve('  gvs 1 ')).resolves.toEqual({ server: school.url, name: 'Green Valley School', code: 'GVS' });
    expect(directory.received.map((r) => r.url)).toEqual(['/api/mobile/tenant-info?code=gvs%201']);
    const [req] = directory.received;
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['content-type']).toBeUndefined();
    expect(school.received).toEqual([]);
  });

  // `SERVER` only marks a place: the table is built before `beforeAll` runs, when the school has
  // no address yet. The number 7.0 is simply 7 in JavaScript, hence the text "7".
  it.each<[string, Reply, { name: string; code: string }]>([
    ['without a code, keeps the code looked up', { json: { server: 'SERVER', name: null } }, { name: '', code: 'gvs' }],
    ['with a name and code that are not text', { json: { server: 'SERVER', name: 12, code: 7.0 } }, { name: '12', code: '7' }],
  ])('takes a directory answer %s', async (_name, answer, expected) => {
    directoryReply = { json: { ...(answer.json as object), server: `${school.url}//` } };
    await expect(TenantResolver.resolve('gvs')).resolves.toEqual({ server: school.url, ...expected });
  });

  // For a typed address the result keeps that address, trimmed and without its slash; a `server`
  // in the school's own answer is not used.
  it('asks a typed address itself, at the lookup path without a query', async () => {
    schoolReply = { json: { code: 'GVS', server: 'https://ignored.example' } };
    await expect(TenantResolver.resolve(` ${school.url}/ `)).resolves.toEqual({ server: school.url, name: '', code: 'GVS' });
    expect(school.received.map((r) => r.url)).toEqual(['/api/mobile/tenant-info']);
    expect(directory.received).toEqual([]);
  });

  // The columns after the payload are the paths expected at the directory, those expected at the
  // school, and the resulting code. A code in the answer wins over the one in the payload, so the
  // directory's GVS replaces QR1 in the last two rows.
  it.each<[string, string, string[], string[], string]>([
    ['server and code: the school, its answer without a code keeps the payload code', 'quillmere://c?server=SERVER&code=QR1', [], ['/api/mobile/tenant-info'], 'QR1'],
    ['code only: the directory', 'quillmere://c?code=QR1', ['/api/mobile/tenant-info?code=QR1'], [], 'GVS'],
    ['an empty server and a code: the directory', 'quillmere://c?server=&code=QR1', ['/api/mobile/tenant-info?code=QR1'], [], 'GVS'],
  ])('reads a QR payload with %s', async (_name, payload, toDirectory, toSchool, code) => {
    schoolReply = { json: { name: 'Green Valley School' } };
    const info = await TenantResolver.resolve(payload.replace('SERVER', encodeURIComponent(school.url)));
    expect(info).toEqual({ server: school.url, name: 'Green Valley School', code });
    expect(directory.received.map((r) => r.url)).toEqual(toDirectory);
    expect(school.received.map((r) => r.url)).toEqual(toSchool);
  });

  // The last payload parses to an empty code without a server, which `resolve` rejects just like
  // no code at all, before any request.
  it.each(['   ', 'quillmere://connect', 'quillmere://connect?server=&code='])('asks for input, sending nothing, for %j', async (input) => {
    expect((await failure(input)).message).toBe(NO_INPUT);
    expect(directory.received).toEqual([]);
  });

  // The status is checked before the body, so 503 and 201 fail even with a `server` present. With
  // status 200, a body that cannot be decoded or parsed, is not an object or has no usable
  // `server` ends in the same not-found sentence.
  it.each<[string, Reply, string]>([
    ['404', { status: 404, json: { error: 'No such school' } }, NOT_FOUND],
    ['a server of ""', { json: { server: '', name: 'X' } }, NOT_FOUND],
    ['a server of white space', { json: { server: '  ' } }, NOT_FOUND],
    ['a null server', { json: { server: null } }, NOT_FOUND],
    ['a server that is not text', { json: { server: 42 } }, NOT_FOUND],
    ['a JSON array', { json: [{ server: 'x' }] }, NOT_FOUND],
    ['a body that is not JSON', { body: '<html>' }, NOT_FOUND],
    ['bytes that are not UTF-8', { headers: { 'Content-Type': 'application/json' }, body: new Uint8Array([0x7b, 0xff, 0x7d]) }, NOT_FOUND],
    ['503', { status: 503, json: { server: 'x' } }, 'The school server did not answer properly (code 503).'],
    ['201', { status: 201, json: { server: 'x' } }, 'The school server did not answer properly (code 201).'],
    ['204', { status: 204 }, 'The school server did not answer properly (code 204).'],
  ])('fails on a directory answer of %s', async (_name, answer, message) => {
    directoryReply = answer;
    expect((await failure('gvs')).message).toBe(message);
  });

  describe('without an answer', () => {
    // The limit is a static field shared by all lookups, so it is restored after each test here.
    const saved = TenantResolver.timeoutMs;
    afterEach(() => {
      TenantResolver.timeoutMs = saved;
    });

    it('fails when the school cannot be reached', async () => {
      expect((await failure(await refusedAddress())).message).toBe(UNREACHABLE);
    });

    it('fails when the directory does not answer in time', async () => {
      // Short enough for the lookup to give up well before Jest's own default limit for a test.
      TenantResolver.timeoutMs = 300;
      const silent = await startServer(() => 'hang');
      config.directoryUrl = silent.url;
      try {
        expect((await failure('gvs')).message).toBe(UNREACHABLE);
      } finally {
        // Restored even when the expectation fails, since `beforeEach` does not reset the
        // directory's address.
        config.directoryUrl = directory.url;
        await silent.close();
      }
    });

    // The ":" makes this input an address despite its blank, so it gets as far as `send`, whose
    // `format` failure becomes this sentence.
    it('fails with a clear message when the address cannot be built', async () => {
      expect((await failure('http://my school.example')).message).toBe('The web address does not look right.');
    });
  });
});
