/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { config } from '../config';
import { PortalData } from '../core/portal_data';
import { ParentApp, startApp } from './parent_app';
import { MemoryStore } from '../platform/store';
import { FAKE_SCHOOL_URL, fakeSchool } from '../testing/fake_school';
import { heldUrdu } from '../testing/held_urdu';
import { URDU_FAILED } from '../core/strings';
import { demoParent, demoStudentAccount } from '../../demo/seed';

// Jest hoists this call above the imports, so the factory runs before the imported `fakeSchool`
// can be relied on and loads the module itself.
jest.mock('../platform/http', () =>
  jest.requireActual<typeof import('../testing/fake_school')>('../testing/fake_school').fakeHttpModule(),
);

/**
 * Far enough ahead that a sign-in meant to be valid cannot fall into the expired case, whose date
 * lies in 2001.
 */
const FUTURE = '2999-01-01T00:00:00Z';
const school = { server: FAKE_SCHOOL_URL, schoolName: 'Green Valley School' };
/**
 * The user type goes in exactly as given, since the gate compares it case-sensitively: 'parent' is
 * refused where 'Parent' is admitted. The token 'tok' will do only for cases that never reach the
 * signed-in area.
 */
const signedIn = (userType: string) => ({ ...school, token: 'tok', expiresAt: FUTURE, userType, fullName: 'Imran Ahmed' });

// The fake school and `config` are module-level objects shared by the tests of this file. Without
// the reset, requests of an earlier test would still be in `fakeSchool.sent`, and the check for an
// empty list below would depend on test order.
beforeEach(() => {
  fakeSchool.reset();
  config.directoryUrl = FAKE_SCHOOL_URL;
});

/**
 * One wait per face, each on something only that face shows. Connect and login are recognised by
 * their English text, so these two fit only a start drawn in English; the Urdu tests look for the
 * Urdu text instead.
 */
const face = {
  connect: () => screen.findByText('Find your school'),
  login: () => screen.findByText('Welcome 👋'),
  signedIn: () => screen.findByTestId('signed-in-area'),
};

/** A store whose reads wait until `open` is called: a phone's store slower than the first-draw wait. */
function heldStore(entries: ConstructorParameters<typeof MemoryStore>[0]) {
  let open = () => {};
  // The executor runs synchronously, so `open` is already the real resolve function when it is
  // copied into the returned object; the empty function above only satisfies the type checker.
  const opened = new Promise<void>((resolve) => (open = resolve));
  class HeldStore extends MemoryStore {
    override async read(key: string): Promise<string | null> {
      // Every read waits on the same promise, so a single `open()` releases them all, and reads
      // made after it go straight through.
      await opened;
      return super.read(key);
    }
  }
  return { store: new HeldStore(entries), open };
}

