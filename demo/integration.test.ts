/**
 * The app's core against the demo school over real HTTP: connecting a school, signing in, loading the
 * portal, attendance and leave applications, and the end of a session.
 *
 * @jest-environment node
 */
import { config } from '../src/config';
import { ApiException } from '../src/core/api';
import { AttKind } from '../src/core/models';
import { PortalData } from '../src/core/portal_data';
import { Session } from '../src/core/session';
import { MemoryStore } from '../src/platform/store';
import { demoParent, demoStudentAccount, demoSchool } from './seed';
import { startServer, type RunningServer } from './server';

/**
 * One server serves the whole file. beforeAll fills this in, so it is still undefined while the
 * describe blocks are being collected.
 */
let demo: RunningServer;
const originalDirectory = config.directoryUrl;

beforeAll(async () => {
  demo = await startServer({ knobs: true });
  // The demo school is its own directory.
  config.directoryUrl = demo.url;
});

afterAll(async () => {
  config.directoryUrl = originalDirectory;
  await demo.close();
});

// Restores the seed data and empties the request log and the failed sign-in counts, so that exact
// assertions on requests and leaves see one test's work only. Tokens survive a reset, but signedIn
// gets a new one.
beforeEach(() => demo.school.reset());

/**
 * Turns an expected rejection into a value. A promise that resolves yields undefined, which fails
 * the instance check, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  const err = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ApiException);
  return err as ApiException;
}

/**
 * Starts from an empty store, so nothing carries over between sessions, and connects by code,
 * which leaves one directory request in the school's log.
 */
async function connected(): Promise<Session> {
  const session = new Session(new MemoryStore());
  await session.load();
  await session.connect(demoSchool.code);
  return session;
}

async function signedIn(account = demoParent): Promise<Session> {
  const session = await connected();
  await session.signIn(account.userName, account.password);
  return session;
}

describe('connecting the demo school', () => {
  // The inputs are functions because this table is built before beforeAll runs, when demo has no
  // url or school to read yet.
  it.each([
    ['its code', () => demoSchool.code],
    ['its code in small letters with spaces', () => `  ${demoSchool.code.toLowerCase()} `],
    ['its web address', () => `${demo.url}/`],
    ['the text of its QR code', () => demo.school.qrPayload()],
  ])('by %s', async (_, input) => {
    const store = new MemoryStore();
    const session = new Session(store);
    await session.load();
    await session.connect(input());
    expect([session.server, session.schoolName]).toEqual([demo.url, demoSchool.name]);
    // The stored code has the school's own spelling, whatever was typed: small letters, padding or
    // a plain address all end the same.
    expect(await store.read('schoolCode')).toBe(demoSchool.code);
  });

  it('asks the directory for a code and the school itself for an address', async () => {
    await (await connected()).connect(demo.url);
    // The first request comes from connected(), the second from connecting again by address.
    // Without a code in its query the school answers with its name and code but no server.
    expect(demo.school.requests.map((r) => [r.path, r.query])).toEqual([
      ['/api/mobile/tenant-info', { code: demoSchool.code }],
      ['/api/mobile/tenant-info', {}],
    ]);
  });

  it('reports an unknown code', async () => {
    const err = await failure(new Session(new MemoryStore()).connect('NO-SUCH-SCHOOL'));
    expect(err.message).toBe('We could not find a school with that code or address. Please check it and try again.');
  });
});

describe('signing in', () => {
  it.each([
    ['the parent, by identity card number', demoParent, 'Parent'],
    ['the student, by registration number', demoStudentAccount, 'Student'],
  ])('as %s', async (_, account, userType) => {
    const session = await signedIn(account);
    expect(session.token).toMatch(/^[0-9a-f]{64}$/);
    expect([session.userType, session.fullName]).toEqual([userType, account.fullName]);
    expect(session.expiresAt!.getTime()).toBeGreaterThan(Date.now());
  });

  it('with a wrong password gets the server’s message and stays signed out', async () => {
    const session = await connected();
    const err = await failure(session.signIn(demoParent.userName, 'not-the-password'));
    expect(err.message).toBe('The user name or password is incorrect.');
    expect(session.token).toBeUndefined();
  });
});

