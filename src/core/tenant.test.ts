/** @jest-environment node */
import { config } from '../config';
import { ApiException } from './api';
import { refusedAddress, startServer, type Reply, type TestServer } from '../testing/http_test_server';
import { TenantResolver } from './tenant';

/**
 * The three texts are written out because tenant.ts does not export its own copies, so a change of
 * wording there has to be made here as well.
 */
const NO_INPUT = 'Please scan the QR code or type your school code.';
const NOT_FOUND = 'We could not find a school with that code or address. Please check it and try again.';
const UNREACHABLE = 'Could not reach the school server. Check your internet connection and the code or address.';

let directory: TestServer;
let school: TestServer;
/**
 * The servers are started with functions that read these two variables, so a test can assign a new
 * reply without restarting anything.
 */
let directoryReply: Reply;
let schoolReply: Reply;
/**
 * Read while the module loads, before `beforeAll` overwrites the setting, so `afterAll` can put
 * the real value back.
 */
const savedDirectory = config.directoryUrl;

beforeAll(async () => {
  directory = await startServer(() => directoryReply);
  school = await startServer(() => schoolReply);
  // The spaces and the trailing slash are deliberate: `_lookUp` must pass the setting through
  // `normalizeUrl`, or the request paths expected below would not come out as
  // "/api/mobile/tenant-info".
  config.directoryUrl = ` ${directory.url}/ `;
});
afterAll(async () => {
  config.directoryUrl = savedDirectory;
  await Promise.all([directory.close(), school.close()]);
});
beforeEach(() => {
  // Both servers live for the whole file, so requests of an earlier test would otherwise show up
  // in the next one's `received` checks.
  directory.received.length = 0;
  school.received.length = 0;
  // The listed server ends in a slash while the tests expect plain `school.url`, so the default
  // reply also checks that the directory's answer is normalized.
  directoryReply = { json: { server: `${school.url}/`, name: 'Green Valley School', code: 'GVS' } };
  schoolReply = { json: { name: 'Green Valley School', code: 'GVS' } };
});

