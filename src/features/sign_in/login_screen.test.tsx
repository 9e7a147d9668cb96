/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ParentApp } from '../../app/parent_app';
import { MemoryStore } from '../../platform/store';
import { FAKE_SCHOOL_URL, fakeSchool } from '../../testing/fake_school';
import { demoParent, demoTeacher } from '../../../demo/seed';
import { INSTALL_SECRET_ENTRY } from '../../core/entry_names';
import { schoolEntryName } from '../../core/remembered_user';

// Jest hoists this call above the imports, and its factory may not use outer variables, so the
// fake is fetched inside it with `requireActual`. The app under test and the `fakeSchool` imported
// here share one module instance, so what a test arranges on `fakeSchool` shapes the answers the
// app gets.
jest.mock('../../platform/http', () =>
  jest.requireActual<typeof import('../../testing/fake_school')>('../../testing/fake_school').fakeHttpModule(),
);

const ENDED = 'Your session has ended. Please sign in again.';
const USER_REQUIRED = 'Enter the father CNIC (parent) or registration no (student)';

// `fakeSchool` is shared by all tests here, and some compare the whole of `sent` or read
// `bodies[0]`, so requests left from an earlier test would break them.
beforeEach(() => fakeSchool.reset());

/**
 * Starts the whole app with a school already stored, so it opens on the login screen instead of
 * the connect screen. `entries` is spread last and so overrides the defaults, as `schoolName: ''`
 * does below. The store is returned for checking what the app wrote.
 */
async function showLogin(entries: Record<string, string> = {}) {
  const store = new MemoryStore({ server: FAKE_SCHOOL_URL, schoolName: 'Green Valley School', ...entries });
  render(<ParentApp store={store} />);
  await screen.findByText('Welcome 👋');
  return store;
}

function type(user: string, password: string) {
  fireEvent.changeText(screen.getByTestId('user-input'), user);
  fireEvent.changeText(screen.getByTestId('password-input'), password);
}

/**
 * A function, so that each use queries the current tree. It matches the English label only; the
 * Urdu test looks for its own.
 */
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });

