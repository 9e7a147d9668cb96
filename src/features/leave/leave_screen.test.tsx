/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { isolate } from '../../ui/bidi';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { ApiClient } from '../../core/api';
import { formatDate, localDate } from '../../core/dates';
import type { DatePickRequest } from '../../ui/date_picker';
import { MemoryStore } from '../../platform/store';
import { argb, statusPairs } from '../../theme';
import { FAKE_SCHOOL_URL, fakeSchool, jsonAnswer } from '../../testing/fake_school';
import { renderOffline, renderSignedIn, signedInSession, SignedInProviders } from '../../testing/signed_in';
import { LocaleController } from '../../core/strings';
import { entryName } from '../../core/entry_names';
import { demoParent, demoStudentAccount, type DemoAccount, type LeaveJson } from '../../../demo/seed';
import { draftOwner, dropLeaveDraft } from './leave_draft';
import { ApplyLeaveScreen, LeaveScreen } from './leave_screen';
import { ParentApp } from '../../app/parent_app';

// The fake school behind the http seam, with the time limit the real transport keeps: a request whose
// answer has not come within `timeoutMs` fails as timed out, while the school goes on handling it.
jest.mock('../../platform/http', () => {
  // Jest lifts this mock above the imports, so the factory loads the fake school itself with
  // requireActual instead of using the imported names.
  const fake = jest.requireActual<typeof import('../../testing/fake_school')>('../../testing/fake_school').fakeHttpModule();
  const send: typeof fake.send = (req) =>
    new Promise((resolve, reject) => {
      // The timer settles just the promise the app sees. The request on the next line has been
      // handed to the fake school by then and runs on; its late answer changes nothing, because a
      // promise settles once.
      const timer = setTimeout(() => reject(new fake.HttpFailure('timeout', 'No answer in time')), req.timeoutMs);
      // The timer is cleared however the request ends, so an answered request leaves none running
      // after its test.
      fake.send(req).then(resolve, reject).finally(() => clearTimeout(timer));
    });
  // The other exports stay those of the fake, so HttpFailure is the same class for the timer above
  // and for code that imports it from the mocked module.
  return { ...fake, send };
});

/** The calendar: each pick answers the next queued day (undefined = the user closed it). */
const mockPicks: { requests: DatePickRequest[]; answers: (Date | undefined)[] } = { requests: [], answers: [] };
// The factory may refer to mockPicks because Jest lets a lifted factory use outer variables whose
// names start with "mock". The object is read when pickDate runs, by which time it has been set
// up.
jest.mock('../../ui/date_picker', () => ({
  useDatePicker: () => ({
    pickDate: (request: DatePickRequest) => {
      mockPicks.requests.push(request);
      // An empty queue gives undefined from shift, so a pick for which no day was queued counts as
      // a cancel. A test must queue its day before it presses the field.
      return Promise.resolve(mockPicks.answers.shift());
    },
    picker: null,
  }),
}));

// The arrays are emptied in place because the mock and the tests share this one object. A request
// or an unused answer left over would shift the picks of the next test.
beforeEach(() => {
  mockPicks.requests.length = 0;
  mockPicks.answers.length = 0;
});

/**
 * A pending three-day application of the first child. A test overrides just the fields it is
 * about, and the spread comes last so that its values win.
 */
function leave(over: Partial<LeaveJson>): LeaveJson {
  return {
    id: 50, studentId: 101, studentName: 'Ayesha Imran', fromDate: '2025-03-05', toDate: '2025-03-07',
    reason: 'Family trip.', status: 'Pending', reviewComment: null, appliedOn: '2025-03-01', ...over,
  };
}

function setLeaves(leaves: LeaveJson[]) {
  return (school: typeof fakeSchool) => {
    // The contents are replaced inside the existing array, so whatever already holds a reference
    // to the school's list sees the new applications too.
    school.school.data.leaves.splice(0, school.school.data.leaves.length, ...leaves);
  };
}

function todayPlus(days: number): Date {
  const now = new Date();
  // The day is built from calendar fields and not by adding 24-hour steps, so a clock change
  // cannot move it. The sum may run past the end of the month, which localDate has to carry over:
  // 30 March plus 3 is passed as day 33 and stands for 2 April.
  return localDate(now.getFullYear(), now.getMonth() + 1, now.getDate() + days);
}

/**
 * The long form in which the date fields show a day. The list cards use the shorter "d MMM yyyy".
 */
const long = (d: Date) => formatDate(d, 'EEE, d MMM yyyy');

