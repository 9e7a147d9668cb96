/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
/**
 * The long lists (notices, homework, leave applications) mount only the rows near the visible part: the
 * rest come as the list is scrolled to them.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { HomeworkJson, LeaveJson, NoticeJson } from '../../demo/seed';
import { loadIconFonts } from '../ui/icon';
import type { fakeSchool } from '../testing/fake_school';
import { renderSignedIn, signedInSession, SignedInProviders } from '../testing/signed_in';
import { HomeworkScreen } from '../features/homework/homework_screen';
import { LeaveScreen } from '../features/leave/leave_screen';
import { NoticesTab } from '../features/notices/notices_tab';

jest.mock('../platform/http', () =>
  jest.requireActual<typeof import('../testing/fake_school')>('../testing/fake_school').fakeHttpModule(),
);

beforeAll(() => loadIconFonts());

const ROWS = 500;
/** The text that names row n (from 1) on its card. */
const rowText = (n: number) => `Row ${n}`;
const numbered = <T,>(make: (n: number) => T): T[] => Array.from({ length: ROWS }, (_, i) => make(i + 1));

const notice = (n: number): NoticeJson => ({ id: ROWS + 1 - n, title: rowText(n), body: 'Details.', sentOn: '2025-03-01' });
const homework = (n: number): HomeworkJson => ({
  subject: rowText(n), description: 'Read the chapter.', homeworkDate: '2025-03-01', submissionDate: '2025-03-04', attachment: '',
});
const leave = (n: number): LeaveJson => ({
  id: n, studentId: 101, studentName: 'Ayesha Imran', fromDate: '2025-03-05', toDate: '2025-03-07',
  reason: rowText(n), status: 'Pending', reviewComment: null, appliedOn: '2025-03-01',
});

type School = typeof fakeSchool;

const lists: [string, ReactElement, string, (s: School) => void][] = [
  ['notices', <NoticesTab key="n" />, 'notices-list', (s) => void s.school.data.notices.splice(0, Infinity, ...numbered(notice))],
  ['homework', <HomeworkScreen key="h" />, 'homework-list', (s) => void s.school.data.homework.set(101, numbered(homework))],
  ['leave applications', <LeaveScreen key="l" />, 'leave-list', (s) => void s.school.data.leaves.splice(0, Infinity, ...numbered(leave))],
];

const mounted = () => screen.queryAllByText(/^Row \d+$/).map((t) => Number(String(t.props.children).slice(4)));

/** Each row's height with the gap under it, and the gutter above the first. */
const ROW = 150;
const GUTTER = 16;
const VIEWPORT = { width: 400, height: 800 };

/**
 * A scroll of the list to `y`, as the platform reports one: the scroll view's size and its content's, where
 * each mounted row was laid out (row n at GUTTER + (n - 1) * ROW), then the scroll.
 */
async function scrollTo(testID: string, y: number) {
  const list = screen.getByTestId(testID);
  const height = 2 * GUTTER + ROWS * ROW;
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } });
    fireEvent(list, 'contentSizeChange', VIEWPORT.width, height);
    for (const n of mounted()) {
      const layout = { x: GUTTER, y: GUTTER + (n - 1) * ROW, width: VIEWPORT.width - 2 * GUTTER, height: ROW };
      fireEvent(screen.getByText(rowText(n)), 'layout', { nativeEvent: { layout } });
    }
    const at = { contentOffset: { x: 0, y }, contentSize: { width: VIEWPORT.width, height }, layoutMeasurement: VIEWPORT };
    fireEvent.scroll(list, { nativeEvent: at });
    // The list mounts the rows of its new window in batches, a little after the scroll.
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
}

/** The rows a scroll to `y` has in view. */
const inView = (y: number) => [Math.floor((y - GUTTER) / ROW) + 1, Math.ceil((y + VIEWPORT.height - GUTTER) / ROW)];

describe.each(lists)('the list of %s', (_, ui, testID, prepare) => {
  it(`mounts only its first rows of ${ROWS}, and later ones as they are scrolled to`, async () => {
    await renderSignedIn(ui, { prepare });
    await screen.findByText(rowText(1));
    const first = mounted();
    expect(first.length).toBeLessThan(ROWS / 10);
    expect(first).toEqual(first.map((_n, i) => i + 1));

    for (const y of [(ROWS / 2) * ROW, ROWS * ROW + 2 * GUTTER - VIEWPORT.height]) {
      await scrollTo(testID, y);
      const [from, to] = inView(y);
      const now = mounted();
      for (let n = from; n <= Math.min(to, ROWS); n++) expect(now).toContain(n);
      expect(now.length).toBeLessThan(ROWS / 5);
    }
    expect(screen.getByText(rowText(ROWS))).toBeTruthy();
  });
});

describe('the long list of notices', () => {
  it('gives the New pill by the seen mark at opening also to notices mounted later, the badge cleared at once', async () => {
    const o = await signedInSession({ prepare: lists[0][3] });
    // Rows 1 to 250 carry the ids above the mark.
    o.data.seenNoticeId = ROWS / 2;
    render(
      <SignedInProviders session={o.session} data={o.data} locale={o.locale}>
        <NoticesTab />
      </SignedInProviders>,
    );
    expect(o.data.unreadNotices).toBe(0);
    const pilled = (n: number) => within(screen.getByTestId(`notice-${notice(n).id}`)).queryByText('New') !== null;
    await scrollTo('notices-list', (ROWS / 2 - 2) * ROW);
    expect([ROWS / 2 - 1, ROWS / 2, ROWS / 2 + 1, ROWS / 2 + 2].map(pilled)).toEqual([true, true, false, false]);
    await scrollTo('notices-list', ROWS * ROW + 2 * GUTTER - VIEWPORT.height);
    expect(pilled(ROWS)).toBe(false);
    await scrollTo('notices-list', 0);
    expect(pilled(1)).toBe(true);
    expect(o.data.seenNoticeId).toBe(ROWS);
  });
});
