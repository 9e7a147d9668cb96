/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { render, screen, waitFor } from '@testing-library/react-native';
import { config } from '../config';
import { MemoryStore } from '../platform/store';
import { FAKE_SCHOOL_URL, fakeSchool } from '../testing/fake_school';
import { signedInSession } from '../testing/signed_in';
import { pause } from '../testing/wait';
import { demoParent, demoStudents } from '../../demo/seed';
import { ParentApp, startApp } from './parent_app';

// Jest hoists this call above the imports, so the factory fetches the fake school with
// `requireActual` instead of using the imported `fakeSchool` binding, which would not be ready
// yet.
jest.mock('../platform/http', () =>
  jest.requireActual<typeof import('../testing/fake_school')>('../testing/fake_school').fakeHttpModule(),
);

const FUTURE = '2999-01-01T00:00:00Z';
/** How long a step after a held answer is released may take on a busy machine (the load, the copy's write). */
const SETTLED = { timeout: 10_000 };
/**
 * Serves both as the filter for what counts as a portal request and as the exact set expected, so
 * 'me' becomes 'GET /api/mobile/me'.
 */
const PORTAL_REQUESTS = ['me', 'notices', 'fees', 'results', 'homework', 'timetable'].map((name) => `GET /api/mobile/${name}`);

beforeEach(() => {
  fakeSchool.reset();
  config.directoryUrl = FAKE_SCHOOL_URL;
});

describe('start', () => {
  it('reads the stored session and language and asks for the portal before anything is drawn', async () => {
    const { store, session: signedIn } = await signedInSession({ load: false, lang: 'ur' });
    // Taken after the sign-in, so that requests already in the log are not mistaken for ones the
    // start makes.
    const before = fakeSchool.sent.length;
    const { session, locale } = startApp(store);
    await waitFor(() => expect(session.ready).toBe(true));
    expect(session.token).toBe(signedIn.token);
    await waitFor(() => expect(locale.code).toBe('ur'));
    // Nothing is rendered in this test, so this request can only come from `startApp` itself.
    await waitFor(() => expect(fakeSchool.sent.slice(before)).toContain('GET /api/mobile/me'));
  });

  // Each row spoils one thing: the first has no token, the second a token that ran out in 2000,
  // the third an expiry far ahead, so that only the user type can be the reason for asking
  // nothing.
  it.each([
    ['nobody is signed in', { server: FAKE_SCHOOL_URL, schoolName: 'Green Valley School' }],
    ['the sign-in has expired', { server: FAKE_SCHOOL_URL, token: 'tok', expiresAt: '2000-01-01T00:00:00Z', userType: 'Parent', fullName: 'Imran Ahmed' }],
    ['the user type is not admitted', { server: FAKE_SCHOOL_URL, token: 'tok', expiresAt: FUTURE, userType: 'Teacher', fullName: 'Imran Ahmed' }],
  ])('asks the school for nothing at the start when %s', async (_when, entries) => {
    const before = fakeSchool.sent.length;
    const { session } = startApp(new MemoryStore(entries));
    await waitFor(() => expect(session.ready).toBe(true));
    // There is no event to wait for when nothing should happen, so a stray request gets 20 ms to
    // show up in the log.
    await pause(20);
    expect(fakeSchool.sent.slice(before)).toEqual([]);
  });

  it('draws nothing until the first load has answered, then Home with the child; a slow school gets the saved copy at once, or the spinner without one', async () => {
    const childName = demoStudents.find((s) => s.id === demoParent.studentIds[0])!.studentName;
    const { store } = await signedInSession({ load: false });
    // Quick: the `me` answer comes well within the first drawing's wait.
    let release = fakeSchool.hold('/api/mobile/me');
    const quick = render(<ParentApp store={store} />);
    await waitFor(() => expect(fakeSchool.sent).toContain('GET /api/mobile/me'));
    await pause(50);
    expect(screen.toJSON()).toBeNull();
    release();
    expect(await screen.findByText(childName, {}, SETTLED)).toBeTruthy();
    expect(screen.queryByTestId('shell-spinner')).toBeNull();
    // The next part needs the saved copy, and unmounting disposes the store, after which it no
    // longer writes one; so the load is left to finish first.
    await waitFor(() => expect(screen.queryByTestId('updating-sign')).toBeNull(), SETTLED);
    quick.unmount();

    // Slow, with the copy the quick start saved: the saved child at once, the load behind it with the
    // quiet sign, never the spinner nor the offline strip.
    release = fakeSchool.hold('/api/mobile/me');
    const withCopy = render(<ParentApp store={store} />);
    expect(await screen.findByText(childName, {}, SETTLED)).toBeTruthy();
    // These three checks do not wait: they must run while the answer is still held, because the
    // sign goes away once the load is done.
    expect(screen.getByTestId('updating-sign')).toBeTruthy();
    expect(screen.queryByTestId('shell-spinner')).toBeNull();
    expect(screen.queryByTestId('offline-strip')).toBeNull();
    release();
    await waitFor(() => expect(screen.queryByTestId('updating-sign')).toBeNull(), SETTLED);
    expect(screen.getByText(childName)).toBeTruthy();
    withCopy.unmount();

    // Slow, without a copy: past the wait the shell draws its spinner, and Home once the school answers.
    const fresh = await signedInSession({ load: false });
    // The hold is set before rendering, since the store's first load starts as soon as the session
    // is read.
    release = fakeSchool.hold('/api/mobile/me');
    render(<ParentApp store={fresh.store} />);
    expect(await screen.findByTestId('shell-spinner', {}, SETTLED)).toBeTruthy();
    release();
    expect(await screen.findByText(childName, {}, SETTLED)).toBeTruthy();
  });

  it.each([
    ['started by the entry point', (store: MemoryStore) => <ParentApp start={startApp(store)} />],
    ['made by the app root itself', (store: MemoryStore) => <ParentApp store={store} />],
  ])('asks the school for the portal once for a stored sign-in, the session and language %s', async (_how, app) => {
    const { store } = await signedInSession({ load: false });
    const before = fakeSchool.sent.length;
    const portalRequests = () => fakeSchool.sent.slice(before).filter((line) => PORTAL_REQUESTS.includes(line));
    render(app(store));
    await screen.findByTestId('signed-in-area');
    // `arrayContaining` only waits until all six have been sent and would accept repeats.
    await waitFor(() => expect(portalRequests()).toEqual(expect.arrayContaining(PORTAL_REQUESTS)));
    // Comparing sorted lists ignores the order of sending but catches a repeat: a second 'me'
    // would make seven lines against six. The constant is copied first because `sort` changes its
    // array in place.
    expect(portalRequests().sort()).toEqual([...PORTAL_REQUESTS].sort());
  });
});
