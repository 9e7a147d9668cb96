/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { localDate } from '../../core/dates';
import { AttKind } from '../../core/models';
import { renderOffline, renderSignedIn, signedInSession } from '../../testing/signed_in';
import { fakeSchool, jsonAnswer } from '../../testing/fake_school';
import { kindColors } from '../../theme';
import { AttendanceTab } from './attendance_tab';

// Jest hoists this call above the imports, so the factory cannot use the imported `fakeSchool` and
// loads the module itself.
jest.mock('../../platform/http', () =>
  jest.requireActual<typeof import('../../testing/fake_school')>('../../testing/fake_school').fakeHttpModule(),
);

/** Fakes only the clock (`Date`); timers, frames and promises stay real. */
function clockAt(now: Date): void {
  // `doNotFake` works by exclusion: a timer API left off the list would be faked and would stand
  // still until advanced. Call this before rendering, because the tests expect the tab to open on
  // the month of this clock.
  jest.useFakeTimers({
    now,
    doNotFake: [
      'nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval',
      'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback',
      'cancelIdleCallback', 'hrtime', 'performance',
    ],
  });
}

// Runs after failed tests too, so a fixed date cannot leak into the tests that use the real one.
afterEach(() => jest.useRealTimers());

/**
 * `date` may be a plain day or a full timestamp, and `status` is free text as the school sends it,
 * such as "Half Day".
 */
type Row = { studentId: number; date: string; status: string };
/**
 * The day is padded to two digits: 7 gives "2024-03-07".
 */
const march = (day: number) => `2024-03-${String(day).padStart(2, '0')}`;

/** The school answers every attendance request with `rows`. */
function answerAttendance(rows: Row[]) {
  // Gives back a function because the `prepare` option of `renderSignedIn` expects one that
  // receives the fake school.
  return (school: typeof fakeSchool) => school.answer('/attendance', jsonAnswer(rows));
}

/**
 * Months as "year-month" without padding, such as "2024-3", in the order they were recorded.
 * Requests to other paths are left out.
 */
function attendanceRequests(): string[] {
  return fakeSchool.school.requests
    .filter((r) => r.path.endsWith('/attendance'))
    .map((r) => `${r.query.year}-${r.query.month}`);
}

/**
 * This helper waits, while `title`, `cell` and `count` look at once and throw when nothing is
 * there. Await it after each step that may load a month before using them.
 */
const calendar = () => screen.findByTestId('attendance-calendar');
const title = (text: string) => screen.getByText(text);
const cell = (day: number) => screen.getByTestId(`attendance-day-${day}`);
/**
 * Merges nested style arrays into one object, so a property that was not set reads as undefined.
 */
const styleOf = (el: ReturnType<typeof screen.getByTestId>) => StyleSheet.flatten(el.props.style);
/**
 * The pattern picks the text made of digits alone, which skips the counter's label. The result is
 * a string, hence '4' and not 4 in the expectations.
 */
const count = (kind: AttKind) => within(screen.getByTestId(`attendance-count-${kind}`)).getByText(/^\d+$/).props.children;

