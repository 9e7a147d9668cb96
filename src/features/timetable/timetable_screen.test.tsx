/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { RLM } from '../../core/strings';
import type { PeriodJson } from '../../../demo/seed';
import { fakeSchool, jsonAnswer } from '../../testing/fake_school';
import { loadIconFonts } from '../../ui/icon';
import { renderSignedIn } from '../../testing/signed_in';
import { TimetableScreen } from './timetable_screen';

// Replaces the app's HTTP module with the fake school's. The factory fetches the fake itself
// because Jest hoists this call above the imports.
jest.mock('../../platform/http', () =>
  jest.requireActual<typeof import('../../testing/fake_school')>('../../testing/fake_school').fakeHttpModule(),
);

beforeAll(() => loadIconFonts());

/** What each period row shows: its number, subject and secondary line. */
function rows(): string[][] {
  // The pattern `/./` matches texts of at least one character, so a row gives its texts in drawn
  // order. `String` turns a numeric period number into '1', so rows compare as plain strings.
  return screen.getAllByTestId('period').map((row) => within(row).getAllByText(/./).map((t) => String(t.props.children)));
}

/** From now on the school's `me` answer links no student to the account. */
function unlinkStudents() {
  // Called after the first load, so the child is there at first and gone on the next `load`.
  fakeSchool.answer('/me', jsonAnswer({ fullName: 'Imran Ahmed', userType: 'Parent', students: [] }));
}

/**
 * Builds a `prepare` step that replaces the periods of student 101. `Partial` with the cast lets a
 * test leave out fields such as `timeFrom`.
 */
const periods = (list: Partial<PeriodJson>[]) => (s: typeof fakeSchool) =>
  void s.school.data.timetable.set(101, list as PeriodJson[]);

describe('TimetableScreen', () => {
  it('shows the periods with their times and teachers', async () => {
    await renderSignedIn(<TimetableScreen />);
    expect(screen.getByText("Ayesha's timetable")).toBeTruthy();
    const shown = rows();
    expect(shown).toHaveLength(6);
    expect(shown[0]).toEqual(['1', 'English', '08:00 AM – 08:35 AM · Ms. Farah Naz']);
    expect(shown[5]).toEqual(['6', 'Computer', '11:40 AM – 12:15 PM · Ms. Sana Javed']);
  });

  it('keeps the server’s order, leaves out a missing teacher and shows a missing time as midnight', async () => {
    await renderSignedIn(<TimetableScreen />, {
      prepare: periods([
        { pno: 3, subject: 'Art', teacher: '', timeFrom: '2025-03-05T13:05:00', timeTo: '2025-03-05T13:45:00' },
        { pno: 1, subject: 'Urdu', teacher: 'Ms. Hina Shah', timeTo: 'half past eight' },
        { pno: 2, subject: 'Games', teacher: 'Mr. Ali', timeFrom: '2025-03-05T00:30:00', timeTo: '2025-03-05T12:00:00' },
      ]),
    });
    // The numbers stay 3, 1, 2 as sent. An empty teacher drops the dot as well, and 13:05 becomes
    // 01:05 PM. Urdu has no start and an unreadable end, and both show as 12:00 AM. Half past
    // midnight is 12:30 AM, while noon is 12:00 PM.
    expect(rows()).toEqual([
      ['3', 'Art', '01:05 PM – 01:45 PM'],
      ['1', 'Urdu', '12:00 AM – 12:00 AM · Ms. Hina Shah'],
      ['2', 'Games', '12:30 AM – 12:00 PM · Mr. Ali'],
    ]);
  });

  // A student with an empty list and one with no entry at all must look the same.
  it.each([
    ['an empty list', periods([])],
    ['no list at all', (s: typeof fakeSchool) => void s.school.data.timetable.delete(101)],
  ])('shows the empty state for %s', async (_case, prepare) => {
    await renderSignedIn(<TimetableScreen />, { prepare });
    expect(screen.getByText("The timetable for this class hasn't been published yet.")).toBeTruthy();
    expect(screen.getByText('🗓️')).toBeTruthy();
    expect(screen.queryAllByTestId('period')).toHaveLength(0);
  });

  it('follows the selected child, and says so when a reload leaves no child', async () => {
    const { data } = await renderSignedIn(<TimetableScreen />);
    // Selecting needs no waiting: the new child's title and empty state are there as soon as `act`
    // returns.
    act(() => data.select(102));
    expect(screen.getByText("Bilal's timetable")).toBeTruthy();
    expect(screen.getByText("The timetable for this class hasn't been published yet.")).toBeTruthy();
    unlinkStudents();
    await act(() => data.load());
    // With no child left the title has no name to show and falls back to the plain word.
    expect(screen.getByText('Timetable')).toBeTruthy();
    expect(screen.getByText('No students are linked to this account yet.\nPlease contact the school office.')).toBeTruthy();
  });

  it('translates the title and the empty state into Urdu but keeps the times in English', async () => {
    await renderSignedIn(<TimetableScreen />, { lang: 'ur' });
    // The mark comes first because the sentence opens with a Latin name, which would otherwise set
    // its direction to left-to-right.
    expect(screen.getByText(`${RLM}Ayesha کا ٹائم ٹیبل`)).toBeTruthy();
    expect(rows()[0]).toEqual(['1', 'English', '08:00 AM – 08:35 AM · Ms. Farah Naz']);
  });

  it('reloads on a pull and shows the new periods', async () => {
    await renderSignedIn(<TimetableScreen />);
    // Reverses the fake's own array in place, so the next answer lists Computer, the sixth period,
    // first.
    fakeSchool.school.data.timetable.get(101)!.reverse();
    // Queried afresh each time, because `refreshing` has to be read from the latest render.
    const list = () => screen.getByTestId('timetable-list');
    // A synchronous `act` returns before the answer arrives, which leaves the spinner on for the
    // next check.
    act(() => list().props.refreshControl.props.onRefresh());
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
    expect(rows()[0][1]).toBe('Computer');
  });
});
