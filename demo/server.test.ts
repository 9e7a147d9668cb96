/** @jest-environment node */
import { promises as fs } from 'node:fs';
import { get } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { until } from '../src/testing/wait';
import { messages } from './school';
import { demoParent, demoSchool, demoStudentAccount, demoTeacher } from './seed';
import { startServer, type RunningServer } from './server';
import { startSettings, welcomeText } from './start_settings';
import { writeCompressedCopies } from './web_export';

/**
 * Assigned in `beforeAll`, so it can be read in hooks and test bodies but not while the `describe`
 * blocks are being collected. That is why the `it.each` tables hold bare paths and markers, not
 * full addresses or tokens. Tests that need other start options start and close a server of their
 * own.
 */
let server: RunningServer;
/**
 * Also passed to some of the servers that single tests start, so the directory has to stay in
 * place until the last test of the file is done.
 */
let webRoot: string;

// Writes a tiny web export: a page that can be recognised by its title, and one script below
// `_expo`. `mkdtemp` makes a new directory for each run, so two runs at once do not share files.
beforeAll(async () => {
  webRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'demo-web-'));
  await fs.writeFile(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  await fs.mkdir(path.join(webRoot, '_expo'));
  await fs.writeFile(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  // `knobs: true` opens the `/__test/` paths that many tests below use to cause failures and
  // delays. No port is given, so requests are built from `server.url`.
  server = await startServer({ knobs: true, webRoot });
});

afterAll(async () => {
  // The server is closed before its directory is deleted, so it is not left running over files
  // that are gone.
  await server.close();
  await fs.rm(webRoot, { recursive: true, force: true });
});

// The tests change shared state: the password change, stored leave applications, and fail rules
// set without `times`. Without this reset, the parent's password from the seed would stop working
// for every `signIn()` after the password test.
beforeEach(() => server.school.reset());

/**
 * `raw` is sent as it stands and wins over `body`, which is turned into JSON; that is how broken
 * JSON gets sent. `authorization` is a complete header value and wins over `token`, which gets the
 * `Bearer` prefix.
 */
interface CallOptions {
  body?: unknown;
  raw?: string;
  token?: string;
  authorization?: string;
}

async function call(method: string, p: string, opts: CallOptions = {}) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  let body: string | undefined;
  // Compared with `undefined` and not by truthiness, so `raw: ''` still goes out as a request with
  // the JSON type and an empty body. The 'an empty body' case depends on that, and `??` below
  // keeps the empty string for the same reason.
  if (opts.raw !== undefined || opts.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = opts.raw ?? JSON.stringify(opts.body);
  }
  // An undefined token adds no header, so callers can pass `token: undefined` for a request
  // without sign-in.
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  if (opts.authorization) headers.Authorization = opts.authorization;
  const res = await fetch(server.url + p, { method, headers, body });
  return answerOf(res);
}

/**
 * The body of a `Response` can be read once, so it is taken as text and parsed from there. For an
 * answer that is not JSON, `json` stays undefined and `text` still holds what came, which the web
 * page tests compare.
 */
async function answerOf(res: Response) {
  const text = await res.text();
  let json: any = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, type: res.headers.get('content-type') ?? '', headers: res.headers, text, json };
}

/**
 * Checks the status itself, so a failing sign-in is reported here and not as a puzzling 401 later
 * in the test. The default account is the parent, who is linked to both seeded students, 101 and
 * 102.
 */
async function signIn(account: { userName: string; password: string } = demoParent): Promise<string> {
  const res = await call('POST', '/api/mobile/login', { body: { userName: account.userName, password: account.password } });
  expect(res.status).toBe(200);
  return res.json.token;
}

describe('sign-in', () => {
  // Jest fills `$userType` from the account object. The user name is sent with a space on each
  // side and must still be accepted, while the next table expects a password with an extra space
  // to be refused.
  it.each([demoParent, demoStudentAccount, demoTeacher])('answers $userType with a token and the account', async (account) => {
    const res = await call('POST', '/api/mobile/login', { body: { userName: ` ${account.userName} `, password: account.password } });
    expect(res.status).toBe(200);
    // `toEqual` also fails on additional fields that have a value, so this fixes the whole answer:
    // nothing else about the account may be sent along. The token must be exactly 64 lower-case
    // hex digits and the expiry a UTC time with milliseconds.
    expect(res.json).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      expiresAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      userType: account.userType,
      fullName: account.fullName,
    });
    expect(Date.parse(res.json.expiresAt)).toBeGreaterThan(Date.now());
  });

  // Both sign-ins use the same account, so a token derived from the user name and password alone
  // would fail here.
  it('gives each sign-in its own token', async () => {
    expect(await signIn()).not.toBe(await signIn());
  });

  // A wrong password and an unknown user must give the same status and message, so the answer does
  // not tell which of the two was wrong.
  it.each([
    ['a wrong password', { userName: demoParent.userName, password: 'wrong' }],
    ['a password with extra spaces', { userName: demoParent.userName, password: ` ${demoParent.password}` }],
    ['an unknown user', { userName: '00000-0000000-0', password: demoParent.password }],
  ])('refuses %s with the server message', async (_, body) => {
    const res = await call('POST', '/api/mobile/login', { body });
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ error: messages.wrongLogin });
  });
});