describe('the gate', () => {
  // Each row holds the title, the key into `face`, the stored entries and the message expected on
  // that face, null where none is checked. `as const` keeps the second column as literal keys,
  // without which `face[expected]` would not type-check.
  it.each([
    ['no stored school', 'connect', {}, null],
    ['a school and no token', 'login', school, null],
    ['a valid parent token', 'signedIn', signedIn('Parent'), null],
    ['a valid student token', 'signedIn', signedIn('Student'), null],
    ['an expired token', 'login', { ...signedIn('Parent'), expiresAt: '2001-01-01T00:00:00Z' }, 'Your session has ended. Please sign in again.'],
    ['a token of another user type', 'login', signedIn('Teacher'), 'The parent app is for parents and students only.'],
    ['a user type in the wrong case', 'login', signedIn('parent'), 'The parent app is for parents and students only.'],
  ] as const)('with %s draws nothing until the store is read, then the %s face', async (_case, expected, given, message) => {
    // A signed-in face keeps a token that the school knows: the first load starts at once, and an unknown
    // token would end the session as soon as the school answers it.
    const account = 'userType' in given && given.userType === 'Student' ? demoStudentAccount : demoParent;
    const entries = expected === 'signedIn' ? { ...given, token: (await fakeSchool.signIn(account.userName, account.password)).token } : given;
    const store = new MemoryStore({ ...entries });
    render(<ParentApp store={store} />);
    // Checked before anything is awaited, while the store's promises are still pending. Null means
    // that not even the spinner is drawn; an `await` between the render and this line would let
    // the first face in.
    expect(screen.toJSON()).toBeNull();
    expect(await face[expected]()).toBeTruthy();
    if (message) expect(screen.getByText(message)).toBeTruthy();
    if (expected !== 'signedIn') expect(screen.queryByTestId('signed-in-area')).toBeNull();
  });

  it('shows the spinner while a slow store is still being read, then the face', async () => {
    const { store, open } = heldStore(school);
    render(<ParentApp store={store} />);
    // The reads are held, so only the passing of the first-draw wait can bring the spinner up.
    expect(await screen.findByTestId('waiting-screen')).toBeTruthy();
    open();
    expect(await face.login()).toBeTruthy();
  });

  it('refuses another user type without keeping its token or asking the school for anything', async () => {
    const store = new MemoryStore(signedIn('Teacher'));
    render(<ParentApp store={store} />);
    // The gate signs a refused user out in an effect, after a spinner frame. The text shows on the
    // login screen that follows, so waiting for it puts the checks below after the sign-out.
    await screen.findByText('The parent app is for parents and students only.');
    expect(store.data.has('token')).toBe(false);
    expect(fakeSchool.sent).toEqual([]);
  });

  it('starts on the connect screen when the store cannot be read', async () => {
    // The entries hold a complete sign-in, so reaching the connect screen shows that failed reads
    // count as no school, rather than that nothing was stored.
    const store = new MemoryStore(signedIn('Parent')).failAll();
    render(<ParentApp store={store} />);
    expect(await face.connect()).toBeTruthy();
  });

  it('gives every sign-in its own portal store and discards it at sign-out', async () => {
    // The app creates its portal stores itself, out of the test's reach, so the spy sits on the
    // prototype. It still calls the real `dispose` and records the instance of each call.
    const dispose = jest.spyOn(PortalData.prototype, 'dispose');
    try {
      render(<ParentApp store={new MemoryStore(school)} />);
      // The second round signs in again in the same mounted app. If it reused the first store, the
      // set of distinct disposed instances would stay at 1 and the last wait of round 2 would time
      // out.
      for (const round of [1, 2]) {
        await face.login();
        fireEvent.changeText(screen.getByTestId('user-input'), demoParent.userName);
        fireEvent.changeText(screen.getByTestId('password-input'), demoParent.password);
        fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
        const area = await face.signedIn();
        // Stores disposed so far (the sign-out disposes its store itself before the area unmounts it too).
        const disposed = () => new Set(dispose.mock.contexts).size;
        // 0 in round 1 and 1 in round 2: signing in has discarded nothing beyond the stores of
        // earlier rounds.
        expect(disposed()).toBe(round - 1);
        // Sign out as a user does: the profile button, then "Sign out" and its confirmation.
        fireEvent.press(within(area).getByTestId('profile-button'));
        fireEvent.press(await screen.findByText('Sign out'));
        fireEvent.press(await screen.findByTestId('sign-out-confirm'));
        await waitFor(() => expect(disposed()).toBe(round));
      }
    } finally {
      // In `finally`, so that a failed round does not leave the spy on the prototype for later
      // tests.
      dispose.mockRestore();
    }
  });
});

