/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { formatDate, isoDay } from '../../core/dates';
import { asRtlParagraph, fillPlaceholders, type LocaleController, type TrValues } from '../../core/strings';
import { loadIconFonts } from '../../ui/icon';
import { fakeSchool, jsonAnswer } from '../../testing/fake_school';
import { renderOffline, renderSignedIn, signedInSession, SignedInProviders } from '../../testing/signed_in';
import type { Session } from '../../core/session';
import { kindColors, statusPairs, type ColorPair } from '../../theme';
import { AttKind } from '../../core/models';
import { HomeTab } from './home_tab';
import { HomeworkScreen } from '../homework/homework_screen';
import { LeaveScreen } from '../leave/leave_screen';
import type { Tab } from '../../navigation/routes';
import { TimetableScreen } from '../timetable/timetable_screen';

// Renders the Home tab for a signed-in parent against a fake school, and checks its header, family
// rows, status cards, tiles and latest notice. A case usually changes the school's data in
// `prepare`, renders through `renderHome`, which returns once this month's attendance is in the
// store, and then reads the texts and colours on screen. Cases about waiting, failure or being
// offline render without that helper, because the month it waits for would not arrive.
// `fakeSchool` also records the requests sent, which is how cases show that something was or was
// not fetched again.
jest.mock('../../platform/http', () =>
  jest.requireActual<typeof import('../../testing/fake_school')>('../../testing/fake_school').fakeHttpModule(),
);

beforeAll(() => loadIconFonts());

type School = typeof fakeSchool;

/** The school answers `path` (under /api/mobile/) with this JSON instead of its own data. */
function answer(s: School, path: string, body: unknown): void {
  s.answer(`/api/mobile/${path}`, jsonAnswer(body));
}

/** This month's attendance of the first demo child (101): one record per status, from the 1st on. */
function monthOf101(statuses: string[]) {
  const now = new Date();
  // The index gives the day: `['Present', 'Late']` makes the 1st present and the 2nd late. Early
  // in a month some records lie after today, so these lists suit counts over the month, while
  // `todayIs` suits the today card.
  return statuses.map((status, i) => ({ studentId: 101, date: isoDay(new Date(now.getFullYear(), now.getMonth(), i + 1)), status }));
}

/** Today's record of the first demo child, with this status. */
function todayIs(status: string) {
  // The other children get no record from this, so they read as not marked.
  return [{ studentId: 101, date: isoDay(new Date()), status }];
}

/** Text matching without trimming, for texts whose white space matters. */
const asIs = { normalizer: (text: string) => text };
/** An identifier as Android shows it: its hyphens non-breaking. */
const nonBreaking = (id: string) => id.replace(/-/g, '\u2011');

function attendanceRequests(): string[] {
  // Entries in `sent` carry no query, so this counts attendance requests for whichever month;
  // `school.requests` has the query where the month matters.
  return fakeSchool.sent.filter((s) => s === 'GET /api/mobile/attendance');
}

/** The pull-to-refresh control of the tab's list, as the list holds it. */
function refresher(): { refreshing: boolean; onRefresh: () => void } {
  // Read again on each call, since `refreshing` changes from render to render and props kept from
  // an earlier one would be stale.
  return screen.getByTestId('home-list').props.refreshControl.props;
}

/**
 * Queries inside one card. The demo family has two children, whose rows under the header repeat today's
 * and the fees' texts, so the cards' own texts are looked for inside the cards.
 */
const inCard = (testID: string) => within(screen.getByTestId(testID));

function colorsOf(card: string): ColorPair {
  const square = StyleSheet.flatten(screen.getByTestId(`${card}-square`).props.style);
  // The icon is hidden from screen readers, and queries may skip such elements unless told to
  // include them.
  const icon = StyleSheet.flatten(screen.getByTestId(`${card}-icon`, { includeHiddenElements: true }).props.style);
  return { background: square.backgroundColor as string, foreground: icon.color as string };
}