describe('LeaveScreen list', () => {
  // Both ends count: 5 to 7 March is 7 - 5 + 1 = 3 days. Where clocks go forward on 9 March 2025,
  // midnight on the 8th to midnight on the 10th is 47 hours; whole 24-hour steps would give 1, and
  // so 2 days instead of 3.
  it.each([
    ['a range with its inclusive count', leave({}), '5 Mar 2025 – 7 Mar 2025 (3 days)'],
    ['a one-day leave with no count', leave({ fromDate: '2025-03-09', toDate: '2025-03-09' }), '9 Mar 2025'],
    ['a range across the clock change', leave({ fromDate: '2025-03-08', toDate: '2025-03-10' }), '8 Mar 2025 – 10 Mar 2025 (3 days)'],
  ])('shows %s', async (_, item, line) => {
    await renderSignedIn(<LeaveScreen />, { prepare: setLeaves([item]) });
    expect(await screen.findByText(line)).toBeTruthy();
  });

  // The status is matched exactly, with its capital letter. "approved" and the unknown "Cancelled"
  // both fall back to the Pending pill, so a value the app does not know is never shown as a
  // decision.
  it.each([
    ['Approved', 'Approved', 0xff12805a],
    ['Rejected', 'Rejected', 0xffc63c22],
    ['Pending', 'Pending', 0xff9a6a00],
    ['approved', 'Pending', 0xff9a6a00],
    ['Cancelled', 'Pending', 0xff9a6a00],
  ])('shows the status %s as the pill %s', async (status, label, color) => {
    await renderSignedIn(<LeaveScreen />, { prepare: setLeaves([leave({ status })]) });
    const card = await screen.findByTestId('leave-card');
    const pill = within(card).getByText(label);
    expect(StyleSheet.flatten(pill.props.style).color).toBe(argb(color));
  });

  // An empty comment counts as none, so the second card has no school line. The ids run 2 then 1
  // to show that the cards keep the order of the answer and are not sorted by id.
  it('shows the school line only for a review comment, in list order', async () => {
    await renderSignedIn(<LeaveScreen />, {
      prepare: setLeaves([
        leave({ id: 2, studentName: 'Bilal Imran', reviewComment: 'Enjoy the trip.' }),
        leave({ id: 1, reviewComment: '' }),
      ]),
    });
    const cards = await screen.findAllByTestId('leave-card');
    expect(within(cards[0]).getByText('Bilal Imran')).toBeTruthy();
    expect(within(cards[0]).getByText('School: Enjoy the trip.')).toBeTruthy();
    expect(within(cards[1]).queryByText(/^School/)).toBeNull();
  });

  it('shows a spinner while the first load runs, then the empty state', async () => {
    // The real function comes from hold, which is called inside prepare, so the variable starts
    // with a placeholder and is filled in there.
    let release = () => {};
    await renderSignedIn(<LeaveScreen />, {
      prepare: (school) => {
        setLeaves([])(school);
        release = school.hold('leaves');
      },
    });
    expect(await screen.findByTestId('page-spinner')).toBeTruthy();
    // While the answer is held, nothing is known about the list yet. Showing the empty text now
    // would tell the user that there are no applications before the school has said so.
    expect(screen.queryByText('No leave applications yet.')).toBeNull();
    release();
    expect(await screen.findByText('No leave applications yet.')).toBeTruthy();
    expect(screen.getByText('🏖️')).toBeTruthy();
    expect(screen.queryByTestId('page-spinner')).toBeNull();
  });

  // The three rows take different paths to a message: the school's own error text is passed on, a
  // socket failure gets the general connection text, and a fault with no answer behind it gets the
  // text of this screen. Each failure is used up by the first load, so the pull that follows can
  // succeed.
  it.each([
    ['the server message', (s: typeof fakeSchool) => s.school.fail({ path: 'leaves', status: 500, error: 'The school server is busy.', times: 1 }), 'The school server is busy.'],
    ['the no-connection text when the school cannot be reached', (s: typeof fakeSchool) => s.failTransport('leaves', 'socket'), 'No internet connection. Please check and try again.'],
    ['a fixed text for a fault that is no server answer', (s: typeof fakeSchool) => s.failTransport('leaves', 'crash'), 'Could not load leave applications.'],
  ])('shows %s with "Try again" in place of an empty list, and a pull that succeeds clears it', async (_, prepare, message) => {
    await renderSignedIn(<LeaveScreen />, { prepare });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    setLeaves([leave({})])(fakeSchool);
    await act(async () => {
      // The test renderer has no pull gesture, so the handler of the refresh control is called
      // directly. Running it inside act lets the state changes it causes be applied before the
      // next check.
      screen.getByTestId('leave-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Family trip.')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
  });

  it('"Try again" shows the spinner while it reloads, then the list', async () => {
    await renderSignedIn(<LeaveScreen />, { prepare: (s) => s.failTransport('leaves', 'crash') });
    expect(await screen.findByText('Could not load leave applications.')).toBeTruthy();
    setLeaves([leave({})])(fakeSchool);
    // The reload is held before the press. Without that it could finish before the spinner is
    // looked for, and the state in between would go unchecked.
    const release = fakeSchool.hold('leaves');
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('page-spinner')).toBeTruthy();
    expect(screen.queryByText('Could not load leave applications.')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('Family trip.')).toBeTruthy();
    expect(screen.queryByTestId('page-spinner')).toBeNull();
  });

  // The first load fails so that the failure text and the retry button can be checked in Urdu; the
  // pull then brings a card for the pill, the day count and the alignment.
  it('in Urdu translates its own texts, the load failure and the day count, and starts lines at the right', async () => {
    await renderSignedIn(<LeaveScreen />, { lang: 'ur', prepare: (s) => s.failTransport('leaves', 'crash') });
    expect(await screen.findByText('چھٹی کی درخواستیں لوڈ نہیں ہو سکیں۔')).toBeTruthy();
    expect(screen.getByText('دوبارہ کوشش کریں')).toBeTruthy();
    expect(screen.getByText('چھٹی')).toBeTruthy();
    setLeaves([leave({ status: 'Approved' })])(fakeSchool);
    await act(async () => {
      screen.getByTestId('leave-list').props.refreshControl.props.onRefresh();
    });
    const card = await screen.findByTestId('leave-card');
    expect(within(card).getByText('منظور')).toBeTruthy();
    // The line starts with a right-to-left mark, and the date range is isolated so that its Latin
    // text keeps its own order. The day count stands outside the isolate and follows the direction
    // of the Urdu line.
    expect(within(card).getByText(`\u200F${isolate('5 Mar 2025 – 7 Mar 2025', 'rtl')} (3 دن)`)).toBeTruthy();
    expect(StyleSheet.flatten(within(card).getByText(isolate('Ayesha Imran', 'rtl')).props.style).textAlign).toBe('right');
  });

  describe('says when a list shown from the saved copy was saved', () => {
    const DAY = 24 * 60 * 60 * 1000;
    // Puts the real Date.now back. A clock left fixed would give later tests a wrong time.
    afterEach(() => jest.restoreAllMocks());

    /** Signs in at `now`, opens the list once at `listAt` (so that the copy holds it), and closes it. */
    async function listSavedAt(now: number, listAt: number) {
      // The clock is fixed before signing in, so what the sign-in saves carries the time `now`.
      // Just the list, loaded below, gets the time `listAt`.
      const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
      const objects = await signedInSession();
      clock.mockReturnValue(listAt);
      const first = render(
        <SignedInProviders session={objects.session} data={objects.data} locale={objects.locale}>
          <LeaveScreen />
        </SignedInProviders>,
      );
      // The list has to be in before the clock is put back: its saved time is meant to be
      // `listAt`, and a load that ended later could be stamped with `now`.
      expect(await screen.findByText('Dental appointment in the city.')).toBeTruthy();
      first.unmount();
      clock.mockReturnValue(now);
      return objects;
    }

    // With 0 the list and the rest share one time and the strip is enough. With 2 * DAY,
    // 172,800,000 ms, the list is older than what the strip says, so it needs a line of its own.
    it.each([
      ['saved with the rest: the strip alone says when', 0, null],
      ['saved two days before the rest: the list says its own day', 2 * DAY, /^Saved on \d+ \w+/],
    ])('offline, %s', async (_, earlier, line) => {
      // The real time is read once, before listSavedAt fixes the clock, and the clock stays on
      // this value for the offline render. "Today" therefore means the same day when saving and
      // when showing.
      const now = Date.now();
      const { session, locale } = await listSavedAt(now, now - earlier);
      fakeSchool.failTransport('leaves', 'socket');
      await renderOffline(<LeaveScreen />, session, locale);
      expect(await screen.findAllByTestId('leave-card')).toHaveLength(3);
      // The strip says today in both rows, even with a list two days old, because it speaks for
      // the rest of the saved data.
      expect(screen.getByTestId('offline-saved-at').props.children).toMatch(/^Saved today at \d\d:\d\d$/);
      const own = screen.queryByTestId('saved-at-leaves');
      if (line === null) expect(own).toBeNull();
      else expect(within(own!).getByText(line)).toBeTruthy();
    });

    it('online, under a list whose request failed', async () => {
      const now = Date.now();
      const objects = await listSavedAt(now, now);
      // The failure is set up after the list has been saved once, so there is a copy to fall back
      // on when this request fails.
      fakeSchool.school.fail({ path: 'leaves', status: 500, error: 'The school server is busy.' });
      render(
        <SignedInProviders session={objects.session} data={objects.data} locale={objects.locale}>
          <LeaveScreen />
        </SignedInProviders>,
      );
      expect(await screen.findAllByTestId('leave-card')).toHaveLength(3);
      expect(within(screen.getByTestId('saved-at-leaves')).getByText(/^Saved today at \d\d:\d\d$/)).toBeTruthy();
      // The school did answer, with an error, so the app is not offline. With no strip on the
      // page, the line under the list is what tells the user how old it is.
      expect(screen.queryByTestId('offline-strip')).toBeNull();
    });
  });

  it('keeps the old list when a pull fails', async () => {
    await renderSignedIn(<LeaveScreen />);
    expect(await screen.findByText('Dental appointment in the city.')).toBeTruthy();
    fakeSchool.school.fail({ path: 'leaves', status: 500, error: 'The school server is busy.', times: 1 });
    await act(async () => {
      screen.getByTestId('leave-list').props.refreshControl.props.onRefresh();
    });
    // The pull has ended once `refreshing` is false. Checking earlier would pass with the failure
    // still on its way and prove nothing.
    await waitFor(() => expect(screen.getByTestId('leave-list').props.refreshControl.props.refreshing).toBe(false));
    expect(screen.getAllByTestId('leave-card')).toHaveLength(3);
    // The old cards are still useful, so the failure does not replace them with the error page
    // that a first load without a list shows.
    expect(screen.queryByText('The school server is busy.')).toBeNull();
  });
});

describe('applying for leave', () => {
  // Opens the form the way a user does, through the list. The sent application can then be looked
  // for in the list the form returns to.
  async function openForm(options: Parameters<typeof renderSignedIn>[1] = {}) {
    const r = await renderSignedIn(<LeaveScreen />, options);
    // The list is in (the demo school has applications for every account).
    await screen.findAllByTestId('leave-card');
    fireEvent.press(screen.getByRole('button', { name: 'Apply for leave' }));
    expect(await screen.findByTestId('send-leave')).toBeTruthy();
    return r;
  }

  // `sent` and `bodies` have one entry per request at the same index. lastIndexOf takes the latest
  // POST, so GET requests before or after it do not matter.
  const lastBody = () => JSON.parse(fakeSchool.bodies[fakeSchool.sent.lastIndexOf('POST /api/mobile/leaves')]);

  it('sends, closes with true, and the list shows the new application with a message', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('reason-input'), '  Fever.  ');
    // The counter takes the text as typed: two spaces, the six characters of "Fever." and two more
    // spaces make 10. The trimmed text appears just in what is sent.
    expect(screen.getByText('10/500')).toBeTruthy();
    expect(screen.getByTestId('reason-input').props.maxLength).toBe(500);
    fireEvent.press(screen.getByTestId('send-leave'));
    expect(await screen.findByText('Leave application sent')).toBeTruthy();
    expect(screen.queryByTestId('send-leave')).toBeNull();
    expect(screen.getByText('Fever.')).toBeTruthy();
    // The demo school lists three applications for this parent, and the new one makes four.
    expect(screen.getAllByTestId('leave-card')).toHaveLength(4);
    const today = formatDate(todayPlus(0), 'yyyy-MM-dd');
    // No date was picked, so both days are today, where the form starts. The reason goes out
    // without its outer spaces.
    expect(lastBody()).toEqual({ studentId: 101, fromDate: today, toDate: today, reason: 'Fever.' });
  });

  it('is busy while sending: inputs and button disabled, a spinner instead of the label', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('reason-input'), 'Fever.');
    // Holds the answer so that the form stays busy while the checks run; otherwise the busy state
    // could be over before it is seen.
    const release = fakeSchool.hold('leaves');
    fireEvent.press(screen.getByTestId('send-leave'));
    await waitFor(() => expect(screen.getByTestId('send-leave').props.accessibilityState.disabled).toBe(true));
    const button = screen.getByTestId('send-leave');
    expect(within(button).queryByText('Send application')).toBeNull();
    expect(within(button).getByRole('progressbar')).toBeTruthy();
    expect(screen.getByTestId('reason-input').props.editable).toBe(false);
    expect(screen.getByTestId('student-field').props.accessibilityState.disabled).toBe(true);
    // Both presses come while the form is busy. The empty list of picker requests shows that the
    // first did nothing, and the single POST counted at the end shows the same for the second.
    fireEvent.press(screen.getByTestId('from-field'));
    fireEvent.press(screen.getByTestId('send-leave'));
    expect(mockPicks.requests).toHaveLength(0);
    release();
    expect(await screen.findByText('Leave application sent')).toBeTruthy();
    expect(fakeSchool.sent.filter((s) => s === 'POST /api/mobile/leaves')).toHaveLength(1);
  });

  it('shows the server field error under the reason only, then is editable again', async () => {
    await openForm();
    // The form does not stop a blank reason itself. It trims the three spaces to an empty string
    // and sends that, and the school's rule produces the message.
    fireEvent.changeText(screen.getByTestId('reason-input'), '   ');
    fireEvent.press(screen.getByTestId('send-leave'));
    expect(await screen.findByText('Please give a reason for the leave.')).toBeTruthy();
    // The answer's message is the same sentence: it must not show a second time above the button.
    expect(screen.getAllByText('Please give a reason for the leave.')).toHaveLength(1);
    expect(lastBody().reason).toBe('');
    // `editable` may be true or simply absent when the field is enabled, so the check just
    // excludes false.
    expect(screen.getByTestId('reason-input').props.editable).not.toBe(false);
    expect(screen.getByText('Send application')).toBeTruthy();
  });

  function sendDentist() {
    fireEvent.changeText(screen.getByTestId('reason-input'), 'Dentist.');
    fireEvent.press(screen.getByTestId('send-leave'));
  }

  it('shows the message of an answer without field errors above the button and keeps the entries', async () => {
    await openForm();
    // The demo school already holds an application for this child from this day on.
    mockPicks.answers.push(todayPlus(3));
    fireEvent.press(screen.getByTestId('from-field'));
    // The day shows twice because To, which was today, would now lie before From and is moved
    // along with it.
    expect(await screen.findAllByText(long(todayPlus(3)))).toHaveLength(2);
    sendDentist();
    expect(await screen.findByText('A leave application for some of these days already exists.')).toBeTruthy();
    expect(screen.getByDisplayValue('Dentist.')).toBeTruthy();
  });

  it('shows a fixed text for a transport fault above the button and keeps the entries', async () => {
    await openForm();
    // Set after the form is open. Any earlier, the load of the list would have used up the failure
    // and the application would have gone through.
    fakeSchool.failTransport('leaves', 'crash');
    sendDentist();
    expect(await screen.findByText('Could not send the application. Please try again.')).toBeTruthy();
    expect(screen.getByDisplayValue('Dentist.')).toBeTruthy();
  });

  it('closes as sent when the application went out but the reload after it failed', async () => {
    await openForm();
    // The failure is limited to GET, so the POST succeeds and the reload after it fails. An
    // application the school has taken must not be reported as failed, or the user would send it
    // again.
    fakeSchool.school.fail({ path: 'leaves', method: 'GET', status: 500, error: 'The school server is busy.', times: 1 });
    fireEvent.changeText(screen.getByTestId('reason-input'), 'Fever.');
    fireEvent.press(screen.getByTestId('send-leave'));
    expect(await screen.findByText('Leave application sent')).toBeTruthy();
    expect(screen.queryByTestId('send-leave')).toBeNull();
    expect(screen.queryByText('The school server is busy.')).toBeNull();
  });

  describe('when the answer does not come in time', () => {
    // Read while the tests are being declared, before any of them changes it. afterEach writes it
    // back even when a test stops halfway, because timeoutMs is shared by the whole file.
    const limit = ApiClient.timeoutMs;
    afterEach(() => {
      ApiClient.timeoutMs = limit;
    });

    /** Sends "Fever." with a short time limit for the application alone; the requests after it have the usual one. */
    function sendLate() {
      fireEvent.changeText(screen.getByTestId('reason-input'), 'Fever.');
      // The short limit has to be picked up while the press is running, since the usual one is
      // back right after it. If the send read the limit later, it would wait the full time and
      // these tests would not see a time-out.
      ApiClient.timeoutMs = 50;
      fireEvent.press(screen.getByTestId('send-leave'));
      ApiClient.timeoutMs = limit;
    }

    // The first GET is the list behind the form. A second one means the app asked for the list
    // again after the time-out, to see whether the application had arrived.
    const reloads = () => fakeSchool.sent.filter((s) => s === 'GET /api/mobile/leaves').length;
    const posts = () => fakeSchool.sent.filter((s) => s === 'POST /api/mobile/leaves').length;

    it('closes as sent when the school stored the application all the same', async () => {
      await openForm();
      // The two holds are taken in the order of the requests: the first stops the POST, the second
      // the reload that follows the time-out. Separate releases let the test decide which of them
      // the school handles first.
      const releaseApplication = fakeSchool.hold('leaves');
      const releaseReload = fakeSchool.hold('leaves');
      sendLate();
      // The application timed out and the list is asked for again; the school stores the late application
      // before it answers that.
      await waitFor(() => expect(reloads()).toBe(2));
      await act(async () => releaseApplication());
      // The application must be in the school's data before the reload is released. Otherwise the
      // reloaded list could come back without it, and the form would show the time-out instead of
      // closing.
      await waitFor(() => expect(fakeSchool.school.data.leaves.some((l) => l.reason === 'Fever.')).toBe(true));
      await act(async () => releaseReload());
      expect(await screen.findByText('Leave application sent')).toBeTruthy();
      expect(screen.queryByTestId('send-leave')).toBeNull();
      expect(screen.getByText('Fever.')).toBeTruthy();
      expect(screen.queryByText('The school server is taking too long to answer. Please try again.')).toBeNull();
      // A time-out does not say whether the school took the application, so the app looks in the
      // list and does not post a second time.
      expect(posts()).toBe(1);
    });

    it('shows the time-out and keeps the entries when the school has not stored it', async () => {
      await openForm();
      // Just the POST is held. The reload goes through and brings a list without the application,
      // so the form has to treat it as not sent.
      const releaseApplication = fakeSchool.hold('leaves');
      sendLate();
      expect(await screen.findByText('The school server is taking too long to answer. Please try again.')).toBeTruthy();
      expect(screen.getByDisplayValue('Fever.')).toBeTruthy();
      expect(screen.getByText('Send application')).toBeTruthy();
      expect(reloads()).toBe(2);
      expect(posts()).toBe(1);
      // Released after the checks so that the request does not stay open. Released earlier, the
      // school could store the application and the form might find it.
      releaseApplication();
    });
  });

  it('gives no message when closed with the back button', async () => {
    await openForm();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByTestId('send-leave')).toBeNull());
    expect(screen.queryByText('Leave application sent')).toBeNull();
  });

  it('starts the drop-down on the selected child and sends the child chosen in it', async () => {
    const { data } = await openForm();
    // The portal's selection changes while the form is open. No child has been chosen in the
    // drop-down yet, so the field follows the selection to 102.
    act(() => data.select(102));
    expect(within(screen.getByTestId('student-field')).getByText('Bilal Imran')).toBeTruthy();
    fireEvent.press(screen.getByTestId('student-field'));
    // Each child a menu item for a screen reader, named by the child.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.testID)).toEqual(['student-101', 'student-102']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Ayesha Imran' }));
    expect(within(screen.getByTestId('student-field')).getByText('Ayesha Imran')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('reason-input'), 'Fever.');
    fireEvent.press(screen.getByTestId('send-leave'));
    expect(await screen.findByText('Leave application sent')).toBeTruthy();
    // The choice made in the form wins: the portal still has 102 selected, but the application
    // goes out for 101.
    expect(lastBody().studentId).toBe(101);
  });

  it('with one child shows its name and sends for it', async () => {
    // This account has one child, so there is nothing to choose and the name stands as plain text
    // in place of the drop-down.
    await openForm({ account: demoStudentAccount });
    expect(screen.queryByTestId('student-field')).toBeNull();
    expect(screen.getByText('Ayesha Imran')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('reason-input'), 'Fever.');
    fireEvent.press(screen.getByTestId('send-leave'));
    expect(await screen.findByText('Leave application sent')).toBeTruthy();
    expect(lastBody().studentId).toBe(101);
  });

  it('with no children shows no student and sends nothing', async () => {
    // The portal's data is not loaded here, so the form has no child to apply for.
    await renderSignedIn(<ApplyLeaveScreen />, { load: false });
    expect(screen.queryByTestId('student-field')).toBeNull();
    fireEvent.press(screen.getByTestId('send-leave'));
    // Lets pending promises run. A request started by the press would be recorded by now, so its
    // absence on the next line means something.
    await act(async () => {});
    expect(fakeSchool.sent).not.toContain('POST /api/mobile/leaves');
    expect(screen.getByText('Send application')).toBeTruthy();
  });
});

