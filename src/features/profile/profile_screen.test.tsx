/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { Button, Text } from '../../ui/paper';
import { useNavigation } from '@react-navigation/native';
import { PushService } from '../../core/push';
import { FakeMessaging } from '../../testing/fake_messaging';
import { fakeSchool, jsonAnswer } from '../../testing/fake_school';
import { renderSignedIn } from '../../testing/signed_in';
import { demoParent, demoTeacher } from '../../../demo/seed';
import { PROFILE_ROUTE, pushWithData } from '../../navigation/routes';
import { ProfileScreen } from './profile_screen';

// Tests the profile and the password form as a signed-in user meets them: each test renders the
// app against a fake school, acts through the screen, and checks the texts shown, the session, the
// store and the requests sent. The mock puts the fake in place of the HTTP module, so `fakeSchool`
// can record requests, hold an answer back or replace one. Its factory loads the fake with
// `jest.requireActual`, because jest hoists `jest.mock` above the imports, where the imported
// `fakeSchool` cannot be used yet.
jest.mock('../../platform/http', () =>
  jest.requireActual<typeof import('../../testing/fake_school')>('../../testing/fake_school').fakeHttpModule(),
);

/** The first screen of the stack: opens the profile like the shell's profile button. */
function Home() {
  // The profile has to be pushed on top of something, or the sign-out test could not see the stack
  // return to its first screen.
  const navigation = useNavigation();
  return (
    <>
      <Text>first screen</Text>
      <Button onPress={() => void pushWithData(navigation, PROFILE_ROUTE)}>open profile</Button>
    </>
  );
}

/**
 * The latest render, kept outside the tests so that one which ignores what `openProfile` returns
 * can still reach the session.
 */
let current: Awaited<ReturnType<typeof renderSignedIn>> | undefined;

/** The profile as the app opens it; without a language scope, shown as the first screen. */
async function openProfile(options: Parameters<typeof renderSignedIn>[1] & { withLocale?: boolean } = {}) {
  // Only an explicit `false` takes this branch; leaving the option out opens the profile through
  // `Home`, with a screen beneath it.
  if (options.withLocale === false) {
    current = await renderSignedIn(<ProfileScreen locale={null} />, options);
  } else {
    current = await renderSignedIn(<Home />, options);
    fireEvent.press(screen.getByText('open profile'));
  }
  // Both branches wait here, so a test can go on with the immediate `getBy...` queries.
  await screen.findByTestId('profile-screen');
  return current;
}

// `PushService` holds its client statically, so it would carry over from one test to the next;
// each test starts from a reset and a new `FakeMessaging`.
beforeEach(() => {
  PushService.reset();
  const messaging = new FakeMessaging();
  messaging.app = true;
  PushService.client = messaging;
});

describe('ProfileScreen', () => {
  it('shows the person, the school and each child with class (or —) and registration number', async () => {
    await openProfile({ account: demoParent });
    expect(screen.getByText('Imran Ahmed')).toBeTruthy();
    expect(screen.getByText('Parent')).toBeTruthy();
    expect(screen.getByText('School: Green Valley School')).toBeTruthy();
    // Limits the searches to the children's panel, so the same text elsewhere on the page could
    // not satisfy them.
    const children = within(screen.getByTestId('profile-children'));
    expect(children.getByText('Ayesha Imran')).toBeTruthy();
    // Android shows the registration numbers with non-breaking hyphens and reads them aloud as issued.
    expect(children.getByText('Class 5 - Rose · GVS\u20112019\u2011014')).toBeTruthy();
    expect(children.getByLabelText('Class 5 - Rose · GVS-2019-014')).toBeTruthy();
    // This child has no class, so `child.className ?? '—'` supplies the dash, and the separator
    // and number follow as usual.
    expect(children.getByText('— · GVS\u20112023\u2011087')).toBeTruthy();
    expect(screen.getByText('Language')).toBeTruthy();
  });

  it('leaves out the school line, the children and the language row when there are none', async () => {
    await openProfile({
      account: demoTeacher,
      withLocale: false,
      prepare: (f) => f.answer('/tenant-info', jsonAnswer({ name: '', code: f.school.code })),
    });
    // The screen compares the name with `''`, so an undefined name would still draw the line. This
    // makes sure that the empty name reached the session as an empty string.
    expect(current!.session.schoolName).toBe('');
    expect(screen.getByText('Sara Khan')).toBeTruthy();
    // The pattern matches any text containing "School", so it would catch the line whatever name
    // followed the label.
    expect(screen.queryByText(/School/)).toBeNull();
    expect(screen.queryByText('My children')).toBeNull();
    expect(screen.queryByText('Language')).toBeNull();
    expect(screen.getByText('Change password')).toBeTruthy();
  });

  it('switches the whole interface to Urdu and stores it, keeping the two segment labels', async () => {
    const { store } = await openProfile();
    // `getByRole` throws when several elements match, so this also proves that just one segment is
    // checked.
    expect(screen.getByRole('radio', { checked: true }).props.testID).toBe('lang-en');
    fireEvent.press(screen.getByText('اردو'));
    expect(await screen.findByText('پروفائل')).toBeTruthy();
    expect(screen.getByText('اکاؤنٹ')).toBeTruthy();
    // The segment labels stay in their own languages, which is also what lets the test find the
    // way back to English further down.
    expect(screen.getByText('English')).toBeTruthy();
    // A radio group named in the language shown, its chosen segment checked.
    expect(screen.getByLabelText('زبان').props.accessibilityRole).toBe('radiogroup');
    expect(screen.getByRole('radio', { checked: true }).props.testID).toBe('lang-ur');
    expect(screen.getByRole('radio', { checked: false }).props.testID).toBe('lang-en');
    // The write to the store may finish after the texts have changed, so it is polled for.
    await waitFor(() => expect(store.data.get('lang')).toBe('ur'));
    fireEvent.press(screen.getByText('English'));
    expect(await screen.findByText('Profile')).toBeTruthy();
  });
});