/** Renders the tab and waits until the month's attendance has been asked for and applied. */
async function renderHome(options: Parameters<typeof renderSignedIn>[1] = {}, openTab: (tab: Tab) => void = () => {}) {
  const result = await renderSignedIn(<HomeTab openTab={openTab} />, options);
  const now = new Date();
  // Waits on the store and not on a text, because a month without records looks the same on screen
  // as one that has not arrived. `getMonth` counts from 0 while the store counts from 1, hence the
  // `+ 1`.
  await waitFor(() => expect(result.data.cachedAttendance(101, now.getFullYear(), now.getMonth() + 1)).toBeDefined());
  return result;
}

// Done here and not at the end of a case, so that a failed check cannot leave the clock frozen for
// the cases after it.
afterEach(() => jest.useRealTimers());

describe('HomeTab header', () => {
  // The times sit on both sides of each change: 11:59 is still morning and 12:00 afternoon, 16:59
  // still afternoon and 17:00 evening.
  it.each([
    { time: '00:00', hour: 0, minute: 0, greeting: 'Good morning' },
    { time: '11:59', hour: 11, minute: 59, greeting: 'Good morning' },
    { time: '12:00', hour: 12, minute: 0, greeting: 'Good afternoon' },
    { time: '16:59', hour: 16, minute: 59, greeting: 'Good afternoon' },
    { time: '17:00', hour: 17, minute: 0, greeting: 'Good evening' },
    { time: '23:59', hour: 23, minute: 59, greeting: 'Good evening' },
  ])('at $time greets with $greeting', async ({ hour, minute, greeting }) => {
    // Only the clock is frozen; timers run as usual.
    jest.useFakeTimers({
      now: new Date(2025, 4, 5, hour, minute),
      doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
        'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval',
        'setTimeout', 'clearTimeout'],
    });
    // The helper's own `new Date()` reads the frozen clock too, so it waits for May 2025. Its
    // `waitFor` relies on the timers that were left real.
    await renderHome();
    expect(screen.getByText(`${greeting} 👋`)).toBeTruthy();
  });

  // The third name keeps its outer spaces in the header, while the first name is taken without
  // them: "  Zoziru Zivu  " gives "Zoziru". A null class reads "Class not assigned", and an empty
  // number leaves "Reg. no " with its trailing space.
  it.each([
    ['a child with a class', { studentName: 'Ayesha Imran', registrationNo: 'GVS-2019-014', class: 'Class 5 - Rose' }, 'Class 5 - Rose · Reg. no GVS-2019-014', 'Ayesha'],
    ['a child without a class', { studentName: 'Bilal', registrationNo: '1042', class: null }, 'Class not assigned · Reg. no 1042', 'Bilal'],
    ['an empty registration number', { studentName: '  Zoziru Zivu  ', registrationNo: '', class: '5-A' }, '5-A · Reg. no ', 'Zoziru'],
  ])('shows %s with its class line and first name', async (_, student, classLine, first) => {
    await renderHome({
      prepare: (s) => {
        answer(s, 'me', { fullName: 'Imran Ahmed', userType: 'Parent', students: [{ id: 101, ...student }] });
        answer(s, 'attendance', todayIs('Present'));
      },
    });
    const header = within(screen.getByTestId('home-header'));
    // `asIs` is needed because the default matching trims texts and would hide a change in the
    // spaces.
    expect(header.getByText(student.studentName, asIs)).toBeTruthy();
    // On Android the registration number is shown with non-breaking hyphens and read aloud as issued.
    const shown = classLine.replace(student.registrationNo, nonBreaking(student.registrationNo));
    expect(header.getByText(shown, asIs)).toBeTruthy();
    expect(header.getByLabelText(classLine, asIs)).toBeTruthy();
    expect(screen.getByText(`${first} is at school today`)).toBeTruthy();
  });
});