describe('choosing the dates', () => {
  // To is set to three days ahead first. A From of 5 lies after it and pulls To to 5; a From of 1
  // lies before it and leaves To at 3.
  it.each([
    ['a From after To moves To along', 5, long(todayPlus(5))],
    ['an earlier From leaves To alone', 1, long(todayPlus(3))],
  ])('%s', async (_, fromDays, toShown) => {
    await renderSignedIn(<ApplyLeaveScreen />);
    mockPicks.answers.push(todayPlus(3));
    fireEvent.press(screen.getByTestId('to-field'));
    // The pick is answered through a promise, so the field changes a little after the press. The
    // next day is queued once this one has been applied.
    expect(await within(screen.getByTestId('to-field')).findByText(long(todayPlus(3)))).toBeTruthy();
    mockPicks.answers.push(todayPlus(fromDays));
    fireEvent.press(screen.getByTestId('from-field'));
    expect(await within(screen.getByTestId('from-field')).findByText(long(todayPlus(fromDays)))).toBeTruthy();
    expect(within(screen.getByTestId('to-field')).getByText(toShown)).toBeTruthy();
  });

  it('opens From between today and a year ahead, To from the chosen From; a cancel changes nothing', async () => {
    await renderSignedIn(<ApplyLeaveScreen />);
    mockPicks.answers.push(todayPlus(2));
    fireEvent.press(screen.getByTestId('from-field'));
    // Picking a From two days ahead also moves To, which stood at today, so the day appears in
    // both fields.
    expect(await screen.findAllByText(long(todayPlus(2)))).toHaveLength(2);
    mockPicks.answers.push(undefined);
    fireEvent.press(screen.getByTestId('to-field'));
    await act(async () => {});
    // The cancelled pick came back as undefined, and both fields still show the earlier day.
    expect(screen.getAllByText(long(todayPlus(2)))).toHaveLength(2);
    const day = (d: Date) => formatDate(d, 'yyyy-MM-dd');
    // From may start today. To may not start before the chosen From, two days ahead, but its last
    // day is still counted from today: 365 days ahead and not 367.
    expect(
      mockPicks.requests.map((r) => [day(r.initial), day(r.first), day(r.last)]),
    ).toEqual([
      [day(todayPlus(0)), day(todayPlus(0)), day(todayPlus(365))],
      [day(todayPlus(2)), day(todayPlus(2)), day(todayPlus(365))],
    ]);
  });
});