describe('bad input', () => {
  // The last column is the expected status: 400 when the body cannot be read as a JSON object, 422
  // when it can but its values are not acceptable, 404 for unknown paths and 405 for a known path
  // with the wrong method. `constructor` is in the list because a plain object used as a route
  // table would find that name on its prototype.
  it.each([
    ['a body that is not JSON', 'POST', '/api/mobile/login', { raw: '{"userName": ' }, 400],
    ['a JSON array body', 'POST', '/api/mobile/login', { raw: '[1, 2]' }, 400],
    ['an empty body', 'POST', '/api/mobile/login', { raw: '' }, 400],
    ['missing fields', 'POST', '/api/mobile/login', { body: {} }, 422],
    ['fields of the wrong type', 'POST', '/api/mobile/login', { body: { userName: 5, password: true } }, 422],
    ['an unknown API path', 'GET', '/api/mobile/nothing-here', {}, 404],
    ['an inherited property name as a path', 'GET', '/api/mobile/constructor', {}, 404],
    ['another API area', 'GET', '/api/admin/me', {}, 404],
    ['an unknown file', 'GET', '/files/homework/none.pdf', {}, 404],
    ['a wrong method', 'DELETE', '/api/mobile/login', {}, 405],
    ['a non-numeric month', 'GET', '/api/mobile/attendance?year=2025&month=March', { token: 'TOKEN' }, 422],
    ['month 13', 'GET', '/api/mobile/attendance?year=2025&month=13', { token: 'TOKEN' }, 422],
  ] as const)('answers %s with a JSON error and goes on serving', async (_, method, p, opts, status) => {
    // 'TOKEN' in the table is a marker. A real token cannot stand there, because the table is
    // built before `beforeAll` has started the server, so it is fetched here and replaces the
    // marker in the call.
    const token = 'token' in opts ? await signIn() : undefined;
    const res = await call(method, p, { ...opts, token });
    expect(res.status).toBe(status);
    expect(res.type).toMatch(/^application\/json/);
    expect(typeof res.json.error).toBe('string');
    if (status === 422) expect(Object.keys(res.json.errors).length).toBeGreaterThan(0);
    // A second, ordinary request shows that the bad one did not bring the server down.
    expect((await call('GET', '/api/mobile/tenant-info')).status).toBe(200);
  });

  // A path that looks like a screen gets `index.html`, because the web app does its own routing. A
  // path that names a file which does not exist must be a 404; otherwise a browser would receive a
  // page where it asked for a script.
  it('serves the web app for screens and its files, but nothing outside it', async () => {
    const screen = await call('GET', '/some/screen');
    expect(screen.status).toBe(200);
    expect(screen.text).toContain('<title>app</title>');
    expect((await call('GET', '/_expo/app.js')).text).toBe('console.log(1)');
    expect((await call('GET', '/_expo/missing.js')).status).toBe(404);
    // `%2f` is an encoded slash and `%2e` an encoded dot. `..%2f` is not a parent step to the URL
    // parser behind `fetch`, so it reaches the server as written. The status is left open; what
    // counts is that the text has no `root:` line and no `"name"`, which a package.json would
    // contain.
    for (const p of ['/..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/etc/passwd.txt', '/_expo/..%2f..%2fpackage.json']) {
      const res = await call('GET', p);
      expect(res.text).not.toMatch(/root:|"name"/);
    }
  });
});

