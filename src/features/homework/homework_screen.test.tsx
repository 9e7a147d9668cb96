/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { formatDate, parseIsoDateOr2000 } from '../../core/dates';
import { RLM } from '../../core/strings';
import { fakeSchool, jsonAnswer } from '../../testing/fake_school';
import { loadIconFonts } from '../../ui/icon';
import { renderSignedIn } from '../../testing/signed_in';
import { statusPairs } from '../../theme';
import { FSI, PDI } from '../../ui/bidi';
import { HomeworkScreen } from './homework_screen';

jest.mock('../../platform/http', () =>
  jest.requireActual<typeof import('../../testing/fake_school')>('../../testing/fake_school').fakeHttpModule(),
);

const day = (text: string) => parseIsoDateOr2000(text);
/** Ayesha's seed homework: due in a week, tomorrow, today and yesterday, in the order the school sends it. */
const seedHomework = () => fakeSchool.school.data.homework.get(101)!;

type ReactTestInstance = ReturnType<typeof screen.getByText>;
type Colours = { backgroundColor?: string; color?: string };

function styleOf(node: ReactTestInstance): Colours {
  return (StyleSheet.flatten(node.props.style) ?? {}) as Colours;
}

/** The background of the nearest element around `node` that has one. */
function backgroundOf(node: ReactTestInstance): string | undefined {
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    const background = styleOf(n).backgroundColor;
    if (background) return background;
  }
  return undefined;
}

const list = () => screen.getByTestId('homework-list');

beforeAll(() => loadIconFonts());

describe('HomeworkScreen', () => {
  it('lists the homework in server order, each with its due pill in its colours and the day it was given', async () => {
    await renderSignedIn(<HomeworkScreen />);
    const seed = seedHomework();
    expect(screen.getByText("Ayesha's homework")).toBeTruthy();
    expect(screen.getAllByTestId('homework-subject').map((t) => t.props.children)).toEqual(seed.map((h) => h.subject));
    const pills = [
      [`Due ${formatDate(day(seed[0].submissionDate), 'EEE, d MMM')}`, statusPairs.green],
      ['Due tomorrow', statusPairs.amber],
      ['Due today', statusPairs.amber],
      [`Was due ${formatDate(day(seed[3].submissionDate), 'd MMM')}`, statusPairs.grey],
    ] as const;
    for (const [label, pair] of pills) {
      const text = screen.getByText(label);
      expect(styleOf(text).color).toBe(pair.foreground);
      expect(backgroundOf(text)).toBe(pair.background);
    }
    expect(screen.getByText(`Given on ${formatDate(day(seed[3].homeworkDate), 'd MMMM yyyy')}`)).toBeTruthy();
  });

  it('cuts a long description after four lines and shows it in full on the entry’s own page', async () => {
    const long = 'A long task. '.repeat(60).trim();
    await renderSignedIn(<HomeworkScreen />, {
      prepare: (s) => {
        s.school.data.homework.get(101)![1].description = long;
      },
    });
    expect(screen.getByText(long).props.numberOfLines).toBe(4);
    fireEvent.press(screen.getByText('Science'));
    await screen.findByText(/^Due date: /);
    const onPage = screen.getByText(long);
    expect(onPage.props.numberOfLines).toBeUndefined();
    expect(onPage.props.selectable).toBe(true);
  });

  it.each([
    ['an empty list', (lists: Map<number, unknown[]>) => lists.set(101, [])],
    ['no list at all', (lists: Map<number, unknown[]>) => lists.delete(101)],
  ])('shows the empty state for %s', async (_case, change) => {
    await renderSignedIn(<HomeworkScreen />, { prepare: (s) => void change(s.school.data.homework) });
    expect(screen.getByText('No homework right now. Enjoy!')).toBeTruthy();
    expect(screen.getByText('🎉')).toBeTruthy();
  });

  it('follows the selected child, and says so when a reload leaves no child', async () => {
    const { data } = await renderSignedIn(<HomeworkScreen />);
    act(() => data.select(102));
    expect(screen.getByText("Bilal's homework")).toBeTruthy();
    expect(screen.getAllByTestId('homework-subject').map((t) => t.props.children)).toEqual(['Art']);
    fakeSchool.answer('/me', jsonAnswer({ fullName: 'Imran Ahmed', userType: 'Parent', students: [] }));
    await act(() => data.load());
    expect(screen.getByText('Homework')).toBeTruthy();
    expect(screen.getByText('No students are linked to this account yet.\nPlease contact the school office.')).toBeTruthy();
  });

  it('translates labels into Urdu but keeps dates in English, each an isolated run', async () => {
    await renderSignedIn(<HomeworkScreen />, { lang: 'ur' });
    const seed = seedHomework();
    expect(screen.getByText(`${RLM}Ayesha کا ہوم ورک`)).toBeTruthy();
    expect(screen.getByText('آج جمع کرانا ہے')).toBeTruthy();
    expect(screen.getByText('کل جمع کرانا ہے')).toBeTruthy();
    expect(screen.getByText(`جمع کرائیں ${FSI}${formatDate(day(seed[0].submissionDate), 'EEE, d MMM')}${PDI}`)).toBeTruthy();
    expect(screen.getByText(`جمع کرانا تھا ${FSI}${formatDate(day(seed[3].submissionDate), 'd MMM')}${PDI}`)).toBeTruthy();
    expect(screen.getByText(`دینے کی تاریخ ${FSI}${formatDate(day(seed[3].homeworkDate), 'd MMMM yyyy')}${PDI}`)).toBeTruthy();
  });

  it('reloads on a pull and shows what the reload brought, the indicator on until it ends', async () => {
    await renderSignedIn(<HomeworkScreen />);
    fakeSchool.school.data.homework.get(101)!.unshift({ ...seedHomework()[2], subject: 'Drawing' });
    const release = fakeSchool.hold('homework');
    act(() => list().props.refreshControl.props.onRefresh());
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    release();
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
    expect(screen.getAllByTestId('homework-subject')[0].props.children).toBe('Drawing');
  });

  it('keeps the list when a reload fails', async () => {
    await renderSignedIn(<HomeworkScreen />);
    fakeSchool.failTransport('me', 'socket');
    act(() => list().props.refreshControl.props.onRefresh());
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
    expect(screen.getAllByTestId('homework-subject')).toHaveLength(4);
  });
});