describe('the draft of an application the session ended under', () => {
  // Builds the key from the same four values as the signed-in session. It has to match exactly,
  // since a drop under any other key leaves the draft held for the next test.
  const ownerOf = (account: DemoAccount) => draftOwner({ server: FAKE_SCHOOL_URL, userType: account.userType, fullName: account.fullName, userName: account.userName });
  afterEach(() => {
    // The app goes first, so that its form cannot keep a draft after it is forgotten.
    cleanup();
    // dropLeaveDraft does nothing for an owner who does not hold the draft, so both accounts used
    // here are tried.
    for (const account of [demoParent, demoStudentAccount]) dropLeaveDraft(ownerOf(account));
  });

  // The outer spaces matter: they must come back in the form, which keeps the reason as typed, and
  // be missing from what is sent.
  const REASON = '  Fever since last night.  ';

  async function signIn(account: DemoAccount) {
    await screen.findByText('Welcome 👋');
    fireEvent.changeText(screen.getByTestId('user-input'), account.userName);
    fireEvent.changeText(screen.getByTestId('password-input'), account.password);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // The sign-in runs over several requests. Later steps look for things on the home tab, so this
    // waits until the signed-in part is on the screen.
    await screen.findByTestId('signed-in-area');
  }

  /** From the home tab: the leave list, then its form. */
  async function openForm() {
    fireEvent.press(await screen.findByText('Leave'));
    await screen.findAllByTestId('leave-card');
    fireEvent.press(screen.getByTestId('apply-leave'));
    await screen.findByTestId('send-leave');
  }

  const shown = (field: string) => within(screen.getByTestId(field));

  /**
   * The whole app, signed in as the parent, with the form filled in (the second child, two days from two
   * days ahead, a reason) and sent; the school answers that one application with 401, and the app is back
   * at the login screen. Gives the app's store.
   */
  async function sendIntoA401() {
    // These tests render the whole app themselves and do not go through renderSignedIn, so the
    // shared fake school is reset here before its data is used.
    fakeSchool.reset();
    // The store already names the school, so the app has an address to sign in to. It is returned
    // so that a test can search what was written to it.
    const store = new MemoryStore({ server: FAKE_SCHOOL_URL, schoolName: 'Green Valley School' });
    render(<ParentApp store={store} />);
    await signIn(demoParent);
    await openForm();
    fireEvent.press(screen.getByTestId('student-field'));
    fireEvent.press(screen.getByTestId('student-102'));
    mockPicks.answers.push(todayPlus(3));
    fireEvent.press(screen.getByTestId('to-field'));
    expect(await shown('to-field').findByText(long(todayPlus(3)))).toBeTruthy();
    mockPicks.answers.push(todayPlus(2));
    fireEvent.press(screen.getByTestId('from-field'));
    expect(await shown('from-field').findByText(long(todayPlus(2)))).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('reason-input'), REASON);
    // One refusal is enough. Without this flag, sending the draft after signing in again would be
    // answered with 401 as well.
    let refused = false;
    fakeSchool.answer('leaves', (req) => {
      // Returning undefined leaves the request to the school's normal handling, so the GET
      // requests and later POSTs work as usual.
      if (req.method !== 'POST' || refused) return undefined;
      refused = true;
      return jsonAnswer({ error: 'Your token has expired.' }, 401);
    });
    fireEvent.press(screen.getByTestId('send-leave'));
    expect(await screen.findByText('Your session has ended. Please sign in again.')).toBeTruthy();
    expect(screen.queryByTestId('send-leave')).toBeNull();
    return store;
  }

  // The values differ from those of a new form: Bilal Imran and not the selected child, days other
  // than today, and a reason. A form that opened fresh could not pass by chance.
  function expectDraft() {
    expect(shown('student-field').getByText('Bilal Imran')).toBeTruthy();
    expect(shown('from-field').getByText(long(todayPlus(2)))).toBeTruthy();
    expect(shown('to-field').getByText(long(todayPlus(3)))).toBeTruthy();
    expect(screen.getByTestId('reason-input').props.value).toBe(REASON);
  }

  function expectEmptyForm() {
    expect(shown('from-field').getByText(long(todayPlus(0)))).toBeTruthy();
    expect(shown('to-field').getByText(long(todayPlus(0)))).toBeTruthy();
    expect(screen.getByTestId('reason-input').props.value).toBe('');
  }

  it('opens the form with it when the same person signs in again, and never puts it in the store', async () => {
    const store = await sendIntoA401();
    await signIn(demoParent);
    await openForm();
    expectDraft();
    // The words are searched without the outer spaces, so a trimmed copy or one inside a longer
    // JSON text would be found too. Comparing the filtered list with an empty one prints the
    // offending entries when the check fails.
    expect([...store.data.values()].filter((value) => value.includes('Fever since last night'))).toEqual([]);
  });

  it('is not shown to another person', async () => {
    await sendIntoA401();
    // The student account is another owner at the same school, signed in within the same run of
    // the app, so the parent's draft is still in memory at this point.
    await signIn(demoStudentAccount);
    await openForm();
    expect(screen.queryByTestId('student-field')).toBeNull();
    expect(screen.getByText('Ayesha Imran')).toBeTruthy();
    expectEmptyForm();
  });

  it('is sent as it was entered, and is gone once sent', async () => {
    await sendIntoA401();
    await signIn(demoParent);
    await openForm();
    fireEvent.press(screen.getByTestId('send-leave'));
    expect(await screen.findByText('Leave application sent')).toBeTruthy();
    // Pairs each POST with the body at the same index. There are two: the one refused with 401 and
    // the one sent from the restored form.
    const posted = fakeSchool.sent.flatMap((s, i) => (s === 'POST /api/mobile/leaves' ? [JSON.parse(fakeSchool.bodies[i])] : []));
    const day = (d: Date) => formatDate(d, 'yyyy-MM-dd');
    const application = { studentId: 102, fromDate: day(todayPlus(2)), toDate: day(todayPlus(3)), reason: REASON.trim() };
    // Both bodies must be equal, which shows that the child, the days and the reason came back
    // from the draft unchanged. The reason is trimmed in both.
    expect(posted).toEqual([application, application]);
    // Opening the form once more shows that the draft is gone: the child is again the one selected
    // in the portal, not the Bilal Imran of the draft.
    fireEvent.press(screen.getByTestId('apply-leave'));
    await screen.findByTestId('send-leave');
    expect(shown('student-field').getByText('Ayesha Imran')).toBeTruthy();
    expectEmptyForm();
  });

  it('is not kept for an application that went out just before the session ended', async () => {
    await sendIntoA401();
    await signIn(demoParent);
    await openForm();
    // The school takes the application; the reload of the list after it finds the session ended.
    let step: 'before' | 'taken' | 'ended' = 'before';
    // The steps run in order: the POST sets "taken" and still reaches the school, the next GET
    // sets "ended" and gets 401, and requests after that pass through, so signing in again works.
    // The handler from sendIntoA401 has spent its one refusal and does not interfere.
    fakeSchool.answer('leaves', (req) => {
      if (req.method === 'POST') step = 'taken';
      else if (step === 'taken') {
        step = 'ended';
        return jsonAnswer({ error: 'Your token has expired.' }, 401);
      }
      return undefined;
    });
    fireEvent.press(screen.getByTestId('send-leave'));
    expect(await screen.findByText('Your session has ended. Please sign in again.')).toBeTruthy();
    // One and not two: the first attempt got 401 before the school stored anything. Keeping a
    // draft now would invite the user to apply a second time for the same days.
    expect(fakeSchool.school.data.leaves.filter((l) => l.reason === REASON.trim())).toHaveLength(1);
    await signIn(demoParent);
    await openForm();
    expectEmptyForm();
  });

  it('is dropped when the user leaves the form with the back button', async () => {
    await sendIntoA401();
    await signIn(demoParent);
    await openForm();
    // Makes sure the draft was there before the back button is pressed; without this the empty
    // form at the end would prove nothing.
    expectDraft();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByTestId('send-leave')).toBeNull());
    fireEvent.press(screen.getByTestId('apply-leave'));
    await screen.findByTestId('send-leave');
    expectEmptyForm();
  });
});