describe('authorization', () => {
  // The attendance entry carries a valid year and month, so a refusal can come only from the
  // authorization and not from the query.
  const portal = ['me', 'notices', 'fees', 'results', 'homework', 'timetable', 'leaves', 'attendance?year=2025&month=1'];

  // Having no header and using another scheme both count as not signed in, while a Bearer token
  // that the school does not know gets a message of its own.
  it.each([
    ['no Authorization header', undefined, messages.signIn],
    ['another scheme', 'Basic dXNlcjpwYXNz', messages.signIn],
    ['an unknown token', 'Bearer 0123456789abcdef', messages.badToken],
  ])('answers 401 to %s on every portal request', async (_, authorization, error) => {
    for (const p of portal) {
      const res = await call('GET', `/api/mobile/${p}`, { authorization });
      // The path is part of the compared array, so that a failure in this loop shows which request
      // it was.
      expect([p, res.status, res.json]).toEqual([p, 401, { error }]);
    }
    // The body is empty on purpose. A 401 here, and not a 422, shows that the token is checked
    // before the fields are.
    for (const [method, p] of [['POST', 'leaves'], ['POST', 'device'], ['DELETE', 'device?token=x'], ['POST', 'change-password']]) {
      expect((await call(method, `/api/mobile/${p}`, { authorization, body: {} })).status).toBe(401);
    }
  });

  it('answers 401 once a token has expired, and a new sign-in works', async () => {
    const token = await signIn();
    expect((await call('GET', '/api/mobile/me', { token })).status).toBe(200);
    // Ends the life of the tokens handed out so far without waiting for it. The account is not
    // touched, so signing in again gives a working token.
    server.school.expireTokens();
    expect(await call('GET', '/api/mobile/me', { token })).toMatchObject({ status: 401, json: { error: messages.expired } });
    expect((await call('GET', '/api/mobile/me', { token: await signIn() })).status).toBe(200);
  });

  // With a lifetime of 60,000 ms, a sign-in at 12:00:00 must expire at 12:01:00. The token works
  // at 12:00:00 and is refused at exactly 12:01:00, so the moment of expiry itself already counts
  // as expired.
  it('expires tokens at the lifetime it was given', async () => {
    let now = new Date(2025, 2, 10, 12);
    // The clock is passed as a function that reads `now` when it is called, so assigning a new
    // value to `now` moves this server's time forward. The shared server keeps its own clock.
    const short = await startServer({ now: () => now, tokenTtlMs: 60_000 });
    try {
      const login = await fetch(`${short.url}/api/mobile/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ userName: demoParent.userName, password: demoParent.password }),
      }).then((r) => r.json());
      expect(login.expiresAt).toBe(new Date(2025, 2, 10, 12, 1).toISOString());
      const me = () => fetch(`${short.url}/api/mobile/me`, { headers: { Authorization: `Bearer ${login.token}` } });
      expect((await me()).status).toBe(200);
      now = new Date(2025, 2, 10, 12, 1);
      expect((await me()).status).toBe(401);
    } finally {
      // In a `finally`, so that a failed assertion does not leave the extra server listening,
      // which could keep the test run from ending.
      await short.close();
    }
  });
});

describe('portal answers', () => {
  it('lists only the signed-in account’s children and their groups', async () => {
    const parent = await signIn();
    const student = await signIn(demoStudentAccount);
    // Takes the student id of each entry in a list. Fees hold one entry per child, but leaves hold
    // one per application, so an id can appear several times there.
    const ids = async (token: string, p: string) =>
      (await call('GET', `/api/mobile/${p}`, { token })).json.map((x: { studentId: number }) => x.studentId);
    expect((await call('GET', '/api/mobile/me', { token: parent })).json.students.map((s: { id: number }) => s.id)).toEqual([101, 102]);
    expect((await call('GET', '/api/mobile/me', { token: student })).json.students.map((s: { id: number }) => s.id)).toEqual([101]);
    expect(await ids(parent, 'fees')).toEqual([101, 102]);
    expect(await ids(student, 'fees')).toEqual([101]);
    expect(await ids(student, 'leaves')).toEqual(expect.arrayContaining([101]));
    // The Set removes repeats: the seed has two applications for student 101. What remains must be
    // 101 alone, although the school also stores one for 102.
    expect(new Set(await ids(student, 'leaves'))).toEqual(new Set([101]));
    // Checks only that the sibling is absent and not what is present, since the number of
    // attendance records depends on the day the test runs.
    expect(new Set(await ids(student, 'attendance?year=2026&month=1'))).not.toContain(102);
  });

  it('serves homework attachments as files without a token', async () => {
    const token = await signIn();
    const homework = (await call('GET', '/api/mobile/homework', { token })).json;
    // Homework comes as one group per student. `filter(Boolean)` drops the empty strings that
    // stand for no attachment, which leaves two paths of the seed's five items, both from student
    // 101.
    const attachments: string[] = homework.flatMap((g: { items: { attachment: string }[] }) => g.items.map((i) => i.attachment)).filter(Boolean);
    // Without this check an empty list would skip the loop, and the test would pass without having
    // looked at a single file.
    expect(attachments.length).toBeGreaterThan(0);
    for (const a of attachments) {
      // A plain `fetch` with no Authorization header, unlike the request for the homework list
      // above.
      const res = await fetch(server.url + a);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^(application\/pdf|text\/plain)/);
      // Saved, never shown as a page of the school's origin; opened anyway, it runs nothing.
      expect(res.headers.get('content-disposition')).toBe(`attachment; filename="${a.slice(a.lastIndexOf('/') + 1)}"`);
      expect(res.headers.get('content-security-policy')).toBe('sandbox');
      expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0);
    }
  });
});

describe('directory and school lookup', () => {
  // The code is matched without regard to letter case or outer spaces. `encodeURIComponent` is
  // needed to carry those spaces in the address.
  it.each([
    ['the school code', 'QM-DEMO'],
    ['the code in other letter case, with spaces', ' qm-demo '],
  ])('answers the directory request for %s with the public address', async (_, code) => {
    const res = await call('GET', `/api/mobile/tenant-info?code=${encodeURIComponent(code)}`);
    expect(res).toMatchObject({ status: 200, json: { server: server.url, name: 'Green Valley School', code: 'QM-DEMO' } });
  });

  // An empty `code` parameter is a directory request for an unknown school and gives 404. Leaving
  // the parameter out, as the next test does, is a different request and gives 200.
  it.each(['NOPE', ''])('answers 404 for the unknown code "%s"', async (code) => {
    expect((await call('GET', `/api/mobile/tenant-info?code=${code}`)).status).toBe(404);
  });

  // Exact equality: unlike the directory answer, this one has no `server` field, since the caller
  // has already reached the school.
  it('answers the school’s own lookup with its name and code', async () => {
    expect((await call('GET', '/api/mobile/tenant-info')).json).toEqual({ name: 'Green Valley School', code: 'QM-DEMO' });
  });

  it('shows the QR code and the school code on the "Get the app" page', async () => {
    const res = await call('GET', '/get-the-app');
    expect(res.type).toMatch(/^text\/html/);
    expect(res.text).toContain('<svg');
    expect(res.text).toContain('QM-DEMO');
    // The address sits inside the query of another link, so it is percent-encoded. The `&` is
    // written `&amp;` because the comparison is with the HTML source and not with the link a
    // browser would read from it.
    const payload = `quillmere://connect?server=${encodeURIComponent(server.url)}&amp;code=QM-DEMO`;
    expect(res.text).toContain(payload);
    // The same link for the web app, beside the code.
    expect(res.text).toContain(`href="/connect?server=${encodeURIComponent(server.url)}&amp;code=QM-DEMO"`);
  });
});

describe('leave applications', () => {
  const today = new Date();
  // Counts from today so the dates do not grow old. Days past the end of a month roll over, for
  // example 31 January plus 30 gives 2 March, or 1 March in a leap year. The local date parts are
  // used because `toISOString` gives the UTC date, which can be a day off.
  const day = (n: number) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + n);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  // A valid application that the cases below spoil one part at a time. It starts 30 days ahead,
  // clear of the seeded applications, the latest of which ends 4 days from today.
  const good = { studentId: 102, fromDate: day(30), toDate: day(31), reason: 'Family visit' };

  // Each row gives the fields to change and the names expected under `errors`. A reason made of
  // spaces counts as empty, 501 characters is one over the limit, and 30 February has the right
  // form but is not a day. Student 999 is not linked to the parent's account.
  it.each([
    ['an empty reason', { reason: '   ' }, ['reason']],
    ['a reason over 500 characters', { reason: 'x'.repeat(501) }, ['reason']],
    ['an end before the start', { fromDate: day(31), toDate: day(30) }, ['toDate']],
    ['a day that does not exist', { fromDate: '2025-02-30' }, ['fromDate']],
    ['dates of the wrong type', { fromDate: 20250101, toDate: null }, ['fromDate', 'toDate']],
    ['a student id as text', { studentId: '102' }, ['studentId']],
    ['a student of another account', { studentId: 999 }, ['studentId']],
    ['everything missing', { studentId: undefined, fromDate: undefined, toDate: undefined, reason: undefined }, ['studentId', 'fromDate', 'toDate', 'reason']],
  ])('rejects %s with field errors under the body’s names', async (_, change, fields) => {
    const token = await signIn();
    // `change` is spread last so that it overrides `good`. Fields set to undefined are dropped by
    // `JSON.stringify`, so in the 'everything missing' case they are really absent from the body.
    const res = await call('POST', '/api/mobile/leaves', { token, body: { ...good, ...change } });
    expect(res.status).toBe(422);
    // Arrays are compared in order, so the order in which the errors are listed matters too. The
    // next check relies on it: the general `error` text repeats the message of the first field.
    expect(Object.keys(res.json.errors)).toEqual(fields);
    expect(res.json.error).toBe(res.json.errors[fields[0]]);
    // The seed holds three applications for the parent's two children. Still finding three means
    // that the refused one was not stored.
    expect((await call('GET', '/api/mobile/leaves', { token })).json).toHaveLength(3);
  });

  it('keeps an accepted application, first in the list, and refuses one for the same days', async () => {
    const token = await signIn();
    expect((await call('POST', '/api/mobile/leaves', { token, body: good })).status).toBe(201);
    const [first] = (await call('GET', '/api/mobile/leaves', { token })).json;
    // The request gave only the student's id; the name and the status 'Pending' must be filled in
    // by the school.
    expect(first).toMatchObject({ studentId: 102, studentName: 'Bilal Imran', fromDate: good.fromDate, toDate: good.toDate, reason: 'Family visit', status: 'Pending' });

    // Covers days 31 to 32 while the stored application covers 30 to 31. Sharing a single day is
    // enough for a refusal.
    const again = await call('POST', '/api/mobile/leaves', { token, body: { ...good, fromDate: day(31), toDate: day(32) } });
    expect(again).toMatchObject({ status: 422, json: { error: messages.leaveExists } });
    // The refusal is about an application that already exists and not about one input, so it
    // carries no errors by field.
    expect(again.json.errors).toBeUndefined();
    // another child may be away on the same days
    expect((await call('POST', '/api/mobile/leaves', { token, body: { ...good, studentId: 101 } })).status).toBe(201);
  });
});

describe('leave applications with an Idempotency-Key', () => {
  const today = new Date();
  const day = (n: number) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + n);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const good = { studentId: 102, fromDate: day(30), toDate: day(31), reason: 'Family visit' };
  // Leaves the header out when `key` is undefined but sends it for an empty string, a difference
  // the 'empty' key case needs. It uses `fetch` directly because `call` cannot add other headers.
  const apply = (token: string, body: object, key?: string) =>
    fetch(`${server.url}/api/mobile/leaves`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...(key === undefined ? {} : { 'Idempotency-Key': key }) },
      body: JSON.stringify(body),
    }).then(answerOf);
  // Picks the applications that start on the day used in `good`, so the seeded ones do not disturb
  // the comparison.
  const stored = async (token: string) => (await call('GET', '/api/mobile/leaves', { token })).json.filter((l: { fromDate: string }) => l.fromDate === good.fromDate);

  it('stores one application per key and answers a repeat with the first answer', async () => {
    const token = await signIn();
    const first = await apply(token, good, 'k-1');
    const again = await apply(token, good, 'k-1');
    expect(first.status).toBe(201);
    // A repeat must be answered like the first request, with 201 and the same record, and be
    // marked by the `idempotent-replayed` header. Without the key, the repeat would be refused for
    // covering the same days.
    expect([again.status, again.json, again.headers.get('idempotent-replayed')]).toEqual([201, first.json, 'true']);
    expect(await stored(token)).toEqual([first.json]);
    // The same key for other details is a mistake, not a repeat.
    expect(await apply(token, { ...good, reason: 'Another reason' }, 'k-1')).toMatchObject({ status: 422, json: { error: messages.keyReused } });
    // Another account's key is its own.
    const student = await signIn(demoStudentAccount);
    // The application is for student 101, so the one just stored for 102 does not stand in its
    // way. The result therefore depends only on whether keys are kept apart by account.
    expect((await apply(student, { ...good, studentId: 101 }, 'k-1')).status).toBe(201);
  });

  it('stores a resend of a dropped POST once, and one of several sent at once', async () => {
    const token = await signIn();
    // The rule asks for the connection to be cut after the request has been handled, so the sender
    // gets no answer although the application is in. `times: 1` lets the resend through.
    await call('POST', '/__test/fail', { body: { path: 'leaves', method: 'POST', drop: true, afterHandling: true, times: 1 } });
    await expect(apply(token, good, 'dropped')).rejects.toThrow();
    const resent = await apply(token, good, 'dropped');
    expect(resent.status).toBe(201);
    expect(await stored(token)).toEqual([resent.json]);

    // A day of its own, because days 30 to 31 are taken by the application stored above and would
    // be refused.
    const other = { ...good, fromDate: day(40), toDate: day(40) };
    // Holds each of the three requests for 20 ms, so that they are under way together and do not
    // simply run one after the other.
    await call('POST', '/__test/delay', { body: { path: 'leaves', method: 'POST', ms: 20, times: 3 } });
    const answers = await Promise.all([1, 2, 3].map(() => apply(token, other, 'at-once')));
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201]);
    // Three answers with one id mean that one application was stored. If the key were noted only
    // after storing, the later requests could get past it while the first was still in progress.
    expect(new Set(answers.map((a) => a.json.id)).size).toBe(1);
  });

  it('keeps no answer that stored nothing, so a corrected application may use its key again', async () => {
    const token = await signIn();
    // A refused application must not use up its key. If this 422 were remembered, the corrected
    // body below would be rejected as a reuse of the key for other details.
    expect((await apply(token, { ...good, reason: ' ' }, 'k-2')).status).toBe(422);
    expect((await apply(token, good, 'k-2')).status).toBe(201);
    // Without a key each request is an application of its own, as before.
    expect(await apply(token, good)).toMatchObject({ status: 422, json: { error: messages.leaveExists } });
  });

  // An unusable key gives 400 and not 422, since it is a fault in a header and not in a form
  // field. The application itself is valid, so the key is the only reason to refuse it.
  it.each([['', 'empty'], ['a b', 'with a space'], ['x'.repeat(256), 'too long']])('refuses the key %j (%s) and stores nothing', async (key) => {
    const token = await signIn();
    expect(await apply(token, good, key)).toMatchObject({ status: 400, json: { error: messages.badKey } });
    expect(await stored(token)).toEqual([]);
  });
});