describe("HomeTab today's card", () => {
  // A function, so the date is worked out when a case runs and not when the table is built.
  const today = () => formatDate(new Date(), 'EEEE, d MMMM');
  const soon = "We'll show it as soon as the teacher marks it.";

  // "Half Day" and no record share a title and colours but not the second line: a record of an
  // unrecognised status shows today's date, while a missing one shows `soon`.
  it.each<[string | null, string, () => string, AttKind]>([
    ['Present', 'Ayesha is at school today', today, AttKind.present],
    ['Absent', 'Ayesha is absent today', today, AttKind.absent],
    ['Leave', 'Ayesha is on leave today', today, AttKind.leave],
    ['Late', 'Ayesha came late today', today, AttKind.late],
    ['Half Day', "Today's attendance isn't marked yet", today, AttKind.other],
    [null, "Today's attendance isn't marked yet", () => soon, AttKind.other],
  ])('for status %s reads "%s" in its kind\'s colours', async (status, title, subtitle, kind) => {
    const todays = status === null ? [] : todayIs(status);
    await renderHome({ prepare: (s) => answer(s, 'attendance', todays) });
    const card = within(screen.getByTestId('today-card'));
    expect(card.getByText(title)).toBeTruthy();
    expect(card.getByText(subtitle())).toBeTruthy();
    expect(colorsOf('today-card')).toEqual(kindColors(kind));
  });

  it('waits for the month: not marked and 0 days until the attendance answer arrives', async () => {
    // The hold has to be in place before the render, as opening the tab sends the request.
    const release = fakeSchool.hold('/attendance');
    // `renderHome` would time out here, since it waits for the very answer being held.
    const { data } = await renderSignedIn(<HomeTab openTab={() => {}} />);
    expect(inCard('today-card').getByText("Today's attendance isn't marked yet")).toBeTruthy();
    expect(screen.getByText(soon)).toBeTruthy();
    expect(screen.getByText('0 days present')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(inCard('today-card').getByText('Ayesha is at school today')).toBeTruthy());
    // One answer fills the month for both children, though only Ayesha is selected; switching
    // child without a request rests on this.
    expect(data.cachedAttendance(102, new Date().getFullYear(), new Date().getMonth() + 1)).toBeDefined();
  });

  it('keeps the not-marked card when the attendance request fails', async () => {
    const { data } = await renderSignedIn(<HomeTab openTab={() => {}} />, {
      prepare: (s) => s.school.fail({ path: 'attendance', status: 500 }),
    });
    // Before any answer the card reads the same, so the case first waits until the 500 has been
    // sent; otherwise the check could pass before the failure.
    await waitFor(() => expect(fakeSchool.school.requests.some((r) => r.path.endsWith('/attendance') && r.status === 500)).toBe(true));
    expect(inCard('today-card').getByText("Today's attendance isn't marked yet")).toBeTruthy();
    // A failed request must leave no entry behind, since an empty month in the store would mean a
    // month known to have no records.
    expect(data.attendance.size).toBe(0);
  });

  it('shows the other child after a switch without asking the school again', async () => {
    const { data } = await renderHome();
    expect(inCard('today-card').getByText('Ayesha is at school today')).toBeTruthy();
    act(() => data.select(102));
    expect(within(screen.getByTestId('home-header')).getByText('Bilal Imran')).toBeTruthy();
    expect(inCard('today-card').getByText("Today's attendance isn't marked yet")).toBeTruthy();
    expect(screen.getByText(soon)).toBeTruthy();
    // The one request is that of the first opening; Bilal's card is filled from the month already
    // held.
    expect(attendanceRequests()).toHaveLength(1);
  });
});

