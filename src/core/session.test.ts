/** @jest-environment node */
import { config } from '../config';
import { MemoryStore } from '../platform/store';
import { ApiException } from './api';
import { startServer, type Handler, type TestServer } from '../testing/http_test_server';
import { pause, until } from '../testing/wait';
import { Session } from './session';

/**
 * Written out here instead of imported, so a change to the wording of `SESSION_ENDED_MESSAGE`
 * makes these tests fail.
 */
const ENDED = 'Your session has ended. Please sign in again.';
/**
 * `load` compares the expiry with the real clock, so a token meant to survive it needs a date far
 * ahead.
 */
const FUTURE = '2999-01-01T00:00:00.000Z';
/**
 * The keys are the store's entry names, so this object can be handed to `MemoryStore` as it is. It
 * has no `userName` or `schoolCode`. Its server is not the test server: a test that sends requests
 * with these entries replaces `server` with `school.url`.
 */
const SIGNED_IN = { server: 'https://school.example', schoolName: 'Green Valley', token: 'tok', expiresAt: FUTURE, userType: 'Parent', fullName: 'Ayesha Khan' };

let school: TestServer;
let handle: Handler;

beforeAll(async () => {
  // `handle` is looked up at each request, not when the server starts, so a test can put its own
  // handler in place while the server is running.
  school = await startServer((req) => handle(req));
});
afterAll(() => school.close());
beforeEach(() => {
  // The server is shared by the whole run; emptying the list makes `received[0]` the first request
  // of the current test.
  school.received.length = 0;
  // Besides the school look-up and the sign-in, everything is answered 401, so a request such as
  // `me` looks like one whose session has ended. The login expiry carries a +05:00 offset on
  // purpose: the sign-in test expects it stored in UTC.
  handle = (req) => {
    if (req.url === '/api/mobile/tenant-info') return { json: { name: 'Green Valley', code: 'GV' } };
    if (req.url === '/api/mobile/login') return { json: { token: 'new-token', expiresAt: '2999-06-01T10:00:00+05:00', userType: 'Parent', fullName: 'Ayesha Khan' } };
    return { status: 401 };
  };
});

/** A session that has loaded the given entries. */
async function loaded(entries: Record<string, string> = {}): Promise<{ session: Session; store: MemoryStore; notified: () => number }> {
  const store = new MemoryStore(entries);
  const session = new Session(store);
  let count = 0;
  await session.load();
  // Added after `load`, so the notification that `load` itself sends is not counted and every test
  // starts from zero.
  session.addListener(() => {
    count += 1;
  });
  // `notified` is a function because `count` is a plain number: returning it directly would hand
  // out the value it had at this moment.
  return { session, store, notified: () => count };
}

describe('load', () => {
  it('starts with nothing when nothing is stored', async () => {
    const { session } = await loaded();
    expect(session).toMatchObject({ ready: true, server: '', hasSchool: false, token: undefined, message: undefined });
  });

  it('keeps a token whose expiry lies ahead, also one written in local time', async () => {
    // The second text has no zone designator. `Date.parse` reads such a date and time as local, so
    // the comparison below holds in whatever time zone the tests run.
    for (const expiresAt of [FUTURE, '2999-01-01T08:00:00']) {
      const { session } = await loaded({ ...SIGNED_IN, expiresAt });
      expect(session).toMatchObject({ ready: true, hasSchool: true, schoolName: 'Green Valley', token: 'tok', userType: 'Parent', fullName: 'Ayesha Khan', message: undefined });
      expect(session.expiresAt?.getTime()).toBe(Date.parse(expiresAt));
    }
  });

  it.each<[string, Record<string, string>]>([
    ['has passed', { ...SIGNED_IN, expiresAt: '2001-01-01T00:00:00Z' }],
    ['is missing', Object.fromEntries(Object.entries(SIGNED_IN).filter(([key]) => key !== 'expiresAt'))],
    ['does not parse', { ...SIGNED_IN, expiresAt: 'soon' }],
  ])('ends the session when the stored expiry %s', async (_name, entries) => {
    const { session, store } = await loaded(entries);
    expect(session).toMatchObject({ ready: true, token: undefined, userType: '', fullName: '', message: ENDED, server: SIGNED_IN.server, schoolName: 'Green Valley' });
    // Only the user's entries are deleted. The school stays stored, so the next sign-in does not
    // have to connect again.
    expect([...store.data.keys()].sort()).toEqual(['schoolName', 'server']);
  });

  it('signs nobody in when a signed-in entry cannot be read, and leaves it stored', async () => {
    const store = new MemoryStore(SIGNED_IN);
    // `load` awaits the full name after the token and a valid expiry but before it assigns any
    // field of the user, so this failure leaves `token` unset. The clearing branch is not reached
    // either, hence no message and no deletes.
    store.failReads = (key) => key === 'fullName';
    const session = new Session(store);
    await session.load();
    expect(session).toMatchObject({ ready: true, server: SIGNED_IN.server, token: undefined, message: undefined });
    expect(store.data.get('token')).toBe('tok');
  });
});