describe('AttendanceTab', () => {
  it('pages across the year boundary both ways and loads each month shown', async () => {
    // Uses the real date, so the expectations are computed from it and hold in any month.
    const now = new Date();
    const year = now.getFullYear();
    await renderSignedIn(<AttendanceTab />);
    await calendar();
    // One press more than the zero-based month number lands in December: in March `getMonth()` is
    // 2, and three presses pass February and January. In January a single press is enough.
    for (let i = 0; i <= now.getMonth(); i++) fireEvent.press(screen.getByLabelText('Previous month'));
    expect(title(`December ${year - 1}`)).toBeTruthy();
    await calendar();
    // The border is the mark of today, so no day of last year's December may have one.
    expect(screen.getAllByTestId(/^attendance-day-/).filter((c) => styleOf(c).borderWidth !== undefined)).toEqual([]);
    fireEvent.press(screen.getByLabelText('Next month'));
    expect(title(`January ${year}`)).toBeTruthy();
    await calendar();
    // January was passed on the way back (or is this month), so the store already holds it.
    const requests = attendanceRequests();
    expect(requests[0]).toBe(`${year}-${now.getMonth() + 1}`);
    // Returning to January adds no request, which leaves December as the last one.
    expect(requests[requests.length - 1]).toBe(`${year - 1}-12`);
    expect(requests).toContain(`${year}-1`);
  });

  // The third column counts the empty cells before the 1st in a week that starts on Monday: 1 July
  // 2024 is a Monday and needs 0, 1 September 2024 is a Sunday and needs 6. The February rows
  // cover the leap year rule: 2000 has 29 days, 2100 has 28 although it divides by 4.
  it.each([
    ['July 2024', localDate(2024, 7, 1, 10), 0, 31],
    ['September 2024', localDate(2024, 9, 1, 10), 6, 30],
    ['February 2024', localDate(2024, 2, 1, 10), 3, 29],
    ['February 2100', localDate(2100, 2, 1, 10), 0, 28],
    ['February 2000', localDate(2000, 2, 1, 10), 1, 29],
  ])('lays out %s with its leading blanks and days, today marked', async (name, now, blanks, days) => {
    clockAt(now);
    await renderSignedIn(<AttendanceTab />);
    await calendar();
    expect(title(name)).toBeTruthy();
    expect(screen.queryAllByTestId('attendance-lead')).toHaveLength(blanks);
    expect(cell(days)).toBeTruthy();
    // Together with the line above, this pins the month's length: the last day exists and the next
    // number does not.
    expect(screen.queryByTestId(`attendance-day-${days + 1}`)).toBeNull();
    // Every row sets the clock to the 1st, so the border belongs on day 1 and must be missing on
    // day 2.
    expect(styleOf(cell(1))).toMatchObject({ borderWidth: 2.5, borderColor: '#5B5BF0' });
    expect(styleOf(cell(2)).borderWidth).toBeUndefined();
  });

  it('files records by their own day of the month, the later record of a day winning, and counts them', async () => {
    clockAt(localDate(2024, 3, 20, 10));
    // Child 101 has records on ten days, because the two rows of the 5th fold into one. The row of
    // the 11th belongs to child 102 and must stay out of the first child's cells and counters.
    const rows: Row[] = [
      // 02:00 UTC on 1 March is still 29 February in New York: the cell is the 1st.
      { studentId: 101, date: '2024-03-01T02:00:00Z', status: 'Absent' },
      { studentId: 101, date: '2024-03-05', status: 'Present' },
      { studentId: 101, date: '2024-03-05', status: 'Late' },
      { studentId: 101, date: '2024-03-06', status: 'Half Day' },
      ...[7, 8, 14].map((d) => ({ studentId: 101, date: march(d), status: 'Leave' })),
      ...[9, 12, 15].map((d) => ({ studentId: 101, date: march(d), status: 'Present' })),
      { studentId: 101, date: '2024-03-13', status: 'Late present' },
      { studentId: 102, date: '2024-03-11', status: 'Absent' },
    ];
    const { data } = await renderSignedIn(<AttendanceTab />, { prepare: answerAttendance(rows) });
    await calendar();

    expect(screen.getByLabelText('1 March: Absent')).toBeTruthy();
    // A timestamp converted to local time would become 29 February and could land in the cell
    // numbered 29, so that cell must be empty.
    expect(screen.getByLabelText('29 March: no record')).toBeTruthy();
    expect(screen.getByLabelText('5 March: Late')).toBeTruthy();
    expect(screen.getByLabelText('6 March: Half Day')).toBeTruthy();
    expect(screen.getByLabelText('11 March: no record')).toBeTruthy();
    // The single absence is 1 March; with the other child's 11 March it would be 2. The three
    // leave days are the 7th, 8th and 14th.
    expect([AttKind.present, AttKind.absent, AttKind.leave, AttKind.late].map(count)).toEqual(['4', '1', '3', '2']);

    // "Half Day" on the 6th and the empty 29th share the colours of `AttKind.other`; their labels
    // are what tells them apart.
    const colours: [number, AttKind][] = [
      [1, AttKind.absent],
      [5, AttKind.late],
      [6, AttKind.other],
      [7, AttKind.leave],
      [9, AttKind.present],
      [29, AttKind.other],
    ];
    for (const [day, kind] of colours) {
      // The day is compared along with the colour so that a failure names the day concerned.
      expect([day, styleOf(cell(day)).backgroundColor]).toEqual([day, kindColors(kind).background]);
      expect(styleOf(within(cell(day)).getByText(String(day))).color).toBe(kindColors(kind).foreground);
    }

    // The other child's month came with the same request.
    const sent = attendanceRequests().length;
    // The selection changes outside a user event, so `act` is needed for the new child to be
    // rendered before the next line reads the screen.
    act(() => data.select(102));
    expect(screen.getByLabelText('11 March: Absent')).toBeTruthy();
    expect(screen.getByLabelText('5 March: no record')).toBeTruthy();
    expect([AttKind.present, AttKind.absent, AttKind.leave, AttKind.late].map(count)).toEqual(['0', '1', '0', '0']);
    // The count was taken before the switch, so an equal length proves that the second child was
    // served from the month already held.
    expect(attendanceRequests()).toHaveLength(sent);
  });

  // The school's status stays untranslated in Urdu, as does the month name in the label; only the
  // text for a day without a record follows the language.
  it.each([
    ['en' as const, 'no record'],
    ['ur' as const, 'کوئی ریکارڈ نہیں'],
  ])('in %s labels a day with its status as sent and a day without one as "%s"', async (lang, none) => {
    clockAt(localDate(2024, 3, 20, 10));
    await renderSignedIn(<AttendanceTab />, { lang, prepare: answerAttendance([{ studentId: 101, date: march(5), status: 'Present' }]) });
    await calendar();
    expect(screen.getByLabelText('5 March: Present')).toBeTruthy();
    expect(screen.getByLabelText(`6 March: ${none}`)).toBeTruthy();
  });

  it('shows four zero counters and grey days for a month without records', async () => {
    await renderSignedIn(<AttendanceTab />, { prepare: answerAttendance([]) });
    await calendar();
    expect([AttKind.present, AttKind.absent, AttKind.leave, AttKind.late].map(count)).toEqual(['0', '0', '0', '0']);
    // Day 1 exists in every month, so this holds with the real clock. If it is today, the mark is
    // a border and leaves the background alone.
    expect(styleOf(cell(1)).backgroundColor).toBe(kindColors(AttKind.other).background);
    expect(screen.getByText('No record / holiday')).toBeTruthy();
  });

  // A failure answered by the school shows the school's own sentence, while a crash in transport
  // shows the app's general text in the chosen language. The failure has to be spent after one
  // request, or the retry below could not bring up the calendar.
  it.each([
    ['a server failure', 'en' as const, (s: typeof fakeSchool) => s.school.fail({ path: 'attendance', status: 503, error: 'Attendance is being updated.', times: 1 }), 'Attendance is being updated.', 'Try again'],
    ['any other failure', 'en' as const, (s: typeof fakeSchool) => s.failTransport('attendance', 'crash'), 'Could not load attendance. Please try again.', 'Try again'],
    ['any other failure, in Urdu', 'ur' as const, (s: typeof fakeSchool) => s.failTransport('attendance', 'crash'), 'حاضری لوڈ نہیں ہو سکی۔ دوبارہ کوشش کریں۔', 'دوبارہ کوشش کریں'],
  ])('shows %s in place of the month, through child switches, until a retry loads it', async (_name, lang, fail, message, retry) => {
    const { data } = await renderSignedIn(<AttendanceTab />, { lang, prepare: fail });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('attendance-calendar')).toBeNull();

    act(() => data.select(102));
    // The failure belongs to the month, not to a child, so choosing another child must not hide
    // it.
    expect(screen.getByText(message)).toBeTruthy();

    // Counted after the child switch, so the difference of one below is the retry alone.
    const sent = attendanceRequests().length;
    fireEvent.press(screen.getByText(retry));
    await calendar();
    expect(screen.queryByText(message)).toBeNull();
    expect(attendanceRequests()).toHaveLength(sent + 1);
  });

  it.each([
    ['en' as const, "This month's attendance can't be shown offline.", 'Try again'],
    ['ur' as const, 'اس مہینے کی حاضری آف لائن نہیں دکھائی جا سکتی۔', 'دوبارہ کوشش کریں'],
  ])('offline, says in %s that a month never saved cannot be shown, and shows it once a retry reaches the school', async (lang, message, retry) => {
    // The session is created first and the tab is then rendered offline with it, without this
    // month having been loaded before. There is nothing saved to fall back on, so the message has
    // to appear.
    const { session, locale } = await signedInSession({ lang });
    await renderOffline(<AttendanceTab />, session, locale);
    expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText(retry));
    await calendar();
  });

  it('shows the spinner while a load runs, and a refresh reloads a held month', async () => {
    // The empty function is a starting value until `prepare` stores the real release. `void` there
    // keeps the arrow from returning that function.
    let release = () => {};
    await renderSignedIn(<AttendanceTab />, { prepare: (s) => void (release = s.hold('attendance')) });
    await screen.findByTestId('attendance-loading');
    release();
    await calendar();

    // Back to a month the store holds: no request.
    fireEvent.press(screen.getByLabelText('Previous month'));
    await calendar();
    fireEvent.press(screen.getByLabelText('Next month'));
    await calendar();
    const sent = attendanceRequests();
    // The newest request is for the previous month, which shows that coming back to the first
    // month sent none.
    expect(sent[sent.length - 1]).not.toBe(sent[0]);

    const releaseRefresh = fakeSchool.hold('attendance');
    // A function, not a stored element, so that each use reads the props of the latest render.
    const list = () => screen.getByTestId('attendance-list');
    // Calls the refresh handler directly in place of the pull gesture; `act` applies the state
    // changes it starts.
    act(() => list().props.refreshControl.props.onRefresh());
    await screen.findByTestId('attendance-loading');
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    releaseRefresh();
    await calendar();
    // The calendar may be back before the refresh indicator is cleared, so this waits instead of
    // checking once.
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
    // The refresh adds exactly one request, for the month on screen. With March as the current
    // month the list goes from March, February to March, February, March.
    expect(attendanceRequests()).toEqual([...sent, sent[0]]);
  });
});