describe('password change', () => {
  // A complete, valid change for the parent's account; what is passed in overrides single fields,
  // and `change({})` is the valid request itself.
  const change = (b: object) => ({ currentPassword: demoParent.password, newPassword: 'new-secret-1', confirmPassword: 'new-secret-1', ...b });

  // The third column lists the fields that must be named, in order. Values of the wrong type must
  // come back as field errors like empty ones do, and not as a server error.
  it.each([
    ['a wrong current password', { currentPassword: 'nope' }, ['currentPassword']],
    ['a short new password', { newPassword: 'short', confirmPassword: 'short' }, ['newPassword']],
    ['the same password again', { newPassword: demoParent.password, confirmPassword: demoParent.password }, ['newPassword']],
    ['a confirmation that differs', { confirmPassword: 'new-secret-2' }, ['confirmPassword']],
    ['empty fields', { currentPassword: '', newPassword: '', confirmPassword: '' }, ['currentPassword', 'newPassword', 'confirmPassword']],
    ['fields of the wrong type', { currentPassword: 1, newPassword: null, confirmPassword: [] }, ['currentPassword', 'newPassword', 'confirmPassword']],
  ])('rejects %s with field errors', async (_, b, fields) => {
    const token = await signIn();
    const res = await call('POST', '/api/mobile/change-password', { token, body: change(b) });
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.errors)).toEqual(fields);
    // Signing in with the old password must still work, which shows that the refused change left
    // the account as it was.
    expect((await call('POST', '/api/mobile/login', { body: { userName: demoParent.userName, password: demoParent.password } })).status).toBe(200);
  });

  // The token was issued before the change and must outlive it, so a user is not signed out by
  // changing the password. The account keeps the new password until the reset before the next
  // test.
  it('changes the password: the new one signs in, the old one no longer does, the session stays', async () => {
    const token = await signIn();
    expect((await call('POST', '/api/mobile/change-password', { token, body: change({}) })).status).toBe(200);
    expect((await call('POST', '/api/mobile/login', { body: { userName: demoParent.userName, password: demoParent.password } })).status).toBe(401);
    expect((await call('POST', '/api/mobile/login', { body: { userName: demoParent.userName, password: 'new-secret-1' } })).status).toBe(200);
    expect((await call('GET', '/api/mobile/me', { token })).status).toBe(200);
  });
});

