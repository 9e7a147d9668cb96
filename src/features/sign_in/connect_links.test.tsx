/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { config } from '../../config';
import { ParentApp } from '../../app/parent_app';
import { PushService } from '../../core/push';
import { MemoryStore } from '../../platform/store';
import { FakeMessaging } from '../../testing/fake_messaging';
import { FAKE_SCHOOL_URL, fakeSchool } from '../../testing/fake_school';
import { signedInSession } from '../../testing/signed_in';

// Jest moves this call above the imports, so the factory cannot use the imported `fakeSchool` and
// has to load the module itself. It is still the same module instance, which is why
// `fakeSchool.sent` below lists what the app requested.
jest.mock('../../platform/http', () =>
  jest.requireActual<typeof import('../../testing/fake_school')>('../../testing/fake_school').fakeHttpModule(),
);

/** The platform's links, fed by the test: the link the app starts with, and later ones. */
jest.mock('../../platform/app_links', () => {
  // Lives inside the factory so that `onLink`, which the app calls, and `sendLink`, which the
  // tests call, work on the same set.
  const listeners = new Set<(link: string) => void>();
  return {
    appLinks: {
      addresses: false,
      tabSwitchIsStep: false,
      initialLink: jest.fn(() => Promise.resolve(null)),
      // Hands back the function that takes the listener out again, so a subscriber that has ended
      // its subscription gets no later links.
      onLink: (listener: (link: string) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      forgetLink: jest.fn(),
    },
    sendLink: (link: string) => listeners.forEach((listener) => listener(link)),
  };
});

/**
 * The same mocked module the app imports, so replacing `initialLink` here changes what the app is
 * started with. The type is spelled out to reach `sendLink` and the mock functions.
 */
const platform = jest.requireMock<{
  appLinks: { initialLink: jest.Mock; forgetLink: jest.Mock };
  sendLink: (link: string) => void;
}>('../../platform/app_links');

/**
 * The query goes in as given, so a value with reserved characters, such as a server address, must
 * be encoded by the caller.
 */
const link = (query: string) => `quillmere://connect?${query}`;
const schoolLink = link(`server=${encodeURIComponent(FAKE_SCHOOL_URL)}&code=QM-DEMO`);
const NO_SCHOOL_NAMED = 'Please scan the QR code or type your school code.';
const NOT_FOUND = 'We could not find a school with that code or address. Please check it and try again.';

beforeEach(() => {
  fakeSchool.reset();
  // School codes are looked up at the directory address, so it points at the fake school too.
  config.directoryUrl = FAKE_SCHOOL_URL;
  // Tests that start the app with a link replace this implementation, and the replacement would
  // otherwise last into the next test.
  platform.appLinks.initialLink.mockImplementation(() => Promise.resolve(null));
  // Clears the recorded calls, so that a `forgetLink` call seen in a test was made during that
  // test.
  platform.appLinks.forgetLink.mockClear();
  PushService.reset();
  const messaging = new FakeMessaging();
  messaging.app = true;
  PushService.client = messaging;
});

describe('a link that connects a school, while no school is connected', () => {
  // Each row gives the title and a function that brings the link in. One is synchronous and one is
  // not; awaiting the result below suits both.
  it.each([
    [
      'the app is started with it',
      (store: MemoryStore) => {
        // Has to be set before rendering, because the app asks for its first link as it starts.
        platform.appLinks.initialLink.mockImplementation(() => Promise.resolve(schoolLink));
        render(<ParentApp store={store} />);
      },
    ],
    [
      'it comes while the connect screen is shown',
      async (store: MemoryStore) => {
        render(<ParentApp store={store} />);
        // Waits for the connect screen, so this row covers a link reaching a screen already shown
        // rather than one waiting for it.
        await screen.findByText('Find your school');
        act(() => platform.sendLink(schoolLink));
      },
    ],
  ])('connects the school it names when %s, as a scan does', async (_, arrive) => {
    const store = new MemoryStore();
    await arrive(store);
    // Looking the school up goes over HTTP; on a busy machine that takes longer than the default second.
    expect(await screen.findByText('Connect to this school?', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('Green Valley School')).toBeTruthy();
    expect(screen.getByTestId('named-host')).toHaveTextContent('school.test');
    // Looking the school up stores nothing; the server is written after the parent confirms.
    expect(store.data.has('server')).toBe(false);
    fireEvent.press(screen.getByTestId('connect-named-confirm'));
    expect(await screen.findByText('Welcome 👋', {}, { timeout: 5000 })).toBeTruthy();
    // Still one request after confirming: the answer fetched for the question is used and not
    // asked for again.
    expect(fakeSchool.sent).toEqual(['GET /api/mobile/tenant-info']);
    expect(store.data.get('server')).toBe(FAKE_SCHOOL_URL);
    expect(platform.appLinks.forgetLink).toHaveBeenCalled();
  });

  // The last value is the number of lookups. Empty `server` and `code` values fail before any
  // request (0), while an unknown code has to be asked about first (1).
  it.each([
    ['names no school', link('server=&code='), NO_SCHOOL_NAMED, 0],
    ['names an unknown code', link('code=NO-SUCH'), NOT_FOUND, 1],
  ])('that %s shows the failure on the connect screen and connects nothing', async (_, text, message, lookups) => {
    platform.appLinks.initialLink.mockImplementation(() => Promise.resolve(text));
    const store = new MemoryStore();
    render(<ParentApp store={store} />);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Find your school')).toBeTruthy();
    expect(fakeSchool.sent).toHaveLength(lookups);
    expect(store.data.has('server')).toBe(false);
  });

  it('connects nothing when the parent cancels the question', async () => {
    const store = new MemoryStore();
    render(<ParentApp store={store} />);
    await screen.findByText('Find your school');
    act(() => platform.sendLink(schoolLink));
    await screen.findByText('Connect to this school?', {}, { timeout: 5000 });
    fireEvent.press(screen.getByText('Cancel'));
    // The question may close a moment after the press, so its absence is waited for.
    await waitFor(() => expect(screen.queryByText('Connect to this school?')).toBeNull());
    expect(screen.getByText('Find your school')).toBeTruthy();
    expect(store.data.has('server')).toBe(false);
  });

  it("refuses a link that names the school's code beside another server, without asking that server", async () => {
    const store = new MemoryStore();
    render(<ParentApp store={store} />);
    await screen.findByText('Find your school');
    act(() => platform.sendLink(link(`server=${encodeURIComponent('https://green-valley.example.net')}&code=QM-DEMO`)));
    expect(
      await screen.findByText('This link or QR code does not lead to the school it names. Please type your school code instead, or ask the school office.'),
    ).toBeTruthy();
    expect(screen.queryByText('Connect to this school?')).toBeNull();
    // One lookup is enough to find that the code and the server in the link disagree.
    expect(fakeSchool.sent).toEqual(['GET /api/mobile/tenant-info']);
    expect(store.data.has('server')).toBe(false);
  });

  // Neither link passes `isConnectLink`: the first has `home` where `connect` must stand, and the
  // second has another scheme, although its path and code look right. `offer` then returns before
  // anything is kept.
  it('ignores links of other kinds', async () => {
    render(<ParentApp store={new MemoryStore()} />);
    await screen.findByText('Find your school');
    act(() => {
      platform.sendLink('quillmere://home');
      platform.sendLink('https://school.test/connect?code=QM-DEMO');
    });
    expect(screen.getByText('Find your school')).toBeTruthy();
    expect(fakeSchool.sent).toEqual([]);
  });
});

/** Signs out through the profile, as the user does. */
async function signOutOnScreen() {
  // Each press brings up the element the next step needs, so each one is awaited in turn.
  fireEvent.press(await screen.findByTestId('profile-button'));
  fireEvent.press(await screen.findByText('Sign out'));
  fireEvent.press(await screen.findByTestId('sign-out-confirm'));
}

describe('a link while a school is connected', () => {
  const otherLink = link('code=OTHER-SCHOOL');

  // All three rows end on the login screen with the school still connected: two by signing out,
  // the third by starting without a token.
  it.each([
    [
      'while someone is signed in',
      async (store: MemoryStore) => {
        render(<ParentApp store={store} />);
        await screen.findByTestId('signed-in-area');
        // The session is loaded and has a school, so `offer` drops the link at once and notifies
        // nobody.
        act(() => platform.sendLink(otherLink));
        await signOutOnScreen();
      },
    ],
    [
      'at the start, signed in',
      async (store: MemoryStore) => {
        // A first link can come before the stored session has loaded. It then waits, and is
        // dropped when the session reports that it has a school.
        platform.appLinks.initialLink.mockImplementation(() => Promise.resolve(otherLink));
        render(<ParentApp store={store} />);
        await screen.findByTestId('signed-in-area');
        await signOutOnScreen();
      },
    ],
    [
      'at the start, on the login screen',
      async (store: MemoryStore) => {
        // Clears the token and leaves the server, so the app starts with a school but nobody
        // signed in.
        await store.write('token', null);
        platform.appLinks.initialLink.mockImplementation(() => Promise.resolve(otherLink));
        render(<ParentApp store={store} />);
      },
    ],
  ])('changes nothing %s, and is not kept for later', async (_, arrive) => {
    const { store } = await signedInSession({ load: false });
    // Empties the list in place, so requests from setting up the session do not count below.
    fakeSchool.sent.length = 0;
    await arrive(store);
    expect(await screen.findByText('Welcome 👋')).toBeTruthy();
    expect(screen.getByText('Green Valley School')).toBeTruthy();
    await waitFor(() => expect(platform.appLinks.initialLink).toHaveBeenCalled());
    expect(store.data.get('server')).toBe(FAKE_SCHOOL_URL);
    // Not kept either for the connect screen that "Change" shows.
    fireEvent.press(screen.getByText('Change'));
    // With no school connected any more, the session would no longer drop a kept link, and this
    // screen would take it and look its code up.
    expect(await screen.findByText('Find your school')).toBeTruthy();
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
    // Other requests may be in the list by now, so just the school lookups are picked out.
    expect(fakeSchool.sent.filter((request) => request.endsWith('tenant-info'))).toEqual([]);
  });
});