describe('ProfileScreen sign-out', () => {
  // Each row holds a function, not an element, because `screen` has something to find only once
  // the test has rendered. The backdrop query includes hidden elements, since it would otherwise
  // pass over one that is hidden from accessibility.
  it.each([
    ['"Stay signed in"', () => fireEvent.press(screen.getByText('Stay signed in'))],
    ['a tap outside the dialog', () => fireEvent.press(screen.getByTestId('sign-out-dialog-backdrop', { includeHiddenElements: true }))],
    // The system's Back on Android, Escape on the web.
    ['Back or Escape', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('changes nothing after %s', async (_name, answerNo) => {
    const { session, store } = await openProfile();
    fireEvent.press(screen.getByText('Sign out'));
    expect(await screen.findByRole('header', { name: 'Sign out?' })).toBeTruthy();
    expect(screen.getByText('You will need your user name and password to sign in again.')).toBeTruthy();
    // Counted once the dialog is open and before the answer, so that a difference could come only
    // from answering.
    const sentBefore = fakeSchool.sent.length;
    const opsBefore = store.ops.length;
    answerNo();
    // Waits until the dialog has handled the answer; comparing the counts earlier would pass
    // before anything had a chance to happen.
    await waitFor(() => expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false));
    expect(session.token).toBeDefined();
    expect(fakeSchool.sent.length).toBe(sentBefore);
    expect(store.ops.length).toBe(opsBefore);
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
  });

  it('unregisters the device, clears the offline copy, returns to the first screen, then signs out', async () => {
    const { session, store, data } = await openProfile();
    // Registers the device, so that sign-out has something to remove; the next line confirms it
    // before the test relies on it.
    await PushService.start(session, () => {}, () => {});
    expect(fakeSchool.school.deviceTokens()).toHaveLength(1);
    await act(() => data.markNoticesSeen());
    // A function, so that each call reads the store's keys as they are then: two entries before
    // sign-out, none after.
    const saved = () => [...store.data.keys()].filter((k) => k.startsWith('cache:') || k.startsWith('seen:'));
    expect(saved()).toHaveLength(2);
    // A reload still waiting for its answers, which arrive just as the copy is being deleted, must not
    // bring the copy back.
    const release = fakeSchool.hold('/api/mobile/timetable');
    // Deliberately not awaited: the reload cannot end until `release` lets the timetable answer
    // through.
    const reload = data.load();
    // Bound to the store because the method is replaced just below, and the replacement still
    // needs the real deletion.
    const deleteEntry = store.delete.bind(store);
    // The real deletion runs first, then the held reload is released and awaited before this call
    // resolves. Whatever the reload would write therefore lands in the middle of the clearing, the
    // moment when it could bring the copy back.
    store.delete = async (key: string) => {
      await deleteEntry(key);
      if (key.startsWith('cache:')) {
        release();
        await reload;
      }
    };
    // Taken after the preparation, so that the check of the order sees only what sign-out itself
    // does.
    const opsBefore = store.ops.length;

    fireEvent.press(screen.getByText('Sign out'));
    fireEvent.press(await screen.findByTestId('sign-out-confirm'));
    // The token goes last of what is checked here, so its absence tells that the rest of sign-out
    // can be inspected.
    await waitFor(() => expect(session.token).toBeUndefined());

    expect(fakeSchool.school.deviceTokens()).toHaveLength(0);
    expect(saved()).toEqual([]);
    // The offline copy and the seen mark go first (under whatever names the cache keeps them), and the
    // leave applications waiting to be sent, then the session's entries.
    const deletes = store.ops.slice(opsBefore).filter((o) => o.op === 'delete').map((o) => o.key.split(':')[0]);
    // Guards the slice below: without a `token` entry, `indexOf` gives -1 and `slice(0, -1)` would
    // quietly keep all but the last deletion.
    expect(deletes).toContain('token');
    const copyDeletes = deletes.slice(0, deletes.indexOf('token'));
    // Compared as sets, so several keys with one prefix count once and their order is free, but a
    // deletion of any other kind before the token fails the test.
    expect(new Set(copyDeletes)).toEqual(new Set(['cache', 'seen', 'waiting']));
    expect(copyDeletes[0]).toBe('cache');
    expect(screen.queryByTestId('profile-screen')).toBeNull();
    expect(screen.getByText('first screen')).toBeTruthy();
    expect(session.message).toBeUndefined();
  });
});

describe('ChangePasswordScreen', () => {
  // Goes through the profile, so the form has a screen to return its result to. The row is found
  // by its translated title, hence the choice by `lang`.
  async function openForm(options: Parameters<typeof renderSignedIn>[1] = {}) {
    const objects = await openProfile(options);
    fireEvent.press(screen.getByText(options.lang === 'ur' ? 'پاس ورڈ تبدیل کریں' : 'Change password'));
    await screen.findByTestId('change-password-screen');
    return objects;
  }

  // Finds the inputs by test ID, so it works in either language. The parameter `current` hides the
  // module's variable of the same name in here.
  function fill(current: string, next: string, confirm: string) {
    fireEvent.changeText(screen.getByTestId('currentPassword-input'), current);
    fireEvent.changeText(screen.getByTestId('newPassword-input'), next);
    fireEvent.changeText(screen.getByTestId('confirmPassword-input'), confirm);
  }

  it('sends the three texts as typed, closes, says "Password changed" and stays signed in', async () => {
    const { session } = await openForm();
    // The spaces at both ends matter: trimming anywhere on the way would change the body compared
    // below.
    fill(demoParent.password, ' new pass 9 ', ' new pass 9 ');
    fireEvent.press(screen.getByTestId('save-password'));
    expect(await screen.findByText('Password changed')).toBeTruthy();
    expect(screen.queryByTestId('change-password-screen')).toBeNull();
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
    // `sent` and `bodies` run in parallel, so the position of the request is also the position of
    // its body. The comparison is of JSON text, so the order of the keys counts too.
    expect(fakeSchool.bodies[fakeSchool.sent.indexOf('POST /api/mobile/change-password')]).toBe(
      JSON.stringify({ currentPassword: demoParent.password, newPassword: ' new pass 9 ', confirmPassword: ' new pass 9 ' }),
    );
    expect(session.token).toBeDefined();
  });

  // A row gives the way the school refuses, the errors expected under the inputs and the message
  // expected below them. Without a `prepare`, the fake school itself rejects `wrong-one`. The last
  // two rows send a message along with field errors and still expect `null`, even where the field
  // errors belong to no input of this form.
  it.each<[string, ((f: typeof fakeSchool) => void) | undefined, Record<string, string>, string | null]>([
    ['a wrong current password as a field error', undefined, { currentPassword: 'The current password is not correct.' }, null],
    [
      'only a message',
      (f) => f.school.fail({ path: 'change-password', status: 400, error: 'The current password is not correct.' }),
      {},
      'The current password is not correct.',
    ],
    [
      'field errors with a message: only the field errors',
      (f) => f.answer('/change-password', jsonAnswer({ error: 'Please check the form.', errors: { newPassword: 'Too short.', confirmPassword: 'No match.' } }, 422)),
      { newPassword: 'Too short.', confirmPassword: 'No match.' },
      null,
    ],
    [
      'field errors under other keys: nothing',
      (f) => f.answer('/change-password', jsonAnswer({ error: 'Bad input.', errors: { password: 'Bad input.' } }, 422)),
      {},
      null,
    ],
  ])('shows %s', async (_name, prepare, fieldErrors, message) => {
    await openForm({ prepare });
    fill('wrong-one', 'longenough1', 'longenough1');
    fireEvent.press(screen.getByTestId('save-password'));
    // Both waits follow the busy state, first by the spinner and then by the input. Old errors are
    // cleared while saving, so checking for absent ones too early would prove nothing.
    await waitFor(() => expect(screen.queryByTestId('save-spinner')).toBeNull());
    await waitFor(() => expect(screen.getByTestId('currentPassword-input')).not.toBeDisabled());
    // Goes through all three inputs, so an error under the wrong one fails the test as well.
    for (const key of ['currentPassword', 'newPassword', 'confirmPassword']) {
      const shown = screen.queryByTestId(`${key}-error`);
      if (fieldErrors[key]) expect(shown).toHaveTextContent(fieldErrors[key]);
      else expect(shown).toBeNull();
    }
    if (message) expect(screen.getByTestId('password-error')).toHaveTextContent(message);
    else expect(screen.queryByTestId('password-error')).toBeNull();
    // A refusal leaves the typed texts in place, so the user can correct one without repeating the
    // others.
    expect(screen.getByTestId('newPassword-input').props.value).toBe('longenough1');
    expect(screen.getByTestId('change-password-screen')).toBeTruthy();
  });

  // `as const` keeps the first column as the literals `'en'` and `'ur'`, not plain strings, for
  // the `lang` option.
  it.each([
    ['en', 'at least 8 characters', 'Show password', 'Hide password'],
    ['ur', 'کم از کم 8 حروف', 'پاس ورڈ دکھائیں', 'پاس ورڈ چھپائیں'],
  ] as const)('(%s) shows the rule before the first try, and each field shows or hides its own password', async (lang, rule, show, hide) => {
    await openForm({ lang });
    expect(screen.getByTestId('password-rule')).toHaveTextContent(rule);
    const keys = ['currentPassword', 'newPassword', 'confirmPassword'];
    // Reads the inputs anew on each call, in the order of `keys`; pressing the second toggle turns
    // `[true, true, true]` into `[true, false, true]`.
    const hidden = () => keys.map((key) => screen.getByTestId(`${key}-input`).props.secureTextEntry);
    expect(hidden()).toEqual([true, true, true]);
    expect(screen.getAllByLabelText(show)).toHaveLength(3);
    fireEvent.press(screen.getByTestId('newPassword-toggle'));
    expect(hidden()).toEqual([true, false, true]);
    expect(screen.getAllByLabelText(hide)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('newPassword-toggle'));
    expect(hidden()).toEqual([true, true, true]);
  });

  it("gives the rule's place to the school's refusal of the new password", async () => {
    await openForm({
      prepare: (f) => f.answer('/change-password', jsonAnswer({ error: 'Please check the form.', errors: { newPassword: 'Too short.' } }, 422)),
    });
    fill(demoParent.password, 'short', 'short');
    fireEvent.press(screen.getByTestId('save-password'));
    // Waits for the refusal before looking for the rule, which stays on screen until the error for
    // `newPassword` arrives.
    expect(await screen.findByTestId('newPassword-error')).toHaveTextContent('Too short.');
    expect(screen.queryByTestId('password-rule')).toBeNull();
  });

  it('cannot be saved twice while busy, and clears old errors when saving again', async () => {
    await openForm();
    // The first attempt has to fail, so that there is an old error for the second one to clear.
    fill('wrong-one', 'longenough1', 'longenough1');
    fireEvent.press(screen.getByTestId('save-password'));
    expect(await screen.findByTestId('currentPassword-error')).toBeTruthy();

    // Keeps the second request unanswered, which holds the form in its busy state for the checks
    // that follow.
    const release = fakeSchool.hold('/api/mobile/change-password');
    fireEvent.changeText(screen.getByTestId('currentPassword-input'), demoParent.password);
    fireEvent.press(screen.getByTestId('save-password'));
    expect(await screen.findByTestId('save-spinner')).toBeTruthy();
    expect(screen.queryByTestId('currentPassword-error')).toBeNull();
    expect(screen.getByTestId('currentPassword-input')).toBeDisabled();
    // Pressed while the held request is still open; the disabled button must ignore it.
    fireEvent.press(screen.getByTestId('save-password'));
    await act(async () => release());
    expect(await screen.findByText('Password changed')).toBeTruthy();
    // One refused request and one held request make two; a press accepted while busy would have
    // made three.
    expect(fakeSchool.sent.filter((s) => s === 'POST /api/mobile/change-password')).toHaveLength(2);
  });
});