describe('devices', () => {
  it('remembers device tokens and forgets them on DELETE', async () => {
    const token = await signIn();
    // Contains characters that have a meaning in a query. Unless it is encoded in the DELETE
    // request, the `+` would usually be read as a space and the token would not match the stored
    // one.
    const device = 'fcm:abc/def+ghi=';
    expect((await call('POST', '/api/mobile/device', { token, body: { token: device, deviceTypeId: 1 } })).status).toBe(200);
    // The body did not name a user, so the `userName` in the list must have been taken from the
    // session that registered the device.
    expect((await call('GET', '/__test/devices')).json.devices).toEqual([{ token: device, deviceTypeId: 1, userName: demoParent.userName }]);
    const del = await call('DELETE', `/api/mobile/device?token=${encodeURIComponent(device)}`, { token });
    expect(del.json).toEqual({ removed: true });
    expect(server.school.deviceTokens()).toEqual([]);
  });

  // A missing token and an empty one are the same mistake. The type id must be a number: the text
  // '1' is refused and not converted.
  it.each([
    [{ deviceTypeId: 1 }, ['token']],
    [{ token: '', deviceTypeId: 1 }, ['token']],
    [{ token: 'abc', deviceTypeId: '1' }, ['deviceTypeId']],
  ])('rejects %j with field errors', async (body, fields) => {
    const res = await call('POST', '/api/mobile/device', { token: await signIn(), body });
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.errors)).toEqual(fields);
  });
});

describe('test knobs', () => {
  it('fails a path the given number of times, with an optional error text', async () => {
    const token = await signIn();
    // A rule may name a path in its short form, as here, or in full, as in the next line. With
    // `times: 1` it is used up by one request, which is why the second round of requests gets 200.
    await call('POST', '/__test/fail', { body: { path: 'fees', status: 503, times: 1 } });
    await call('POST', '/__test/fail', { body: { path: '/api/mobile/notices', status: 500, error: 'Down for maintenance.', times: 1 } });
    expect(await call('GET', '/api/mobile/fees', { token })).toMatchObject({ status: 503, json: {} });
    expect(await call('GET', '/api/mobile/notices', { token })).toMatchObject({ status: 500, json: { error: 'Down for maintenance.' } });
    expect((await call('GET', '/api/mobile/fees', { token })).status).toBe(200);
    expect((await call('GET', '/api/mobile/notices', { token })).status).toBe(200);
  });

  it('answers with a body exactly as given, for answers the app cannot read', async () => {
    const token = await signIn();
    // A rule with a `body` needs no status: the answer is then a 200, and its type is HTML unless
    // `contentType` says otherwise. This imitates a network's sign-in page standing in for the
    // school.
    await call('POST', '/__test/fail', { body: { path: 'homework', body: '<html>Sign in to the Wi-Fi</html>', times: 1 } });
    await call('POST', '/__test/fail', { body: { path: 'fees', body: '{"fees":"none"}', contentType: 'application/json', times: 1 } });
    const page = await fetch(`${server.url}/api/mobile/homework`, { headers: { Authorization: `Bearer ${token}` } });
    expect([page.status, page.headers.get('content-type'), await page.text()]).toEqual([200, 'text/html; charset=utf-8', '<html>Sign in to the Wi-Fi</html>']);
    expect(await call('GET', '/api/mobile/fees', { token })).toMatchObject({ status: 200, json: { fees: 'none' } });
    // Both rules were for one request, so the next answer is the real list again.
    expect(Array.isArray((await call('GET', '/api/mobile/fees', { token })).json)).toBe(true);
  });

  it('fails only the given method when one is named', async () => {
    const token = await signIn();
    // Without `times`, the rule is not limited to one request here. The POST below has an empty
    // body, which would normally give 422, so the 500 shows that the rule acts before the fields
    // are checked.
    await call('POST', '/__test/fail', { body: { path: 'leaves', method: 'POST', status: 500 } });
    expect((await call('GET', '/api/mobile/leaves', { token })).status).toBe(200);
    expect((await call('POST', '/api/mobile/leaves', { token, body: {} })).status).toBe(500);
  });

  it('drops the connection without an answer, then serves the next request', async () => {
    await call('POST', '/__test/fail', { body: { path: 'tenant-info', drop: true, times: 1 } });
    // With the connection cut there is no status to look at, and `fetch` rejects as it does for a
    // network failure.
    await expect(fetch(`${server.url}/api/mobile/tenant-info`)).rejects.toThrow();
    expect((await call('GET', '/api/mobile/tenant-info')).status).toBe(200);
  });

  it('delays a path so that a later request answers first; the log shows the order', async () => {
    const token = await signIn();
    // Empties the request log, so that the sign-in above does not appear in the list compared
    // below. The calls to `/__test/` are not expected in that list either.
    server.school.reset();
    await call('POST', '/__test/delay', { body: { path: 'fees', ms: 300 } });
    const order: string[] = [];
    // Not awaited, so that the delayed request is still open while the next one is sent.
    const fees = call('GET', '/api/mobile/fees', { token }).then(() => order.push('fees'));
    // Waits until the school has received the fees request. Without this, the two requests could
    // arrive in either order and the log would differ from run to run.
    await until(() => server.school.requests.some((r) => r.path === '/api/mobile/fees'), { what: 'the fees request at the school' });
    await call('GET', '/api/mobile/me', { token }).then(() => order.push('me'));
    await fees;
    expect(order).toEqual(['me', 'fees']);
    const { requests } = (await call('GET', '/__test/requests')).json;
    expect(requests.map((r: { method: string; path: string }) => `${r.method} ${r.path}`)).toEqual(['GET /api/mobile/fees', 'GET /api/mobile/me']);
    const [feesLog, meLog] = requests;
    // The numbers must run in this order: fees arrives, me arrives, me is answered, fees is
    // answered, for example 1, 2, 3, 4. That proves that the second request overtook the first
    // inside the server and not just in the test.
    expect(feesLog.seq < meLog.seq && meLog.seq < meLog.answeredSeq && meLog.answeredSeq < feesLog.answeredSeq).toBe(true);
    expect(typeof feesLog.arrivedAt).toBe('number');
  });

  it('publishes a notice first in the list, and reset brings the seed back', async () => {
    const token = await signIn();
    const added = await call('POST', '/__test/notice', { body: { title: 'Snow day', body: 'No school today.' } });
    expect(added.status).toBe(201);
    const notices = (await call('GET', '/api/mobile/notices', { token })).json;
    // The seed's notices have ids 1 to 3, so the new one gets 4. It must stand first because the
    // list runs from newest to oldest.
    expect(notices[0]).toMatchObject({ id: 4, title: 'Snow day', body: 'No school today.' });
    expect(Number.isNaN(Date.parse(notices[0].sentOn))).toBe(false);
    await call('POST', '/__test/reset', { body: {} });
    expect((await call('GET', '/api/mobile/notices', { token })).json.map((n: { id: number }) => n.id)).toEqual([3, 2, 1]);
  });

  // A rule needs a path and a kind of failure. With neither a body nor a drop, as here, the status
  // is required, and 42 is not an HTTP status.
  it.each([
    [{ status: 500 }, ['path']],
    [{ path: 'fees' }, ['status']],
    [{ path: 'fees', status: 42 }, ['status']],
  ])('rejects the fail rule %j', async (body, fields) => {
    const res = await call('POST', '/__test/fail', { body });
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.errors)).toEqual(fields);
  });

  it.each([
    ['no options', {}],
    ['the options of a plain `npm start`', { ...startSettings({ PORT: '8080' }), port: 0 }],
  ])('are absent from a server started with %s', async (_, options) => {
    // In the second case `port: 0` comes after the spread and replaces 8080, so the system picks a
    // free port and the test does not collide with a demo already running.
    const plain = await startServer(options);
    try {
      for (const p of ['/__test/fail', '/__test/reset']) {
        const res = await fetch(plain.url + p, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ path: 'me', status: 500 }),
        });
        // The paths answer like any unknown path, so a server started without the controls does
        // not show that they exist.
        expect(res.status).toBe(404);
      }
      expect((await fetch(`${plain.url}/__test/requests`)).status).toBe(404);
      expect((await fetch(`${plain.url}/api/mobile/tenant-info`)).status).toBe(200);
    } finally {
      await plain.close();
    }
  });

  // Only the exact text '1' turns the controls on; '0', 'true' and an empty value leave them off,
  // as does a variable that is not set.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['0', false],
    ['true', false],
    ['1', true],
  ])('are on under `npm start` only with DEMO_TEST_KNOBS=1 (given %j), which the welcome text then says', (value, on) => {
    const settings = startSettings({ DEMO_TEST_KNOBS: value });
    expect(settings.knobs).toBe(on);
    const text = welcomeText(settings, demoSchool);
    expect(text).toContain(demoSchool.code);
    // Compared with `on` in both directions: the welcome text must mention the controls when they
    // are on and must not mention them when they are off.
    expect(/test|knob/i.test(text)).toBe(on);
  });

  // What a page of another site can send without asking first (a form, or fetch with a simple type), and
  // look-alikes of the JSON type.
  const notJson: [string, string | undefined][] = [
    ['text/plain', 'text/plain'],
    ['text/plain with a charset', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['a multipart form', 'multipart/form-data; boundary=x'],
    ['JSON named only in a parameter', 'text/plain; type=application/json'],
    ['another JSON-like type', 'application/json-patch+json'],
    ['no type at all', undefined],
  ];

  it.each(notJson)('refuse a body sent as %s with 415, and change nothing', async (_, type) => {
    const token = await signIn();
    const send = (p: string, value: unknown) =>
      fetch(server.url + p, {
        method: 'POST',
        headers: type === undefined ? {} : { 'Content-Type': type },
        // bytes, so that fetch adds no type of its own
        body: new TextEncoder().encode(JSON.stringify(value)),
      }).then(answerOf);
    // Set directly on the school, because the HTTP way is what is being tested. The rule has no
    // `times`, so it stays in force and serves as a marker: if the `/__test/reset` below were
    // carried out, fees would answer 200 at the end.
    server.school.fail({ path: 'fees', status: 503 });
    for (const [p, value] of [
      ['/__test/notice', { title: 'Injected' }],
      ['/__test/fail', { path: 'notices', status: 500 }],
      ['/__test/delay', { path: 'notices', ms: 1000 }],
      ['/__test/reset', {}],
      ['/__test/expire-tokens', {}],
    ] as const) {
      const res = await send(p, value);
      expect([p, res.status, res.type]).toEqual([p, 415, expect.stringMatching(/^application\/json/)]);
      expect(res.json).toEqual({ error: messages.notJson });
    }
    // One request covers several of the refused calls: a fail rule for notices would give 500,
    // expired tokens would give 401, and a published notice would show up in the list.
    const notices = await call('GET', '/api/mobile/notices', { token });
    expect(notices.status).toBe(200);
    expect(notices.json.map((n: { title: string }) => n.title)).not.toContain('Injected');
    // the rule set before is still there: nothing was reset
    expect((await call('GET', '/api/mobile/fees', { token })).status).toBe(503);
  });

  // The type is compared without regard to letter case, and a parameter such as the charset may
  // follow it.
  it.each(['application/json', 'application/json; charset=utf-8', 'Application/JSON'])('take a body sent as %s', async (type) => {
    const res = await fetch(`${server.url}/__test/notice`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body: JSON.stringify({ title: 'Sports day' }),
    }).then(answerOf);
    expect(res.status).toBe(201);
    const notices = await call('GET', '/api/mobile/notices', { token: await signIn() });
    expect(notices.json[0].title).toBe('Sports day');
  });
});

