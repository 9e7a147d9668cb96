/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
/** The pages of one child offer the shell's child selector: a family switches child where it is. */
import type { ReactElement } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';

import { demoParent, demoStudentAccount } from '../../demo/seed';
import { HomeworkScreen } from '../features/homework/homework_screen';
import { TimetableScreen } from '../features/timetable/timetable_screen';
import { loadIconFonts } from '../ui/icon';
import { renderSignedIn } from '../testing/signed_in';

jest.mock('../platform/http', () =>
  jest.requireActual<typeof import('../testing/fake_school')>('../testing/fake_school').fakeHttpModule(),
);

// The arrow returns the promise, so Jest holds the first test until the fonts are loaded.
beforeAll(() => loadIconFonts());

/**
 * The second column is a function, so each test builds its own element. The third is the word that
 * ends the page's heading, as in "Ayesha's homework".
 */
const pages: readonly [string, () => ReactElement, string][] = [
  ['the homework list', () => <HomeworkScreen />, 'homework'],
  ['the timetable', () => <TimetableScreen />, 'timetable'],
];

describe('the child selector on a child’s pages', () => {
  it.each(pages)('%s: the chosen child is the one selected tab, and a chip switches the page to that child', async (_page, ui, what) => {
    const { data } = await renderSignedIn(ui(), { account: demoParent });
    expect(screen.getByText(`Ayesha's ${what}`)).toBeTruthy();
    // Comparing the whole list, rather than looking for one chip, also fails when a second tab is
    // marked as selected.
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.testID)).toEqual(['child-chip-101']);
    fireEvent.press(screen.getByTestId('child-chip-102'));
    // The selection and the heading change within the press itself, so neither check waits.
    expect(data.selected?.id).toBe(102);
    expect(screen.getByText(`Bilal's ${what}`)).toBeTruthy();
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.testID)).toEqual(['child-chip-102']);
  });

  it.each(pages)('%s: no selector for an account with one child', async (_page, ui) => {
    await renderSignedIn(ui(), { account: demoStudentAccount });
    expect(screen.queryByTestId('child-bar')).toBeNull();
  });

  it('on a homework entry, choosing another child goes back to the list of that child; the chosen one stays', async () => {
    await renderSignedIn(<HomeworkScreen />, { account: demoParent });
    fireEvent.press(screen.getByText('Science'));
    await screen.findByText(/^Due date: /);
    // The list stays mounted beneath the entry and has a child bar of its own, so each chip can be
    // found more than once; the last match belongs to the page on top. Child 101 is already
    // selected, so this press must leave the entry open.
    fireEvent.press(screen.getAllByTestId('child-chip-101').at(-1)!);
    expect(screen.getByText(/^Due date: /)).toBeTruthy();
    fireEvent.press(screen.getAllByTestId('child-chip-102').at(-1)!);
    await screen.findByText("Bilal's homework");
    expect(screen.queryByText(/^Due date: /)).toBeNull();
    // The exact list shows that the page was refilled for Bilal: "Science", the entry opened
    // above, was Ayesha's and must be gone.
    expect(screen.getAllByTestId('homework-subject').map((t) => t.props.children)).toEqual(['Art']);
  });
});