describe('an application kept to send later', () => {
  const NO_CONNECTION = 'No internet connection. Please check and try again.';
  const OVERLAP = 'A leave application for some of these days already exists.';
  const HINT = 'The app can keep this application and send it by itself once the school can be reached.';
  const KEPT = 'The application will be sent when the school can be reached.';
  /** The kept applications as the store holds them. */
  const stored = (store: MemoryStore) => {
    // The key is "waiting:" followed by the owner's name, so the prefix is enough to find it. The
    // result is undefined when there is no such entry, which differs from an entry with an empty
    // list.
    const entry = [...store.data].find(([key]) => key.startsWith('waiting:'));
    return entry === undefined ? undefined : (JSON.parse(entry[1]) as { studentId: number; reason: string }[]);
  };
  // The handler's promise is not returned to act, so a pull may still have work to finish
  // afterwards. Callers wait for what they expect to see.
  const pull = () =>
    act(async () => {
      screen.getByTestId('leave-list').props.refreshControl.props.onRefresh();
    });
  const pillColour = (card: ReturnType<typeof screen.getByTestId>, label: string) => StyleSheet.flatten(within(card).getByText(label).props.style).color;

  async function openForm(options: Parameters<typeof renderSignedIn>[1] = {}) {
    const r = await renderSignedIn(<LeaveScreen />, options);
    await screen.findAllByTestId('leave-card');
    fireEvent.press(screen.getByTestId('apply-leave'));
    await screen.findByTestId('send-leave');
    return r;
  }

  // Sending later is offered for a missing connection. In these three rows the form shows the
  // message alone, and the user decides whether to try again.
  it.each([
    ['a secure connection that fails', () => fakeSchool.failTransport('leaves', 'tls'), 'Could not make a secure connection to the school server.'],
    ['a server fault', () => fakeSchool.school.fail({ path: 'leaves', method: 'POST', status: 503, times: 1 }), 'The school server had a problem (code 503). Please try again shortly.'],
    ['a transport fault', () => fakeSchool.failTransport('leaves', 'crash'), 'Could not send the application. Please try again.'],
  ])('is not offered after %s', async (_, breakSchool, message) => {
    await openForm();
    // The school breaks after the form is open, because loading the list uses the same path and
    // would otherwise run into the failure first.
    breakSchool();
    fireEvent.changeText(screen.getByTestId('reason-input'), 'Fever.');
    fireEvent.press(screen.getByTestId('send-leave'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Send later')).toBeNull();
  });

  it('is offered without a connection, listed first with its pill, and sent by itself once the school answers', async () => {
    const { store } = await openForm();
    fakeSchool.failTransport('leaves', 'socket');
    fireEvent.changeText(screen.getByTestId('reason-input'), '  Fever.  ');
    fireEvent.press(screen.getByTestId('send-leave'));
    expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
    expect(screen.getByText(HINT)).toBeTruthy();
    // Trying again clears the offer until the answer is in.
    fakeSchool.failTransport('leaves', 'socket');
    fireEvent.press(screen.getByTestId('send-leave'));
    // Checked right after the press, without waiting, so it sees the form before the second answer
    // arrives. The offer then returns with the second failure.
    expect(screen.queryByText('Send later')).toBeNull();
    fireEvent.press(await screen.findByText('Send later'));
    // Both presses sent one application: one id, which the kept copy keeps for its late send.
    const posts = () => fakeSchool.headers.filter((_h, i) => fakeSchool.sent[i] === 'POST /api/mobile/leaves').map((h) => h['idempotency-key']);
    expect(posts()).toHaveLength(2);
    // The same key on both requests lets a school that did receive the first one recognise the
    // second as the same application.
    expect(posts()[1]).toBe(posts()[0]);

    expect(await screen.findByText(KEPT)).toBeTruthy();
    expect(screen.queryByTestId('send-leave')).toBeNull();
    // The pattern matches both kinds of card in the order they stand on the screen, so index 0
    // tells which kind comes first.
    const cards = screen.getAllByTestId(/^(waiting|leave)-card$/);
    expect(cards[0].props.testID).toBe('waiting-card');
    expect(within(cards[0]).getByText('Ayesha Imran')).toBeTruthy();
    expect(within(cards[0]).getByText('Fever.')).toBeTruthy();
    expect(within(cards[0]).getByText(formatDate(todayPlus(0), 'd MMM yyyy'))).toBeTruthy();
    expect(pillColour(cards[0], 'Waiting to send')).toBe(statusPairs.indigo.foreground);
    expect(stored(store)).toMatchObject([{ studentId: 101, reason: 'Fever.' }]);
    // Nothing has reached the school yet: both attempts failed in transport, and the card comes
    // from the phone's own copy.
    expect(fakeSchool.school.data.leaves.filter((l) => l.reason === 'Fever.')).toHaveLength(0);

    // No failure is queued any more, so the pull reaches the school. That is what starts the late
    // send; no button is pressed for it.
    await pull();
    await waitFor(() => expect(screen.queryByTestId('waiting-card')).toBeNull());
    expect(within(screen.getAllByTestId('leave-card')[0]).getByText('Fever.')).toBeTruthy();
    expect(fakeSchool.school.data.leaves.filter((l) => l.reason === 'Fever.')).toHaveLength(1);
    // The whole entry is gone after the last kept application was sent, rather than left behind as
    // an empty list.
    expect(stored(store)).toBeUndefined();
    // Two presses on the form and one late send make three requests, and they carry one key.
    expect(posts()).toEqual([posts()[0], posts()[0], posts()[0]]);
  });

  it('says so on the list when kept applications cannot be read back', async () => {
    // The data is not loaded yet, because the damaged entry has to be in the store before load
    // reads it.
    const { store, data, session } = await signedInSession({ load: false });
    const key = `waiting:${await entryName(store, { server: session.server, userType: session.userType, fullName: session.fullName, userName: session.userName })}`;
    // The JSON text breaks off in the middle of an object, so parsing it fails. The user has to be
    // told, since an application they count on will not go out.
    await store.write(key, '[{"key":"a1","reason":');
    await data.load();
    render(
      <SignedInProviders session={session} data={data} locale={new LocaleController(store)}>
        <LeaveScreen />
      </SignedInProviders>,
    );
    expect(await screen.findByTestId('waiting-unreadable')).toHaveTextContent(
      'An application kept on this phone to send later could not be read, and will not be sent. Please check the list and apply again if needed.',
    );
    // An unreadable entry does not cost the user the rest: the school's own applications are still
    // listed below the warning.
    expect(screen.getAllByTestId('leave-card').length).toBeGreaterThan(0);
  });

  it('stays on the form with what was written when the phone cannot store it, and says so', async () => {
    const { store } = await openForm();
    fakeSchool.failTransport('leaves', 'socket');
    fireEvent.changeText(screen.getByTestId('reason-input'), 'Fever.');
    fireEvent.press(screen.getByTestId('send-leave'));
    await screen.findByText(HINT);
    // Writing fails from here on. It is switched off late so that signing in and loading can still
    // use the store normally.
    store.failWrites = true;
    // Two presses in a row stand for a double tap, with the second coming before the result of the
    // first is in. Neither may close the form or lose the reason.
    fireEvent.press(screen.getByText('Send later'));
    fireEvent.press(screen.getByText('Send later'));
    expect(await screen.findByText('The application could not be kept on this phone. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('reason-input').props.value).toBe('Fever.');
    expect(stored(store)).toBeUndefined();

    store.failWrites = false;
    fireEvent.press(screen.getByText('Send later'));
    expect(await screen.findByText(KEPT)).toBeTruthy();
    // After the two failed presses and this successful one there is one card, so the earlier
    // attempts left nothing behind in memory.
    expect(screen.getAllByTestId('waiting-card')).toHaveLength(1);
    expect(stored(store)).toMatchObject([{ reason: 'Fever.' }]);
  });

  it('shows kept ones under the failure of a list that could not be loaded, and sends nothing then', async () => {
    const { data } = await signedInSession();
    // Kept directly through the data object, without the form, because this test is about how the
    // list shows it.
    await data.keepWaiting(101, todayPlus(1), todayPlus(1), 'Fever.');
    fakeSchool.failTransport('leaves', 'socket');
    render(
      <SignedInProviders session={data.session} data={data} locale={new LocaleController(new MemoryStore())}>
        <LeaveScreen />
      </SignedInProviders>,
    );
    expect(within(await screen.findByTestId('leave-list-error')).getByText(NO_CONNECTION)).toBeTruthy();
    expect(within(screen.getByTestId('waiting-card')).getByText('Fever.')).toBeTruthy();
    // The list could not be loaded, so the school counts as out of reach and no late send is
    // tried. The kept application stays on its card.
    expect(fakeSchool.sent).not.toContain('POST /api/mobile/leaves');
  });

  it('shows a refusal of the late send on its card; cancelling asks first and removes it', async () => {
    const { data, store } = await renderSignedIn(<LeaveScreen />);
    await screen.findAllByTestId('leave-card');
    // The school already holds an application for this child from three days ahead.
    await act(() => data.keepWaiting(101, todayPlus(3), todayPlus(3), 'Dentist.'));
    // Nine days ahead there is no overlap, so nothing but the 503 below keeps this one from being
    // sent.
    await act(() => data.keepWaiting(101, todayPlus(9), todayPlus(9), 'Fever.'));
    // Both late sends use the same path and method, so the body tells them apart. "Dentist."
    // passes through to the school's own check for overlapping days, and "Fever." gets the server
    // fault.
    fakeSchool.answer('leaves', (req) =>
      req.method === 'POST' && String(req.body).includes('Fever.') ? jsonAnswer({ error: 'The school server is being updated.' }, 503) : undefined,
    );
    // Sent oldest first: the refusal stays, the server fault stops the run and the second waits on.
    await pull();
    const refused = await screen.findByText(OVERLAP);
    // The "Fever." card, kept second, comes first on the screen, although the sending starts with
    // "Dentist.".
    const [waiting, notSent] = screen.getAllByTestId('waiting-card');
    expect(within(notSent).getByText('Dentist.')).toBeTruthy();
    // Comparing the elements shows that the refusal found on the page is the one inside this card
    // and not a message elsewhere.
    expect(within(notSent).getByText(OVERLAP)).toBe(refused);
    expect(StyleSheet.flatten(refused.props.style).color).toBe(argb(0xffc63c22));
    expect(pillColour(notSent, 'Not sent')).toBe(statusPairs.red.foreground);
    // A server fault says nothing about the application itself, so this card keeps its waiting
    // pill and shows no refusal.
    expect(within(waiting).getByText('Waiting to send')).toBeTruthy();

    fireEvent.press(within(notSent).getByText('Cancel application'));
    expect(await screen.findByText('Cancel this application?')).toBeTruthy();
    expect(screen.getByText('It will be deleted from this phone and not sent to the school.')).toBeTruthy();
    // The button in the dialog has the same text as the one on the card, so the search is limited
    // to the dialog.
    fireEvent.press(within(screen.getByTestId('cancel-waiting-dialog')).getByText('Cancel application'));
    await act(async () => {});
    expect(screen.getAllByTestId('waiting-card')).toHaveLength(1);
    expect(screen.queryByText('Dentist.')).toBeNull();
    // The cancelled application has left the store as well as the screen, so a restart would not
    // bring it back.
    expect(stored(store)).toMatchObject([{ reason: 'Fever.' }]);
  });

  it('speaks Urdu: the offer, the message, the pills and the cancel', async () => {
    // The data object is kept so that the last check can look at the waiting list itself and not
    // just at the card.
    const { data } = await openForm({ lang: 'ur' });
    fakeSchool.failTransport('leaves', 'socket');
    fireEvent.changeText(screen.getByTestId('reason-input'), 'Fever.');
    fireEvent.press(screen.getByTestId('send-leave'));
    expect(await screen.findByText('ایپ یہ درخواست محفوظ رکھ سکتی ہے اور اسکول سے رابطہ ہوتے ہی خود بھیج دے گی۔')).toBeTruthy();
    fireEvent.press(screen.getByText('بعد میں بھیجیں'));
    expect(await screen.findByText('اسکول سے رابطہ ہوتے ہی درخواست بھیج دی جائے گی۔')).toBeTruthy();
    const card = screen.getByTestId('waiting-card');
    expect(within(card).getByText('بھیجے جانے کی منتظر')).toBeTruthy();
    expect(StyleSheet.flatten(within(card).getByText(isolate('Ayesha Imran', 'rtl')).props.style).textAlign).toBe('right');
    // "Keep it" changes nothing.
    fireEvent.press(within(card).getByText('درخواست منسوخ کریں'));
    expect(await screen.findByText('یہ درخواست منسوخ کریں؟')).toBeTruthy();
    fireEvent.press(screen.getByText('رہنے دیں'));
    // The dialog is closed through the `visible` property of its Modal, so that property is read
    // rather than searching for its text.
    await waitFor(() => expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false));
    expect(screen.getByTestId('waiting-card')).toBeTruthy();
    // The card and the data agree: declining the cancel leaves the one application waiting.
    expect(data.waiting).toHaveLength(1);
  });
});