describe('test knobs from another machine', () => {
  // The first IPv4 address of this machine that is not a loopback one, or undefined when there is
  // no network. In that case the test below is skipped and not failed.
  const external = Object.values(os.networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

  (external ? it : it.skip)('are refused to any address but loopback', async () => {
    const open = await startServer({ host: '0.0.0.0', knobs: true });
    // Reached by its network address, which it gives out as its own.
    open.school.publicUrl = `http://${external}:${open.port}`;
    try {
      const reset = (host: string) =>
        fetch(`http://${host}:${open.port}/__test/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
      expect((await reset(external!)).status).toBe(404);
      expect((await fetch(`http://${external}:${open.port}/api/mobile/tenant-info`)).status).toBe(200);
      expect((await reset('127.0.0.1')).status).toBe(200);
    } finally {
      await open.close();
    }
  });
});

describe('the Host a request names', () => {
  /** A GET with the given Host header, which fetch does not let a caller set. */
  const getWithHost = (target: RunningServer, p: string, host: string) =>
    new Promise<number>((resolve, reject) => {
      // Connects to loopback whatever `host` says, so names that do not exist need no DNS and only
      // the header differs between calls.
      get({ host: '127.0.0.1', port: target.port, path: p, headers: { host } }, (res) => {
        // Discards the body. A response that is not read would keep its connection busy, and
        // closing the server could then have to wait for it.
        res.resume();
        resolve(res.statusCode ?? 0);
      }).on('error', reject);
    });

  it('is one of the school’s own names when the test controls are on', async () => {
    const named = await startServer({ knobs: true, webRoot, publicUrl: 'http://school.example:8080' });
    try {
      // The loopback names count with the server's own port and in any letter case, and so does
      // the host and port of `publicUrl`, although nothing here listens at that name.
      const own = ['127.0.0.1', 'localhost', 'LOCALHOST', '[::1]'].map((n) => `${n}:${named.port}`).concat('school.example:8080');
      // A name has to come with the right port: one port higher is refused, and so is a name
      // without a port. The expected status 421 means that the request was sent to a server that
      // does not answer for that host.
      const foreign = ['attacker.example', `attacker.example:${named.port}`, `localhost:${named.port + 1}`, 'school.example', 'localhost', 'user@localhost'];
      for (const p of ['/__test/requests', '/api/mobile/tenant-info', '/']) {
        for (const host of own) expect([p, host, await getWithHost(named, p, host)]).toEqual([p, host, 200]);
        for (const host of foreign) expect([p, host, await getWithHost(named, p, host)]).toEqual([p, host, 421]);
      }
    } finally {
      await named.close();
    }
  });

  // The counterpart of the test above: without the controls, a host name the school does not know
  // is accepted.
  it('is not looked at without the test controls', async () => {
    const plain = await startServer({});
    try {
      expect(await getWithHost(plain, '/api/mobile/tenant-info', 'attacker.example')).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe('security headers', () => {
  /** The directives of a Content-Security-Policy, each with its sources. */
  function directives(policy: string | null): Map<string, string[]> {
    const out = new Map<string, string[]>();
    for (const part of (policy ?? '').split(';')) {
      // The first word of a part is the directive and the rest are its sources, so `img-src 'self'
      // data:` becomes `img-src` with two entries. A closing semicolon leaves an empty part, which
      // has no name and is skipped.
      const [name, ...sources] = part.trim().split(/\s+/);
      if (name) out.set(name.toLowerCase(), sources);
    }
    return out;
  }

  it.each(['/', '/some/screen', '/_expo/app.js'])('guard the web app at %s with its policy', async (p) => {
    const res = await fetch(server.url + p);
    expect(res.status).toBe(200);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    const csp = directives(res.headers.get('content-security-policy'));
    expect(csp.get('default-src')).toEqual(["'self'"]);
    // its own scripts and WebAssembly only: nothing inline, no eval, no other site
    expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(csp.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp.get('font-src')).toEqual(["'self'", 'data:']);
    // 'self' must come first, and whatever follows may only be the school's own origin. `every` is
    // true for an empty list, so a policy with 'self' alone passes too; the next test fixes the
    // case with a second address.
    expect(csp.get('connect-src')?.[0]).toBe("'self'");
    expect(csp.get('connect-src')?.slice(1).every((s) => s === new URL(server.url).origin)).toBe(true);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('base-uri')).toEqual(["'self'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('worker-src')).toEqual(["'self'"]);
    expect(csp.get('manifest-src')).toEqual(["'self'"]);
  });

  // This server listens on one port but gives out port 8080. 'self' covers only the origin the
  // page was loaded from, so the other address must be listed or the browser would block the app's
  // requests to it.
  it('name the address the school gives out among those the app may talk to', async () => {
    const named = await startServer({ webRoot, publicUrl: 'http://localhost:8080' });
    try {
      const csp = directives((await fetch(`${named.url}/`)).headers.get('content-security-policy'));
      expect(csp.get('connect-src')).toEqual(["'self'", 'http://localhost:8080']);
    } finally {
      await named.close();
    }
  });

  it('let the "Get the app" page run nothing and load nothing', async () => {
    const res = await fetch(`${server.url}/get-the-app`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    const csp = directives(res.headers.get('content-security-policy'));
    expect(csp.get('default-src')).toEqual(["'none'"]);
    // Without a `script-src`, scripts fall under `default-src`, which is 'none'. `base-uri` and
    // `frame-ancestors` do not fall back to it and therefore have to be given by name.
    expect(csp.has('script-src')).toBe(false);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('base-uri')).toEqual(["'none'"]);
  });

  // The header has to be on refusals and errors as well as on normal answers, so the rows go
  // through 200, 401, 404 and 405 across the API, the web app and the attachments.
  it.each([
    ['an answer', 'GET', '/api/mobile/tenant-info', 200],
    ['a refusal', 'GET', '/api/mobile/me', 401],
    ['an unknown path', 'GET', '/api/mobile/nothing', 404],
    ['a wrong method', 'PUT', '/api/mobile/login', 405],
    ['a wrong method for the web app', 'POST', '/some/screen', 405],
    ['a missing file of the web app', 'GET', '/_expo/missing.js', 404],
    ['an attachment', 'GET', '/files/homework/plant-parts.pdf', 200],
  ])('say nosniff on %s', async (_, method, p, status) => {
    const res = await fetch(server.url + p, { method });
    expect(res.status).toBe(status);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('the web app served as a web host serves it', () => {
  // The long hex part of the name stands for a content hash, which the caching test below depends
  // on: files named like this may be kept for a year.
  const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const FONT = '/assets/assets/icons/Icons.fedcba9876543210fedcba9876543210.ttf';
  // The keys serve both as URL paths and as file paths below `root`. The text and font contents
  // repeat themselves so that compressing them saves space, while the two images are a few bytes
  // long.
  const files: Record<string, string | Buffer> = {
    '/index.html': '<!doctype html><title>app</title>' + '<p>page</p>'.repeat(200),
    [BUNDLE]: 'globalThis.app = "bundle";\n'.repeat(2000),
    [FONT]: Buffer.from('font '.repeat(500)),
    '/zxing_reader.wasm': Buffer.from('\0asm wasm '.repeat(500)),
    '/manifest.webmanifest': JSON.stringify({ name: 'School Portal', pad: 'x'.repeat(300) }),
    '/sw.js': 'self.addEventListener("fetch", () => {});\n'.repeat(100),
    '/favicon.ico': Buffer.from([0, 0, 1, 0, 1, 0, 16, 16]),
    '/icons/icon-192.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  };
  let site: RunningServer;
  let root: string;

  beforeAll(async () => {
    root = await fs.mkdtemp(path.join(os.tmpdir(), 'demo-host-'));
    for (const [p, body] of Object.entries(files)) {
      // `recursive` creates the parent directories and does not fail when a directory is already
      // there, as happens for each file that lies directly in `root`.
      await fs.mkdir(path.dirname(path.join(root, p)), { recursive: true });
      await fs.writeFile(path.join(root, p), body);
    }
    // Has to run after the files are written, since it works from them, and before the server
    // starts, so that the copies are there from the first request.
    await writeCompressedCopies(root);
    site = await startServer({ webRoot: root });
  });

  afterAll(async () => {
    await site.close();
    await fs.rm(root, { recursive: true, force: true });
  });

  /** A GET with exactly the given headers, its body as the bytes sent (Node's fetch would decompress it). */
  function rawGet(p: string, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
      // Node's `get` leaves the body as it was sent and lets the caller set `host`, which the
      // directory tests below use. Errors are caught on both the response and the request, so a
      // broken connection rejects instead of hanging.
      get(site.url + p, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      }).on('error', reject);
    });
  }

  const decoders: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (b) => b,
  };

  // With equal weights br is preferred to gzip. In `br;q=0.5, gzip` the second has the default
  // weight of 1 and wins, and a weight of 0 rules a coding out. For the empty string the header is
  // not sent at all.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
    ['br;q=0, gzip;q=0', 'none'],
  ])('answers Accept-Encoding "%s" with %s, bytes that decode to the file', async (accept, coding) => {
    for (const p of [BUNDLE, '/index.html', '/zxing_reader.wasm', FONT]) {
      const res = await rawGet(p, accept ? { 'accept-encoding': accept } : {});
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
      // Expected on uncompressed answers too. It tells caches that the answer depends on this
      // header, so a compressed copy is not handed to a client that cannot decode it.
      expect(res.headers.vary).toBe('Accept-Encoding');
      // The length must be that of the bytes sent, which for a compressed answer is not the size
      // of the file.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(decoders[coding](res.body).equals(Buffer.from(files[p]))).toBe(true);
    }
  });

  // The type has to follow from the requested name. Taken from the name of the compressed copy, it
  // would be wrong, and with `nosniff` a browser refuses a script that has the wrong type.
  it('keeps the type of the file, not of its compressed copy', async () => {
    for (const [p, type] of [
      [BUNDLE, 'text/javascript; charset=utf-8'],
      ['/index.html', 'text/html; charset=utf-8'],
      ['/zxing_reader.wasm', 'application/wasm'],
      ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ]) {
      expect((await rawGet(p, { 'accept-encoding': 'br' })).headers['content-type']).toBe(type);
    }
  });

  // A file with a hash in its name gets a new name when its content changes, so it can be kept for
  // 31,536,000 seconds, which is 365 days. The others keep their names, so `no-cache` makes the
  // browser ask again before using its copy; otherwise an old `index.html` would go on pointing at
  // old bundles.
  it.each([
    ['the bundle (hashed name)', 'public, max-age=31536000, immutable', BUNDLE],
    ['a font (hashed name)', 'public, max-age=31536000, immutable', FONT],
    ['index.html', 'no-cache', '/index.html'],
    ['a screen (index.html)', 'no-cache', '/some/screen'],
    ['the manifest', 'no-cache', '/manifest.webmanifest'],
    ['the offline worker', 'no-cache', '/sw.js'],
    ['the scanner WebAssembly (no hash)', 'no-cache', '/zxing_reader.wasm'],
    ['an icon (no hash)', 'no-cache', '/icons/icon-192.png'],
  ])('lets a browser keep %s as "%s"', async (_, cache, p) => {
    const res = await rawGet(p);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('serves the favicon and icons uncompressed, as they are', async () => {
    for (const [p, type] of [
      ['/favicon.ico', 'image/x-icon'],
      ['/icons/icon-192.png', 'image/png'],
    ]) {
      // The request accepts compression, so the missing `content-encoding` is the server's
      // decision for these files and not the client's.
      const res = await rawGet(p, { 'accept-encoding': 'gzip, br' });
      expect([res.status, res.headers['content-type'], res.headers['content-encoding']]).toEqual([200, type, undefined]);
      expect(res.body.equals(Buffer.from(files[p]))).toBe(true);
    }
  });

  // `no-store` is stricter than the `no-cache` of the web files: the browser may not keep the
  // answer at all, so school data does not stay behind in its cache.
  it('answers the API itself, uncompressed and never kept', async () => {
    const res = await rawGet('/api/mobile/tenant-info', { 'accept-encoding': 'gzip, br' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['localhost', 'http://localhost'],
    ['127.0.0.1', 'http://127.0.0.1'],
    ['[::1]', 'http://[::1]'],
  ])('names the address it was reached at, %s, as the school in the directory answer', async (host, origin) => {
    const port = site.port;
    // `site` was started without a public address. A lookup by a loopback name with the right port
    // gets that same name back, so a web app opened at `localhost` stays on the origin it was
    // loaded from.
    const res = await rawGet(`/api/mobile/tenant-info?code=${demoSchool.code}`, { host: `${host}:${port}` });
    expect(JSON.parse(res.body.toString('utf8')).server).toBe(`${origin}:${port}`);
  });

  it.each([
    ['another host', 'school.example:PORT'],
    ['another port', 'localhost:1'],
  ])('gives out its public address to a lookup that came to %s', async (_, host) => {
    // The port is known only once the server runs, so the table holds the word PORT, which is
    // replaced here. Neither host is the server's own, so the answer falls back to `site.url` and
    // does not repeat what the request claimed.
    const res = await rawGet(`/api/mobile/tenant-info?code=${demoSchool.code}`, { host: host.replace('PORT', String(site.port)) });
    expect(JSON.parse(res.body.toString('utf8')).server).toBe(site.url);
  });

  // The request comes in by `localhost`, which the tests above would see repeated in the answer. A
  // public address outside loopback takes precedence over that.
  it('gives out a public address that is not a loopback one whatever the lookup came to', async () => {
    const named = await startServer({ publicUrl: 'https://school.example.edu.pk' });
    try {
      const res = await fetch(`http://localhost:${named.port}/api/mobile/tenant-info?code=${demoSchool.code}`);
      expect(((await res.json()) as { server: string }).server).toBe('https://school.example.edu.pk');
    } finally {
      await named.close();
    }
  });

  it('keeps its school when started again with it: a token handed out before still works', async () => {
    const first = await startServer();
    const token = ((await (await fetch(`${first.url}/api/mobile/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: demoParent.userName, password: demoParent.password }),
    })).json()) as { token: string }).token;
    // The first server must be closed before the next one starts, because the second takes over
    // the same port.
    await first.close();
    // Tokens belong to the school object and not to the server, so handing over `first.school`
    // keeps the sign-in valid across the restart.
    const again = await startServer({ port: first.port, school: first.school });
    try {
      const me = await fetch(`${again.url}/api/mobile/me`, { headers: { authorization: `Bearer ${token}` } });
      expect(me.status).toBe(200);
    } finally {
      await again.close();
    }
  });
});