describe('client', () => {
  it('carries the current server after load and after forgetSchool, even when asked for while they wait', async () => {
    const store = new MemoryStore({ server: school.url });
    const session = new Session(store);
    // Asking here makes and caches a client with an empty address. `load` has to drop that client,
    // or the next line would still see "".
    expect(session.client.baseUrl).toBe('');
    await session.load();
    expect(session.client.baseUrl).toBe(school.url);

    // Used as a hook, not to fail anything: it runs while the `token` entry is being deleted, when
    // `_clearToken` has already emptied the cache but the server is still set. Asking for the
    // client at that point caches one with the old address, which `forgetSchool` must drop again
    // after clearing the server.
    store.failDeletes = (key) => {
      if (key === 'token') expect(session.client.baseUrl).toBe(school.url);
      return false;
    };
    await session.forgetSchool();
    expect(session.client.baseUrl).toBe('');
  });
});

describe('with a store that fails on every call', () => {
  it('still loads, connects, signs in and out, and keeps the state in memory', async () => {
    const store = new MemoryStore(SIGNED_IN).failAll();
    const session = new Session(store);
    await session.load();
    // The server is the first entry `load` waits for, so its failure leaves everything empty
    // although the store holds a token; `ready` becomes true regardless.
    expect(session).toMatchObject({ ready: true, server: '', token: undefined });

    await session.connect(school.url);
    expect(session).toMatchObject({ server: school.url, schoolName: 'Green Valley' });
    await session.signIn('parent', 'pw');
    expect(session).toMatchObject({ token: 'new-token', userType: 'Parent' });
    await session.signOut();
    expect(session.token).toBeUndefined();
    await session.forgetSchool();
    expect(session.hasSchool).toBe(false);
    // The old entry is still there because neither the write of `new-token` nor the deletes got
    // through; the state checked above lived in memory only.
    expect(store.data.get('token')).toBe('tok');
  });
});

describe('connect', () => {
  it('remembers the school, clears the message, keeps the token, and writes server, schoolName, schoolCode', async () => {
    const { session, store, notified } = await loaded({ ...SIGNED_IN, expiresAt: '2001-01-01T00:00:00Z' });
    expect(session.message).toBe(ENDED);
    // Loading an expired session has already deleted the user's entries; those operations are
    // dropped so that only the ones of `connect` are compared.
    store.ops.length = 0;
    // The blanks and the trailing slash must be gone from the address that is kept and written.
    await session.connect(`  ${school.url}/ `);
    expect(session).toMatchObject({ server: school.url, schoolName: 'Green Valley', message: undefined });
    expect(store.ops).toEqual([
      { op: 'write', key: 'server', value: school.url },
      { op: 'write', key: 'schoolName', value: 'Green Valley' },
      { op: 'write', key: 'schoolCode', value: 'GV' },
    ]);
    expect(notified()).toBe(1);
  });

  it('changes nothing when the school cannot be found', async () => {
    // `config` is shared by the tests of this file, so the address is put back in `finally`, even
    // when an expectation fails.
    const saved = config.directoryUrl;
    config.directoryUrl = school.url;
    handle = () => ({ status: 404 });
    try {
      const { session, store, notified } = await loaded(SIGNED_IN);
      store.ops.length = 0;
      await expect(session.connect('nope')).rejects.toBeInstanceOf(ApiException);
      expect(session.server).toBe(SIGNED_IN.server);
      expect(store.ops).toEqual([]);
      // `connect` waits for the resolver before it calls `connectTo`, so a rejection leaves before
      // any field, entry or listener is touched.
      expect(notified()).toBe(0);
    } finally {
      config.directoryUrl = saved;
    }
  });
});