describe('HomeTab family rows', () => {
  const student = (id: number, studentName: string) => ({ id, studentName, registrationNo: `R-${id}`, class: null });
  /** A family of three: 101 absent today and owing, 102 late and all paid, 103 not marked and without fee records. */
  const family = (s: School) => {
    // The third name has extra spaces around and inside it, yet its row is expected to say just
    // "Zara".
    answer(s, 'me', {
      fullName: 'Imran Ahmed',
      userType: 'Parent',
      students: [student(101, 'Ayesha Imran'), student(102, 'Bilal Imran'), student(103, '  Zara  Imran ')],
    });
    answer(s, 'attendance', [...todayIs('Absent'), { studentId: 102, date: isoDay(new Date()), status: 'Late' }]);
    // Child 101 keeps the demo fees, which come to 17,500 due. Deleting the entry for 103 means no
    // fee record at all, which is different from a balance of 0: its row shows no fees text, not
    // "All fees paid".
    s.school.data.fees.set(102, [{ month: 'May 2025', total: 9800, received: 9800, balance: 0, receivedOn: null }]);
    s.school.data.fees.delete(103);
  };

  /** A row's today pill (background, text colour) and its fees text colour. */
  function rowColours(id: number): { today: ColorPair; fees?: string } {
    const pill = screen.getByTestId(`family-today-${id}`);
    const text = within(pill).getByText(/./);
    // The query returns null for a child without fee records, and the `fees` key is then left out
    // of the result.
    const fees = screen.queryByTestId(`family-fees-${id}`);
    return {
      today: { background: StyleSheet.flatten(pill.props.style).backgroundColor, foreground: StyleSheet.flatten(text.props.style).color },
      ...(fees ? { fees: StyleSheet.flatten(fees.props.style).color } : {}),
    };
  }

  /** What a screen reader reads of a row: its texts in order, the avatar's initials hidden. */
  function rowSays(id: number): string[] {
    return within(screen.getByTestId(`family-row-${id}`))
      .getAllByText(/./)
      .map((t) => [t.props.children].flat().join(''));
  }

  it("shows a button per child with its name, the fees and today's attendance in the cards' colours", async () => {
    await renderHome({ prepare: family });
    const rows = within(screen.getByTestId('family-rows'));
    expect(rows.getAllByRole('button')).toHaveLength(3);
    expect([101, 102, 103].map(rowSays)).toEqual([
      ['Ayesha', '17,500 to pay', 'Ayesha is absent today'],
      ['Bilal', 'All fees paid', 'Bilal came late today'],
      ['Zara', "Today's attendance isn't marked yet"],
    ]);
    // `getByRole` throws on more than one match, so this also proves that no second row is marked
    // as selected.
    expect(rows.getByRole('button', { selected: true })).toBe(screen.getByTestId('family-row-101'));
    expect(rowColours(101)).toEqual({ today: kindColors(AttKind.absent), fees: statusPairs.red.foreground });
    expect(rowColours(102)).toEqual({ today: kindColors(AttKind.late), fees: statusPairs.green.foreground });
    expect(rowColours(103)).toEqual({ today: kindColors(AttKind.other) });
    // The rows show what the today card shows for the selected child.
    expect(inCard('today-card').getByText('Ayesha is absent today')).toBeTruthy();
  });

  it('selects the tapped child: the header, the cards and the marked row follow, with no request', async () => {
    const { data } = await renderHome({ prepare: family });
    // Counted after the first load, so the comparison at the end covers only what the tap caused.
    const requests = fakeSchool.sent.length;
    fireEvent.press(screen.getByTestId('family-row-102'));
    expect(data.selected?.id).toBe(102);
    expect(within(screen.getByTestId('home-header')).getByText('Bilal Imran')).toBeTruthy();
    expect(inCard('today-card').getByText('Bilal came late today')).toBeTruthy();
    expect(inCard('fees-card').getByText('All fees paid')).toBeTruthy();
    expect(screen.getByRole('button', { selected: true })).toBe(screen.getByTestId('family-row-102'));
    expect(fakeSchool.sent.length).toBe(requests);
  });

  it('reads out each row in Urdu from the translation table', async () => {
    const { locale } = await renderHome({ lang: 'ur', prepare: family });
    // The expected sentence is built in the tab's order: translate, fill the placeholder, then
    // make it a right-to-left paragraph. The name and the amount stay in Latin characters.
    const today = asRtlParagraph(fillPlaceholders(locale.t('{name} is absent today'), { name: 'Ayesha' }));
    const fees = asRtlParagraph(fillPlaceholders(locale.t('{amount} to pay'), { amount: '17,500' }));
    expect(rowSays(101)).toEqual(['Ayesha', fees, today]);
    expect(rowSays(103)).toEqual(['Zara', locale.t("Today's attendance isn't marked yet")]);
  });

  it('is absent for an account with one child', async () => {
    await renderHome({
      prepare: (s) => answer(s, 'me', { fullName: 'Imran Ahmed', userType: 'Parent', students: [student(101, 'Ayesha Imran')] }),
    });
    expect(inCard('today-card').getByText('Ayesha is at school today')).toBeTruthy();
    expect(screen.queryByTestId('family-rows')).toBeNull();
    // With several children the selected child's row repeats the card's sentence; here it must
    // occur only once on the whole screen.
    expect(screen.getAllByText('Ayesha is at school today')).toHaveLength(1);
  });
});