describe('the signed-in portal', () => {
  it('loads every section for the parent', async () => {
    const data = new PortalData(await signedIn());
    await data.load();
    expect([data.loaded, data.offline, data.error]).toEqual([true, false, undefined]);
    expect(data.children.map((c) => [c.id, c.className])).toEqual([[101, 'Class 5 - Rose'], [102, undefined]]);
    expect(data.notices.map((n) => n.id)).toEqual([3, 2, 1]);
    expect([...data.fees.keys()]).toEqual([101, 102]);
    expect(data.fees.get(101)!.balance).toBeGreaterThan(0);
    const exams = data.results.get(101)!;
    expect(exams.map((e) => e.summary.passed)).toEqual([true, false]);
    expect(exams[1].marks.some((m) => m.obtained === 'A')).toBe(true);
    expect(data.homework.get(101)).toHaveLength(4);
    expect(data.timetable.get(101)!.map((p) => p.pno)).toEqual([1, 2, 3, 4, 5, 6]);
    // The server leaves out a student without records instead of sending an empty group, so 102
    // has no key at all.
    expect(data.timetable.has(102)).toBe(false);
  });

  it('loads this month’s attendance for every child', async () => {
    const data = new PortalData(await signedIn());
    await data.load();
    const now = new Date();
    // getMonth() counts from 0 while the server takes 1 to 12, so in January a missing + 1 would
    // send 0 and be refused with 422.
    await data.loadAttendance(now.getFullYear(), now.getMonth() + 1);
    expect(data.cachedAttendance(101, now.getFullYear(), now.getMonth() + 1)!.length).toBeGreaterThan(0);
    expect(data.cachedAttendance(102, now.getFullYear(), now.getMonth() + 1)).toBeDefined();
    expect(data.todayFor(101)?.kind).toBe(AttKind.present);
    expect(data.todayFor(102)).toBeUndefined();
    expect(demo.school.requests.at(-1)!.query).toEqual({ year: String(now.getFullYear()), month: String(now.getMonth() + 1) });
  });

  it('gets the field error for a leave without a reason, and lists an accepted one first', async () => {
    const data = new PortalData(await signedIn());
    await data.load();
    const from = new Date();
    // Both end days count, so two days later makes the 3 days expected below. Date carries an
    // overflow into the next month: 30 April plus 2 gives 2 May.
    const to = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 2);
    const err = await failure(data.applyLeave(101, from, to, ''));
    expect(err.status).toBe(422);
    expect([...err.fieldErrors]).toEqual([['reason', 'Please give a reason for the leave.']]);
    // Neither load() nor the refused application has filled the list. The accepted one below
    // brings it to four: the new leave and three from the seed.
    expect(data.leaves).toEqual([]);

    await data.applyLeave(102, from, to, 'Family visit');
    expect(data.leaves[0]).toMatchObject({ studentName: 'Bilal Imran', reason: 'Family visit', status: 'Pending' });
    expect(data.leaves[0].days).toBe(3);
    expect(data.leaves).toHaveLength(4);
  });

  it('ends the session when the school no longer accepts the token', async () => {
    const session = await signedIn();
    const data = new PortalData(session);
    // Must follow the sign-in, since it only expires tokens already handed out. From here a
    // request with this token gets a 401.
    demo.school.expireTokens();
    await data.load();
    // The wording is the app's own: the server's 401 says that the session has expired.
    expect(data.error).toBe('Your session has ended. Please sign in again.');
    expect(session.token).toBeUndefined();
    // the session finishes signing out on its own, after the failed request
    if (session.message === undefined) await new Promise<void>((resolve) => session.addListener(resolve));
    expect(session.message).toBe('Your session has ended. Please sign in again.');
  });

  it('gets the field errors of a refused password change', async () => {
    const session = await signedIn();
    const err = await failure(
      session.client.post('change-password', { currentPassword: 'wrong', newPassword: 'abc', confirmPassword: 'abd' }),
    );
    // One request collects an error per field, in the order changePassword checks them: 'wrong' is
    // not the current password, 'abc' has fewer than 8 characters, and 'abd' differs from 'abc'.
    expect([...err.fieldErrors.keys()]).toEqual(['currentPassword', 'newPassword', 'confirmPassword']);
  });
});