describe('signIn', () => {
  it('sends the trimmed user name and the password as typed, then writes the user in order', async () => {
    const { session, store, notified } = await loaded({ server: school.url });
    // Kept to show further down that signing in makes a new client and leaves the token of one
    // already handed out as it was.
    const before = session.client;
    await session.signIn('  35202-1234567-1 \t', ' secret ');
    expect(JSON.parse(school.received[0].body)).toEqual({ userName: '35202-1234567-1', password: ' secret ' });
    expect(school.received[0].headers.authorization).toBeUndefined();
    expect(session).toMatchObject({ token: 'new-token', userType: 'Parent', fullName: 'Ayesha Khan', userName: '35202-1234567-1', message: undefined });
    // The order matters because a failing write ends the series. The expiry is the answer's 10:00
    // at +05:00, that is 05:00 UTC. Only the last six operations are compared, so what `load` did
    // before does not count.
    expect(store.ops.slice(-6)).toEqual([
      { op: 'write', key: 'server', value: school.url },
      { op: 'write', key: 'token', value: 'new-token' },
      { op: 'write', key: 'expiresAt', value: '2999-06-01T05:00:00.000Z' },
      { op: 'write', key: 'userType', value: 'Parent' },
      { op: 'write', key: 'fullName', value: 'Ayesha Khan' },
      { op: 'write', key: 'userName', value: '35202-1234567-1' },
    ]);
    expect(notified()).toBe(1);
    // The next start knows who signed in.
    const restarted = new Session(store);
    await restarted.load();
    expect(restarted.userName).toBe('35202-1234567-1');
    expect(before.token).toBeUndefined();
    expect(session.client.token).toBe('new-token');
    // Between two changes of state the getter must give the same cached client, not a new one at
    // each call.
    expect(session.client).toBe(session.client);
  });

  it('removes the stored expiry when the answer has none, so the next start asks for a sign-in again', async () => {
    handle = () => ({ json: { token: 'no-expiry', expiresAt: 'tomorrow', userType: null } });
    // An expiry without a token is left alone by `load`. If `signIn` did not delete it, the new
    // token would be paired with this old date at the next start and be accepted until 2999.
    const { session, store } = await loaded({ server: school.url, expiresAt: FUTURE });
    await session.signIn('u', 'p');
    expect(session).toMatchObject({ token: 'no-expiry', expiresAt: undefined, userType: '', fullName: '' });
    expect(store.ops).toContainEqual({ op: 'delete', key: 'expiresAt' });

    const restarted = new Session(store);
    await restarted.load();
    expect(restarted).toMatchObject({ token: undefined, message: ENDED });
  });

  const UNREADABLE = 'The school server sent an answer the app could not read. Please try again shortly.';
  it.each<[string, Handler, string]>([
    ['an answer without a text token', () => ({ json: { token: 5 } }), UNREADABLE],
    ['an answer that is not an object', () => ({ json: ['token'] }), UNREADABLE],
    ['a page that is not JSON', () => ({ status: 200, headers: { 'content-type': 'text/html' }, body: '<html><body>Sign in to the Wi-Fi</body></html>' }), UNREADABLE],
    ['a refusal', () => ({ status: 401, json: { error: 'Wrong user name or password.' } }), 'Wrong user name or password.'],
  ])('changes nothing on %s', async (_name, answer, message) => {
    handle = answer;
    const { session, store, notified } = await loaded({ server: school.url });
    store.ops.length = 0;
    // The rejection is turned into a value so that its class and its message can both be checked;
    // a sign-in that succeeded would give undefined and fail the first check.
    const err = await session.signIn('u', 'p').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).message).toBe(message);
    expect(session.token).toBeUndefined();
    expect(store.ops).toEqual([]);
    expect(notified()).toBe(0);
  });
});