describe('HomeTab attendance loading', () => {
  it('asks for the current month when it opens, and not again when it reopens with the month held', async () => {
    const { session, data, locale, unmount } = await renderHome();
    const now = new Date();
    const asked = fakeSchool.school.requests.filter((r) => r.path.endsWith('/attendance'));
    // Comparing the whole list also proves that there was just one request. The month is sent
    // counted from 1 and without padding, so May goes out as "5".
    expect(asked.map((r) => r.query)).toEqual([{ year: String(now.getFullYear()), month: String(now.getMonth() + 1) }]);
    unmount();
    // The spy is set after the unmount, so it counts only the reopened tab's call.
    const monthLoads = jest.spyOn(data, 'loadAttendance');
    // Rendered with the same store as before, because what is tested is that a month already held
    // there is not fetched again.
    render(
      <SignedInProviders session={session} data={data} locale={locale}>
        <HomeTab openTab={() => {}} />
      </SignedInProviders>,
    );
    await waitFor(() => expect(inCard('today-card').getByText('Ayesha is at school today')).toBeTruthy());
    // The reopened tab asks the store for the month; once the store has answered, any request it were to
    // send has been sent.
    await waitFor(() => expect(monthLoads).toHaveBeenCalledTimes(1));
    // Only year and month are compared; further arguments of the call are left open.
    expect(monthLoads.mock.calls[0].slice(0, 2)).toEqual([now.getFullYear(), now.getMonth() + 1]);
    await act(() => monthLoads.mock.results[0].value);
    expect(attendanceRequests()).toHaveLength(1);
    monthLoads.mockRestore();
  });

  it('on a pull reloads the portal, then forces the month, and stops the spinner when both ended', async () => {
    await renderHome({ prepare: (s) => answer(s, 'attendance', monthOf101(['Present'])) });
    // Emptied in place, so that index 0 below is the first request of the pull and not one from
    // signing in.
    fakeSchool.sent.length = 0;
    // Held only after the first load, so it stops the pull's attendance request alone. That keeps
    // the pull unfinished long enough to see the spinner still turning after the portal has been
    // asked.
    const release = fakeSchool.hold('/attendance');
    await act(async () => refresher().onRefresh());
    await waitFor(() => expect(attendanceRequests()).toHaveLength(1));
    expect(fakeSchool.sent[0]).toBe('GET /api/mobile/me');
    expect(refresher().refreshing).toBe(true);
    await act(async () => release());
    await waitFor(() => expect(refresher().refreshing).toBe(false));
  });

  it('ends the pull when the forced month fails, keeping what was shown', async () => {
    await renderHome({ prepare: (s) => answer(s, 'attendance', monthOf101(['Present'])) });
    // Set after the first load has succeeded, so there is a month on screen for the failed pull to
    // keep.
    fakeSchool.failTransport('/attendance', 'socket');
    await act(async () => refresher().onRefresh());
    // Two requests: one from opening the tab, one from the pull.
    await waitFor(() => expect(attendanceRequests()).toHaveLength(2));
    await waitFor(() => expect(refresher().refreshing).toBe(false));
    // Had the failure cleared the month, this would read "0 days present".
    expect(screen.getByText('1 day present')).toBeTruthy();
  });
});

describe('HomeTab fees card', () => {
  // The received amount follows from the balance: 0.4 due gives 12,499.6 received, and an
  // overpayment of 300 gives 12,800.
  const row = (balance: number) => ({ month: 'May 2025', total: 12500, received: 12500 - balance, balance, receivedOn: null });

  // The sum of the balances decides the state, not the amount as printed: 0.4 is shown as "0 to
  // pay" but still counts as due and is red. A negative sum is treated like zero.
  it.each<[string, number[], string, string, ColorPair]>([
    ['a balance due', [12500, 0], '12,500 to pay', 'Pending school fee', statusPairs.red],
    ['a balance under one', [0.4], '0 to pay', 'Pending school fee', statusPairs.red],
    ['nothing due', [0, 0], 'All fees paid', 'Nothing due right now', statusPairs.green],
    ['an overpayment', [-300], 'All fees paid', 'Nothing due right now', statusPairs.green],
  ])('with %s', async (_, balances, title, subtitle, colors) => {
    await renderHome({ prepare: (s) => s.school.data.fees.set(101, balances.map(row)) });
    const card = within(screen.getByTestId('fees-card'));
    expect(card.getByText(title)).toBeTruthy();
    expect(card.getByText(subtitle)).toBeTruthy();
    expect(colorsOf('fees-card')).toEqual(colors);
  });

  it.each([
    ['no fee rows', (s: School) => s.school.data.fees.set(101, [])],
    ['no fee record', (s: School) => s.school.data.fees.delete(101)],
  ])('is absent with %s', async (_, prepare) => {
    await renderHome({ prepare: (s) => void prepare(s) });
    expect(screen.queryByTestId('fees-card')).toBeNull();
    // Shows that the tab itself has rendered, so the missing fees card is not just an empty
    // screen.
    expect(screen.getByTestId('present-card')).toBeTruthy();
  });
});