describe('login screen', () => {
  it.each([
    ['an empty user name', '', 'secret', [USER_REQUIRED]],
    ['a user name of spaces', '   ', 'secret', [USER_REQUIRED]],
    ['an empty password', 'someone', '', ['Enter your password']],
    ['both empty', '', '', [USER_REQUIRED, 'Enter your password']],
  ])('refuses %s without a request', async (_case, user, password, messages) => {
    await showLogin();
    type(user, password);
    fireEvent.press(signInButton());
    // With both fields empty this loop needs both messages, which holds only because the screen
    // checks the two fields before it returns.
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    expect(fakeSchool.sent).toEqual([]);
  });

  it('signs a parent in and shows the signed-in area', async () => {
    const store = await showLogin();
    // The spaces around the user name must not stop the sign-in, and the keyboard's Go key takes
    // the same path as the button.
    type(` ${demoParent.userName} `, demoParent.password);
    fireEvent(screen.getByTestId('password-input'), 'submitEditing');
    expect(await screen.findByTestId('signed-in-area')).toBeTruthy();
    expect(store.data.get('userType')).toBe('Parent');
  });

  it('sends a password of spaces as typed', async () => {
    await showLogin();
    type(demoParent.userName, '   ');
    fireEvent.press(signInButton());
    expect(await screen.findByText('The user name or password is incorrect.')).toBeTruthy();
    // Only an empty password is refused on the screen, so three spaces reach the server untrimmed.
    // The body is parsed first, so the order of its keys does not matter.
    expect(JSON.parse(fakeSchool.bodies[0])).toEqual({ userName: demoParent.userName, password: '   ' });
  });

  // The second column runs once the login screen is up, just before the attempt. The first row
  // arranges nothing, as the wrong password is enough for a refusal.
  it.each([
    ['a refused sign-in', () => {}, 'The user name or password is incorrect.'],
    ['no network', () => fakeSchool.failTransport('login', 'socket'), 'No internet connection. Please check and try again.'],
    ['an answer without a token', () => fakeSchool.school.fail({ path: 'login', status: 200 }), 'The school server sent an answer the app could not read. Please try again shortly.'],
    ['a page instead of an answer', () => fakeSchool.school.fail({ path: 'login', body: '<html>Sign in to the Wi-Fi</html>', contentType: 'text/html' }), 'The school server sent an answer the app could not read. Please try again shortly.'],
  ])('shows %s in the red banner under the amber one', async (_case, arrange, message) => {
    // A stored token whose expiry has passed makes the app start signed out with the session's
    // message, which is the amber banner.
    await showLogin({ token: 'old', expiresAt: '2000-01-01T00:00:00Z', userType: 'Parent', fullName: 'X' });
    expect(screen.getByText(ENDED)).toBeTruthy();
    arrange();
    type(demoParent.userName, 'wrong-password');
    fireEvent.press(signInButton());
    expect(await screen.findByText(message)).toBeTruthy();
    // The two banners have separate sources, the session's message and the attempt's error, so a
    // failed attempt must not clear the first.
    expect(screen.getByText(ENDED)).toBeTruthy();
    expect(screen.getByTestId('user-input').props.value).toBe(demoParent.userName);
  });

  it('while signing in disables the buttons, shows the spinner, and still toggles the password', async () => {
    await showLogin();
    // Holds back the login answer until `release` is called; otherwise the busy state could pass
    // before it is checked.
    const release = fakeSchool.hold('login');
    type(demoParent.userName, demoParent.password);
    fireEvent.press(signInButton());
    await waitFor(() => expect(signInButton()).toBeDisabled());
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change' })).toBeDisabled();

    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();

    // Inside `act`, so that the updates following the answer are applied before the next query.
    await act(async () => release());
    expect(await screen.findByTestId('signed-in-area')).toBeTruthy();
  });

  it('shows the school host under the name the server gave', async () => {
    await showLogin();
    expect(screen.getByText('Green Valley School')).toBeTruthy();
    expect(screen.getByTestId('school-host')).toHaveTextContent('school.test');
  });

  it('shows the server address for a school without a name, and Change goes back to connecting', async () => {
    const store = await showLogin({ schoolName: '' });
    expect(screen.getByText(FAKE_SCHOOL_URL)).toBeTruthy();
    // Without a name the card already shows the server address, so the host line under it is left
    // out.
    expect(screen.queryByTestId('school-host')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    expect(await screen.findByText('Find your school')).toBeTruthy();
    // Forgetting the school must also reach the store, or the next start would open the login
    // screen for it again.
    expect(store.data.has('server')).toBe(false);
  });

  it('in Urdu translates its own labels but keeps the app texts and banners in English', async () => {
    await showLogin({ lang: 'ur', token: 'old', expiresAt: '2000-01-01T00:00:00Z' });
    expect(await screen.findByRole('button', { name: 'سائن ان کریں' })).toBeTruthy();
    expect(screen.getByText('تبدیل کریں')).toBeTruthy();
    expect(screen.getByText('Welcome 👋')).toBeTruthy();
    expect(screen.getByLabelText('Father CNIC or registration no')).toBeTruthy();
    expect(screen.getByText('Forgot your password? Please ask the school office.')).toBeTruthy();
    expect(screen.getByText(ENDED)).toBeTruthy();
    // `queryBy` gives null where `getBy` would throw, so it is the form for proving the English
    // labels are gone.
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
    expect(screen.queryByText('Change')).toBeNull();
  });
});

describe('who may sign in', () => {
  it('signs another user type out again with the refusal', async () => {
    const store = await showLogin();
    type(demoTeacher.userName, demoTeacher.password);
    fireEvent.press(signInButton());
    expect(await screen.findByText('The parent app is for parents and students only.')).toBeTruthy();
    expect(screen.getByText('Welcome 👋')).toBeTruthy();
    expect(store.data.has('token')).toBe(false);
    // The login is the sole request: the refusal follows from its answer, with nothing more loaded
    // for the teacher.
    expect(fakeSchool.sent).toEqual(['POST /api/mobile/login']);
  });
});

describe('the user name remembered on this device', () => {
  // A known install secret, so that a test can name the entry before the app runs.
  const SECRET = { [INSTALL_SECRET_ENTRY]: 'ab'.repeat(32) };
  // The entry's name depends on the install secret in the store as well as on the server. The
  // default store holds the same `SECRET` the tests seed the app with, so both arrive at the same
  // name.
  const entryOf = async (server: string, store: MemoryStore = new MemoryStore(SECRET)) => `user:${await schoolEntryName(store, server)}`;

  it('is kept after a sign-in under a name that shows neither the school nor the user, and never the password', async () => {
    const store = await showLogin();
    type(` ${demoParent.userName} `, demoParent.password);
    fireEvent.press(signInButton());
    await screen.findByTestId('signed-in-area');
    // No secret was seeded here, so the name is worked out from the app's own store after the
    // sign-in.
    const entry = await entryOf(FAKE_SCHOOL_URL, store);
    // The name is written after `session.signIn` resolves, so the signed-in area may show before
    // the entry exists. The stored value has lost the typed spaces.
    await waitFor(() => expect(store.data.get(entry)).toBe(demoParent.userName));
    for (const key of store.data.keys()) expect(key).not.toMatch(/35202|green|127\.0|localhost/i);
    // Looks for the password inside each value too, so one embedded in a longer text would also be
    // found.
    expect([...store.data.values()].some((v) => v.includes(demoParent.password))).toBe(false);
  });

  // In the second row the entry belongs to another server while the app is connected to the fake
  // school, so the field has to stay empty.
  it.each([
    ['after an ended session, for this school', FAKE_SCHOOL_URL, demoParent.userName],
    ['not for another school', 'https://other.example', ''],
  ])('is offered %s; the password stays empty', async (_case, server, offered) => {
    await showLogin({ token: 'old', expiresAt: '2000-01-01T00:00:00Z', ...SECRET, [await entryOf(server)]: demoParent.userName });
    expect(screen.getByText(ENDED)).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('user-input').props.value).toBe(offered));
    expect(screen.getByTestId('password-input').props.value).toBe('');
  });

  it('does not replace what was typed before it was read', async () => {
    const store = new MemoryStore({ server: FAKE_SCHOOL_URL, schoolName: 'Green Valley School', ...SECRET, [await entryOf(FAKE_SCHOOL_URL)]: 'remembered' });
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // next line runs.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before `read` is replaced, since the replacement would otherwise call itself without
    // end.
    const read = store.read.bind(store);
    store.read = async (key) => {
      // Only the remembered name is held back; the other reads go through, so the app can still
      // reach the login screen.
      if (key.startsWith('user:')) await held;
      return read(key);
    };
    render(<ParentApp store={store} />);
    await screen.findByText('Welcome 👋');
    fireEvent.changeText(screen.getByTestId('user-input'), 'typed');
    // Lets the late read finish. The screen then finds 'typed' in the field and drops
    // 'remembered'.
    await act(async () => release());
    expect(screen.getByTestId('user-input').props.value).toBe('typed');
  });
});