describe('ending a session', () => {
  it('signs out once when several requests are answered 401 together', async () => {
    const { session, store, notified } = await loaded({ ...SIGNED_IN, server: school.url });
    // All three requests go through one client and carry `tok`. The first 401 clears the session's
    // token before any wait, so the other two find undefined instead of `tok` and start no
    // sign-out.
    const client = session.client;
    const failures = await Promise.all(['me', 'notices', 'fees'].map((p) => client.get(p).catch((e: unknown) => e)));
    for (const f of failures) expect(f).toMatchObject({ status: 401, message: ENDED });
    // The notification comes after the deletes, so once it has arrived the stored entries can be
    // checked as well.
    await until(() => notified() > 0, { what: 'the sign-out after the 401s' });
    // A second sign-out, the fault this test is for, would have started with the first one and ends within
    // a few ticks of it: a short pause lets it show.
    await pause(20);
    expect(session).toMatchObject({ token: undefined, message: ENDED, hasSchool: true });
    expect(notified()).toBe(1);
    expect(store.ops.filter((o) => o.op === 'delete' && o.key === 'token')).toHaveLength(1);
    expect(school.received.every((r) => r.headers.authorization === 'Bearer tok')).toBe(true);
  });

  it('is not ended by a late 401 to a client made before the user signed in again', async () => {
    const { session } = await loaded({ ...SIGNED_IN, server: school.url });
    // This client keeps `tok`. When its 401 arrives the session holds `new-token`, the two differ,
    // and the sign-out is skipped.
    const stale = session.client;
    await session.signOut();
    await session.signIn('u', 'p');
    await expect(stale.get('me')).rejects.toMatchObject({ status: 401 });
    // The 401 has been handled; a sign-out it started by mistake would end within a few ticks.
    await pause(20);
    expect(session).toMatchObject({ token: 'new-token', message: undefined });
  });

  it('does nothing on signOut without a token', async () => {
    // The unreadable expiry makes `load` end the session with its own message, so `signOut` finds
    // no token and returns before it could replace that message with "other".
    const { session, notified } = await loaded({ ...SIGNED_IN, expiresAt: 'x' });
    await session.signOut({ message: 'other' });
    expect(session.message).toBe(ENDED);
    expect(notified()).toBe(0);
  });

  it('keeps the message through forgetSchool and deletes the school after the user', async () => {
    const { session, store, notified } = await loaded(SIGNED_IN);
    await session.signOut({ message: 'Only parents and students can use this app.' });
    store.ops.length = 0;
    await session.forgetSchool();
    expect(session).toMatchObject({ hasSchool: false, server: '', schoolName: '', message: 'Only parents and students can use this app.' });
    // The user's five entries are deleted again although `signOut` has just removed them, because
    // `forgetSchool` clears the user without looking whether a token is held.
    expect(store.ops.map((o) => o.key)).toEqual(['token', 'expiresAt', 'userType', 'fullName', 'userName', 'server', 'schoolName', 'schoolCode']);
    expect(store.data.size).toBe(0);
    // One notification from `signOut` and one from `forgetSchool`; the clearing they share sends
    // none.
    expect(notified()).toBe(2);
  });

  it.each<[string, string, string[]]>([
    ['a failing delete ends the deleting', 'expiresAt', ['token', 'expiresAt']],
    ['the first delete failing ends it at once', 'token', ['token']],
  ])('%s, and the state in memory is gone all the same', async (_name, failing, attempted) => {
    const { session, store } = await loaded(SIGNED_IN);
    store.failDeletes = (key) => key === failing;
    store.ops.length = 0;
    await session.signOut();
    expect(session).toMatchObject({ token: undefined, userType: '', fullName: '' });
    // The failing delete is itself recorded, so the list ends with it; the entries after it are
    // not tried and stay stored.
    expect(store.ops.map((o) => o.key)).toEqual(attempted);
  });

  it('ends the writing of a sign-in at the first failing write', async () => {
    const { session, store } = await loaded({ server: school.url });
    // The server is written and the token is not, so the series stops after two of its six steps.
    // The sign-in still succeeds for this run, but a restart from this store would find nobody
    // signed in.
    store.failWrites = (key) => key === 'token';
    store.ops.length = 0;
    await session.signIn('u', 'p');
    expect(session.token).toBe('new-token');
    expect(store.ops.map((o) => o.key)).toEqual(['server', 'token']);
  });
});