describe('HomeTab days-present card', () => {
  // In the last row "Present" and "present" both count, giving 2, so case does not matter; late,
  // leave, absent and half days add nothing. Exactly one day takes the singular.
  it.each<[string[], string]>([
    [[], '0 days present'],
    [['Present'], '1 day present'],
    [['Present', 'Present'], '2 days present'],
    [['Late', 'Late'], '0 days present'],
    [['Present', 'Late', 'Leave', 'Absent', 'Half Day', 'present'], '2 days present'],
  ])('counts %j as "%s"', async (statuses, title) => {
    await renderHome({ prepare: (s) => answer(s, 'attendance', monthOf101(statuses)) });
    const card = within(screen.getByTestId('present-card'));
    expect(card.getByText(title)).toBeTruthy();
    expect(card.getByText(`in ${formatDate(new Date(), 'MMMM')}`)).toBeTruthy();
    expect(colorsOf('present-card')).toEqual(statusPairs.amber);
  });
});

describe('HomeTab navigation', () => {
  it.each<[string, Tab, string, string]>([
    ['the attendance card', 'attendance', 'today-card', 'Ayesha is at school today'],
    ['the fees card', 'fees', 'fees-card', '17,500 to pay'],
    ['the days-present card', 'attendance', 'present-card', '1 day present'],
    ['the latest notice', 'notices', 'latest-notice', 'Winter vacation'],
  ])('%s switches to the %s tab', async (_, tab, card, text) => {
    const openTab = jest.fn();
    // With a single present record for today, the month count is 1 whatever day the case runs on.
    await renderHome({ prepare: (s) => answer(s, 'attendance', todayIs('Present')) }, openTab);
    // The press on the text goes up to the nearest ancestor that handles it, so the card as a
    // whole has to be pressable.
    fireEvent.press(inCard(card).getByText(text));
    // The whole call list is compared, so a second call or an extra argument would fail too.
    expect(openTab.mock.calls).toEqual([[tab]]);
  });

  it.each([
    ['Homework', HomeworkScreen],
    ['Timetable', TimetableScreen],
    ['Leave', LeaveScreen],
  ])('the %s tile opens its screen above the tab', async (title, Screen) => {
    const openTab = jest.fn();
    await renderHome({}, openTab);
    // Checked before the press, so that finding the screen afterwards can only be the tile's
    // doing.
    expect(screen.UNSAFE_queryByType(Screen)).toBeNull();
    fireEvent.press(screen.getByText(title));
    await waitFor(() => expect(screen.UNSAFE_getByType(Screen)).toBeTruthy());
    // These screens open on top of Home and the selected tab stays as it is, unlike with the cards
    // above.
    expect(openTab).not.toHaveBeenCalled();
  });
});

describe('HomeTab latest notice', () => {
  it("shows the first notice's title, its UTC day and its body in three lines", async () => {
    await renderHome({
      // At 02:30 UTC it is still 5 May in zones three or more hours behind UTC, so a date taken
      // from local time would read wrongly there.
      prepare: (s) => s.school.addNotice({ title: 'Late notice', body: 'Body text', sentOn: '2025-05-06T02:30:00Z' }),
    });
    const notice = within(screen.getByTestId('latest-notice'));
    expect(notice.getByText('Late notice')).toBeTruthy();
    expect(notice.getByText('6 May 2025')).toBeTruthy();
    expect(notice.getByText('Body text').props.numberOfLines).toBe(3);
    expect(screen.getByText('From your school')).toBeTruthy();
  });

  it('leaves the section out when there are no notices', async () => {
    // `length = 0` empties the school's own array in place; `void` discards the assigned number,
    // so that `prepare` returns nothing.
    await renderHome({ prepare: (s) => void (s.school.data.notices.length = 0) });
    // The Leave tile proves that the rest of the tab is there while the notice section is left
    // out.
    expect(screen.getByText('Leave')).toBeTruthy();
    expect(screen.queryByText('Latest notice')).toBeNull();
    expect(screen.queryByTestId('latest-notice')).toBeNull();
  });
});