describe('language and direction', () => {
  const rootDirection = () => StyleSheet.flatten(screen.getByTestId('app-root').props.style).direction;

  it('draws the app right to left from its first frame when Urdu is stored, with the Urdu texts', async () => {
    render(<ParentApp store={new MemoryStore({ lang: 'ur' })} />);
    expect(screen.toJSON()).toBeNull();
    expect(await screen.findByText('اپنا اسکول تلاش کریں')).toBeTruthy();
    expect(rootDirection()).toBe('rtl');
  });

  it('waits past the first-draw wait for slow Urdu texts of a stored Urdu, then draws Urdu at its first frame', async () => {
    // A load handed out here stays pending until `answer` is called: true brings the texts in,
    // false makes the load fail.
    const texts = heldUrdu();
    // Only the timers are fake, to pass the first-draw wait without waiting for it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      render(<ParentApp start={startApp(new MemoryStore({ lang: 'ur' }), texts.load)} />);
      await act(async () => {
        // The load has to be under way before the clock moves, so that the first-draw wait runs
        // out with the texts still pending.
        await waitFor(() => expect(texts.calls()).toBe(1));
        jest.advanceTimersByTime(1000);
      });
      // Still nothing, not even the spinner: with the store read, it is the pending texts that
      // hold back the first frame.
      expect(screen.toJSON()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
    // `act` flushes the resulting renders, so the checks below can look at once instead of
    // polling.
    await act(() => texts.answer(true));
    expect(screen.getByText('اپنا اسکول تلاش کریں')).toBeTruthy();
    expect(rootDirection()).toBe('rtl');
  });

  it('keeps the spinner of a store slower than the first-draw wait until the stored Urdu texts are in, never drawing a face in English', async () => {
    const texts = heldUrdu();
    const { store, open } = heldStore({ lang: 'ur' });
    render(<ParentApp start={startApp(store, texts.load)} />);
    expect(await screen.findByTestId('waiting-screen')).toBeTruthy();
    open();
    // The texts are asked for only after the stored language is read, so this wait also confirms
    // that `open()` let the reads through.
    await waitFor(() => expect(texts.waiting()).toBe(1));
    // The session is read by now; its face waits for the texts.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('waiting-screen')).toBeTruthy();
    // With no school stored, the connect face is the one that would flash up in English if the
    // gate went by the session alone.
    expect(screen.queryByText('Find your school')).toBeNull();
    await act(() => texts.answer(true));
    expect(await screen.findByText('اپنا اسکول تلاش کریں')).toBeTruthy();
    expect(rootDirection()).toBe('rtl');
  });

  it('draws an Urdu start whose texts cannot be loaded in English, and switches when Urdu is chosen again', async () => {
    const texts = heldUrdu();
    render(<ParentApp start={startApp(new MemoryStore({ lang: 'ur' }), texts.load)} />);
    await waitFor(() => expect(texts.waiting()).toBe(1));
    await act(() => texts.answer(false));
    expect(await face.connect()).toBeTruthy();
    expect(rootDirection()).toBe('ltr');
    // The failure is announced only when the user has just chosen Urdu, as a later test checks; a
    // start that falls back to English stays silent.
    expect(screen.queryByText(URDU_FAILED)).toBeNull();
    // The switch, drawn, loads the texts ahead; the choice waits for that load.
    fireEvent.press(screen.getByTestId('lang-ur'));
    // This answers a new load: the failed one is not kept, or choosing Urdu again could never
    // succeed.
    await act(() => texts.answer(true));
    expect(await screen.findByText('اپنا اسکول تلاش کریں')).toBeTruthy();
    expect(rootDirection()).toBe('rtl');
  });

  it('loads the texts once for Urdu chosen twice quickly, and switches once they are in', async () => {
    const texts = heldUrdu();
    render(<ParentApp start={startApp(new MemoryStore(), texts.load)} />);
    await face.connect();
    fireEvent.press(screen.getByTestId('lang-ur'));
    fireEvent.press(screen.getByTestId('lang-ur'));
    // The choice is marked at once, while the page below it keeps its English text until the load
    // is answered.
    expect(screen.getByRole('radio', { checked: true }).props.testID).toBe('lang-ur');
    expect(screen.getByText('Find your school')).toBeTruthy();
    await act(() => texts.answer(true));
    expect(screen.getByText('اپنا اسکول تلاش کریں')).toBeTruthy();
    // One call covers the load made ahead when the switch is drawn as well as both presses.
    expect(texts.calls()).toBe(1);
  });

  it('stays in English and says so when the Urdu texts cannot be loaded for a choice of Urdu', async () => {
    const texts = heldUrdu();
    render(<ParentApp start={startApp(new MemoryStore(), texts.load)} />);
    await face.connect();
    fireEvent.press(screen.getByTestId('lang-ur'));
    await act(() => texts.answer(false));
    expect(await screen.findByText(URDU_FAILED)).toBeTruthy();
    expect(screen.getByText('Find your school')).toBeTruthy();
    // The mark, which moves to Urdu on the press, has to return to English, or the switch would
    // disagree with the texts on screen.
    expect(screen.getByRole('radio', { checked: true }).props.testID).toBe('lang-en');
    expect(rootDirection()).toBe('ltr');
  });

  it('keeps the connect error in English in Urdu', async () => {
    render(<ParentApp store={new MemoryStore({ lang: 'ur' })} />);
    await screen.findByText('اپنا اسکول تلاش کریں');
    fireEvent.changeText(screen.getByTestId('school-input'), 'NO-SUCH');
    // Raises the field's own submit event, so the test needs no button label, which would be in
    // Urdu here.
    fireEvent(screen.getByTestId('school-input'), 'submitEditing');
    expect(
      await screen.findByText('We could not find a school with that code or address. Please check it and try again.'),
    ).toBeTruthy();
  });
});