/**
 * Turns the rejection into a value that can be inspected. If `resolve` succeeds, `err` is
 * undefined and the `instanceof` check fails the test. The status and field error checks hold
 * every failure that goes through here to the promise that it carries a message alone.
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
  // Shows the order of decisions in `parse`. "localhost:8080" matches the scheme pattern, but
  // "localhost" is not "quillmere", so it falls through to the address test and gets https.
  // "QuillMere:x" shows that the scheme ignores case and needs no "//". In "G%20V+S" the plus
  // becomes a space before decoding, giving "G V S", while the broken escape in "100%" is kept as
  // written. An empty `server` is dropped, but an empty `code` stays as "", which `resolve` has to
  // handle.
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
  it('looks a trimmed code up at the directory and asks nothing else', async () => {
    await expect(TenantResolver.resolve('  gvs 1 ')).resolves.toEqual({ server: school.url, name: 'Green Valley School', code: 'GVS' });
    // The outer spaces are trimmed; the inner one belongs to the code and must travel as %20.
    expect(directory.received.map((r) => r.url)).toEqual(['/api/mobile/tenant-info?code=gvs%201']);
    const [req] = directory.received;
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['content-type']).toBeUndefined();
    // The directory's word is enough for a code: the school it lists is not contacted during the
    // lookup.
    expect(school.received).toEqual([]);
  });

  // "SERVER" is a placeholder, because the table is built before `beforeAll` has started the
  // school and its port is known. The null name becomes "", and the numbers 12 and 7.0 become the
  // texts "12" and "7".
  it.each<[string, Reply, { name: string; code: string }]>([
    ['without a code, keeps the code looked up', { json: { server: 'SERVER', name: null } }, { name: '', code: 'gvs' }],
    ['with a name and code that are not text', { json: { server: 'SERVER', name: 12, code: 7.0 } }, { name: '12', code: '7' }],
  ])('takes a directory answer %s', async (_name, answer, expected) => {
    // The spread comes first so that the real address replaces the placeholder. Its two trailing
    // slashes must both go.
    directoryReply = { json: { ...(answer.json as object), server: `${school.url}//` } };
    await expect(TenantResolver.resolve('gvs')).resolves.toEqual({ server: school.url, ...expected });
  });

  it('asks a typed address itself, at the lookup path without a query', async () => {
    // The `server` in a school's own answer is ignored: the result keeps the address that was
    // typed. The missing name becomes "".
    schoolReply = { json: { code: 'GVS', server: 'https://ignored.example' } };
    await expect(TenantResolver.resolve(` ${school.url}/ `)).resolves.toEqual({ server: school.url, name: '', code: 'GVS' });
    expect(school.received.map((r) => r.url)).toEqual(['/api/mobile/tenant-info']);
    expect(directory.received).toEqual([]);
  });

  // The two lists are the requests expected at the directory and at the school. Whenever a
  // non-empty code is present the directory is asked and the school is not; a server without a
  // code is asked itself.
  it.each<[string, string, string[], string[], string]>([
    ['server and code: the directory, which lists that server for the code', 'quillmere://c?server=SERVER&code=QR1', ['/api/mobile/tenant-info?code=QR1'], [], 'GVS'],
    ['a server only: the school, its answer without a code keeps none', 'quillmere://c?server=SERVER', [], ['/api/mobile/tenant-info'], ''],
    ['code only: the directory', 'quillmere://c?code=QR1', ['/api/mobile/tenant-info?code=QR1'], [], 'GVS'],
    ['an empty server and a code: the directory', 'quillmere://c?server=&code=QR1', ['/api/mobile/tenant-info?code=QR1'], [], 'GVS'],
  ])('reads a QR payload with %s', async (_name, payload, toDirectory, toSchool, code) => {
    // Without a code in this answer, the server-only row ends with "". The rows that go through
    // the directory end with "GVS" although "QR1" was scanned, since the directory's own code wins
    // over the one looked up.
    schoolReply = { json: { name: 'Green Valley School' } };
    const info = await TenantResolver.resolve(payload.replace('SERVER', encodeURIComponent(school.url)));
    expect(info).toEqual({ server: school.url, name: 'Green Valley School', code });
    expect(directory.received.map((r) => r.url)).toEqual(toDirectory);
    expect(school.received.map((r) => r.url)).toEqual(toSchool);
  });

  describe('a link or a QR code that names a server beside a school code', () => {
    const NOT_THEIRS = 'This link or QR code does not lead to the school it names. Please type your school code instead, or ask the school office.';
    const hostile = 'https://green-valley-school.example.net';

    it.each<[string, string, Reply | undefined, string]>([
      ['another server than the directory lists for the code', `quillmere://connect?server=${encodeURIComponent(hostile)}&code=GVS`, undefined, NOT_THEIRS],
      ['the listed host on another port', 'quillmere://connect?server=SERVER_OTHER_PORT&code=GVS', undefined, NOT_THEIRS],
      ['a code the directory does not know', 'quillmere://connect?server=SERVER&code=NOPE', { status: 404, json: {} }, NOT_FOUND],
    ])('is refused when it names %s, and the named server is never asked', async (_, payload, reply, message) => {
      // Rows without a reply keep the default from `beforeEach`, in which the directory lists
      // `school.url`.
      if (reply) directoryReply = reply;
      const port = Number(new URL(school.url).port);
      // The longer placeholder must be replaced first: "SERVER" is its beginning, so the other
      // order would leave "_OTHER_PORT" behind the real address. The neighbouring port is one
      // higher, except that 65535 steps down to 65534 because no higher port exists.
      const input = payload
        .replace('SERVER_OTHER_PORT', encodeURIComponent(`http://127.0.0.1:${port === 65535 ? port - 1 : port + 1}`))
        .replace('SERVER', encodeURIComponent(school.url));
      expect((await failure(input)).message).toBe(message);
      expect(school.received).toEqual([]);
    });

    it('takes another loopback name of the same port as the same server (the demo school)', async () => {
      const asLocalhost = school.url.replace('127.0.0.1', 'localhost');
      const info = await TenantResolver.resolve(`quillmere://connect?server=${encodeURIComponent(asLocalhost)}&code=GVS`, { link: true });
      expect(info.server).toBe(school.url);
    });
  });

  describe('a plain http:// server in a link or a scan', () => {
    // Read when the describe block is set up, before its tests change the flag.
    const saved = config.developmentBuild;
    afterEach(() => {
      config.developmentBuild = saved;
    });
    const CLEARTEXT = "This school's address is not secure (http). Please use its https:// address.";
    const linkTo = (server: string) => `quillmere://connect?server=${encodeURIComponent(server)}`;

    it('is refused outside development builds unless it is this device, and nothing is asked', async () => {
      config.developmentBuild = false;
      // An ordinary name, an address in a private network, and a host that merely begins with
      // 127.0.0.1. The last one is refused because `isLoopback` compares the whole host name.
      for (const server of ['http://school.example', 'http://192.168.1.20:8080', 'http://127.0.0.1.example.net']) {
        // If the link were accepted, the value here would be a tenant without a `message`, and the
        // match below would fail.
        const err = await TenantResolver.resolve(linkTo(server), { link: true }).catch((e: unknown) => e);
        expect(err).toMatchObject({ message: CLEARTEXT });
      }
      expect(directory.received).toEqual([]);
      // `school.url` is plain http too, but on loopback, so it passes while the flag is still
      // false.
      await expect(TenantResolver.resolve(linkTo(school.url), { link: true })).resolves.toMatchObject({ server: school.url });
    });

    it('is let through in a development build, and when typed', async () => {
      config.developmentBuild = true;
      // A name that never resolves: the lookup is tried, and fails as unreachable.
      const elsewhere = 'http://school.invalid';
      // `rejects.not` asks for a failure with some other message: the request must get past the
      // cleartext check in `resolve` and fail later.
      await expect(TenantResolver.resolve(linkTo(elsewhere), { link: true })).rejects.not.toMatchObject({ message: CLEARTEXT });
      // Back to a release setting, so that the missing `link` option is what lets the typed
      // address through.
      config.developmentBuild = false;
      await expect(TenantResolver.resolve(elsewhere)).rejects.not.toMatchObject({ message: CLEARTEXT });
    });
  });

  // The first two inputs parse to nothing and the third to an empty code without a server; all
  // three stop at the same guard before a request is made.
  it.each(['   ', 'quillmere://connect', 'quillmere://connect?server=&code='])('asks for input, sending nothing, for %j', async (input) => {
    expect((await failure(input)).message).toBe(NO_INPUT);
    expect(directory.received).toEqual([]);
  });

  // The status is judged before the body, so 503 and 201 fail although their JSON names a server.
  // With status 200, a `server` of 42 or null fails the text check, "" and white space fail after
  // normalizing, and a body that does not yield a JSON object counts as no school found.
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
    // `timeoutMs` is static and shared by all lookups, so a shortened value must not outlast its
    // test.
    const saved = TenantResolver.timeoutMs;
    afterEach(() => {
      TenantResolver.timeoutMs = saved;
    });

    it('fails when the school cannot be reached', async () => {
      // The address goes in as if typed, so the failure comes from asking that server directly,
      // without the directory.
      expect((await failure(await refusedAddress())).message).toBe(UNREACHABLE);
    });

    it('fails when the directory does not answer in time', async () => {
      // Read when the request is sent, so setting it before `resolve` is enough; the test waits
      // 300 ms instead of 20 seconds.
      TenantResolver.timeoutMs = 300;
      const silent = await startServer(() => 'hang');
      config.directoryUrl = silent.url;
      try {
        expect((await failure('gvs')).message).toBe(UNREACHABLE);
      } finally {
        // Restored even when the assertion fails, or later code lookups would go to the silent
        // server. The unpadded address serves as well, since `_lookUp` normalizes it.
        config.directoryUrl = directory.url;
        await silent.close();
      }
    });

    it('fails with a clear message when the address cannot be built', async () => {
      // The colon makes this an address, and `parse` does not reject the space in the host. The
      // error appears when the request is built, where the `format` failure is mapped to this
      // sentence.
      expect((await failure('http://my school.example')).message).toBe('The web address does not look right.');
    });
  });
});