describe('HomeTab in Urdu', () => {
  it('takes every text from the translation table and keeps dates in English', async () => {
    const { locale } = await renderHome({ lang: 'ur', prepare: (s) => answer(s, 'attendance', todayIs('Present')) });
    const ur = (key: string, values: TrValues = {}) => {
      // Here `t` returning its key would mean a missing translation. Without this check the case
      // would compare English with English and pass.
      expect(locale.t(key)).not.toBe(key);
      return asRtlParagraph(fillPlaceholders(locale.t(key), values));
    };
    for (const key of ['Where to?', 'Tap anything to open it', 'Homework', 'What to finish', 'Timetable', 'Daily periods', 'Leave', 'Apply for leave', 'Latest notice', 'From your school', 'Pending school fee']) {
      expect(screen.getByText(ur(key))).toBeTruthy();
    }
    const now = new Date();
    expect(inCard('today-card').getByText(ur('{name} is at school today', { name: 'Ayesha' }))).toBeTruthy();
    // Expected exactly as `formatDate` returns it, without the `ur` helper, since dates are not
    // translated.
    expect(screen.getByText(formatDate(now, 'EEEE, d MMMM'))).toBeTruthy();
    expect(screen.getByText(ur('in {month}', { month: formatDate(now, 'MMMM') }))).toBeTruthy();
    expect(screen.getByText(ur('{n} day present', { n: 1 }))).toBeTruthy();
    expect(inCard('fees-card').getByText(ur('{amount} to pay', { amount: '17,500' }))).toBeTruthy();
    // Only the "Reg. no" label comes from the table; the class name and the number stay as the
    // school gave them.
    expect(screen.getByText(asRtlParagraph(`Class 5 - Rose · ${locale.t('Reg. no')} ${nonBreaking('GVS-2019-014')}`))).toBeTruthy();
  });
});

describe('HomeTab offline', () => {
  /** The texts of a status card. */
  const cardTexts = (testID: string) => within(screen.getByTestId(testID)).getAllByText(/./).map((t) => t.props.children);

  /** A new store for `session` started with the school out of reach (from the offline copy), on Home. */
  const homeOffline = (session: Session, locale: LocaleController) => renderOffline(<HomeTab openTab={() => {}} />, session, locale);

  it('says that attendance cannot be shown when this month was never saved, instead of "not marked" and 0', async () => {
    // Signed in and loaded (the offline copy is saved), but Home never opened: no month in the copy.
    const { session, locale } = await signedInSession();
    await homeOffline(session, locale);
    await waitFor(() => expect(inCard('today-card').getByText("Attendance can't be shown offline")).toBeTruthy());
    expect(screen.getByText("Days present can't be shown offline")).toBeTruthy();
    expect(screen.queryByText("Today's attendance isn't marked yet")).toBeNull();
    // The `$` makes this match a count such as "0 days present" but not the offline title, which
    // goes on after "present".
    expect(screen.queryByText(/days? present$/)).toBeNull();
  });

  it('shows the month saved when Home was last open, as it was', async () => {
    const first = await renderHome();
    await waitFor(() => expect(inCard('today-card').getByText('Ayesha is at school today')).toBeTruthy());
    // Taken while the online tab is still mounted, as the baseline for the offline texts.
    const online = [cardTexts('today-card'), cardTexts('present-card')];
    // Unmounted first, so the queries below can only find the offline tab.
    first.unmount();
    // The new store gets the first one's session, through which it finds the copy saved while
    // online.
    await homeOffline(first.session, first.locale);
    await waitFor(() => expect(inCard('today-card').getByText('Ayesha is at school today')).toBeTruthy());
    expect([cardTexts('today-card'), cardTexts('present-card')]).toEqual(online);
  });
});
