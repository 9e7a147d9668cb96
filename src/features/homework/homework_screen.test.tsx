/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { formatDate, parseIsoDateOr2000 } from '../../core/dates';
import { RLM } from '../../core/strings';
import { fakeSchool, jsonAnswer } from '../../testing/fake_school';
import { loadIconFonts } from '../../ui/icon';
import { renderSignedIn, SignedInProviders } from '../../testing/signed_in';
import { statusPairs } from '../../theme';
import { FSI, PDI } from '../../ui/bidi';
import { PortalData } from '../../core/portal_data';
import { MemoryStore } from '../../platform/store';
import { HomeworkScreen } from './homework_screen';
import { DoneMarks, entryMark } from './done_marks';

// The portal's requests are answered by fakeSchool, so a test sets up a case by changing the
// school's data or answers, and the screen sees the change at its next load.
jest.mock('../../platform/http', () =>
  jest.requireActual<typeof import('../../testing/fake_school')>('../../testing/fake_school').fakeHttpModule(),
);

/**
 * The school's data holds dates as text, so they are parsed before being formatted into the labels
 * the screen should show.
 */
const day = (text: string) => parseIsoDateOr2000(text);
/** Ayesha's seed homework: due in a week, tomorrow, today and yesterday, in the order the school sends it. */
const seedHomework = () => fakeSchool.school.data.homework.get(101)!;

type ReactTestInstance = ReturnType<typeof screen.getByText>;
type Colours = { backgroundColor?: string; color?: string };

/**
 * A style may be a nested array or missing. Flattening merges the array, later entries winning,
 * and a missing style becomes an empty object so that callers can read a colour from it.
 */
function styleOf(node: ReactTestInstance): Colours {
  return (StyleSheet.flatten(node.props.style) ?? {}) as Colours;
}

/** The background of the nearest element around `node` that has one. */
function backgroundOf(node: ReactTestInstance): string | undefined {
  // The walk starts at the node itself and stops at the first background it meets, so a pill's
  // text gives the pill's colour and not that of the card behind it.
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    const background = styleOf(n).backgroundColor;
    if (background) return background;
  }
  return undefined;
}

/**
 * The list is looked up again at each call, so its refreshing flag comes from the latest render.
 */
const list = () => screen.getByTestId('homework-list');

beforeAll(() => loadIconFonts());

describe('HomeworkScreen', () => {
  it('lists the homework in server order, each with its due pill in its colours and the day it was given', async () => {
    await renderSignedIn(<HomeworkScreen />);
    const seed = seedHomework();
    expect(screen.getByText("Ayesha's homework")).toBeTruthy();
    // The seed runs from the latest due date to the earliest, so this order would break if the
    // screen sorted by due date.
    expect(screen.getAllByTestId('homework-subject').map((t) => t.props.children)).toEqual(seed.map((h) => h.subject));
    const pills = [
      [`Due ${formatDate(day(seed[0].submissionDate), 'EEE, d MMM')}`, statusPairs.green],
      ['Due tomorrow', statusPairs.amber],
      ['Due today', statusPairs.amber],
      [`Was due ${formatDate(day(seed[3].submissionDate), 'd MMM')}`, statusPairs.grey],
    ] as const;
    // The foreground sits on the label's own text, while the background belongs to an element
    // around it, hence the two helpers.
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
        // Entry 1 is Science, the card pressed below.
        s.school.data.homework.get(101)![1].description = long;
      },
    });
    // The full text is still found, because numberOfLines limits what is drawn and leaves the
    // string whole.
    expect(screen.getByText(long).props.numberOfLines).toBe(4);
    fireEvent.press(screen.getByText('Science'));
    // "Due date: " with its colon is written by the entry's page and not by the list, so finding
    // it means the page is open before the long text is looked up again.
    await screen.findByText(/^Due date: /);
    const onPage = screen.getByText(long);
    expect(onPage.props.numberOfLines).toBeUndefined();
    expect(onPage.props.selectable).toBe(true);
  });

  // The screen reads a missing list as an empty one, so a child absent from the map gets the same
  // message as a child with no entries.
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
    // Selecting a child redraws the mounted screen, so it runs inside act. Child 102 has a single
    // entry, Art.
    act(() => data.select(102));
    expect(screen.getByText("Bilal's homework")).toBeTruthy();
    expect(screen.getAllByTestId('homework-subject').map((t) => t.props.children)).toEqual(['Art']);
    // The next load finds an account without students. With no selected child the title falls back
    // to plain "Homework", and the message about linked students takes the place of the cheerful
    // empty state.
    fakeSchool.answer('/me', jsonAnswer({ fullName: 'Imran Ahmed', userType: 'Parent', students: [] }));
    await act(() => data.load());
    expect(screen.getByText('Homework')).toBeTruthy();
    expect(screen.getByText('No students are linked to this account yet.\nPlease contact the school office.')).toBeTruthy();
  });

  it('translates labels into Urdu but keeps dates in English, each an isolated run', async () => {
    await renderSignedIn(<HomeworkScreen />, { lang: 'ur' });
    const seed = seedHomework();
    // The title starts with a Latin name, which would otherwise make the whole line run left to
    // right. The leading right-to-left mark keeps it an Urdu line.
    expect(screen.getByText(`${RLM}Ayesha کا ہوم ورک`)).toBeTruthy();
    expect(screen.getByText('آج جمع کرانا ہے')).toBeTruthy();
    expect(screen.getByText('کل جمع کرانا ہے')).toBeTruthy();
    // The isolate characters keep the day, month and comma of the English date in their own order
    // inside the right-to-left label.
    expect(screen.getByText(`جمع کرائیں ${FSI}${formatDate(day(seed[0].submissionDate), 'EEE, d MMM')}${PDI}`)).toBeTruthy();
    expect(screen.getByText(`جمع کرانا تھا ${FSI}${formatDate(day(seed[3].submissionDate), 'd MMM')}${PDI}`)).toBeTruthy();
    expect(screen.getByText(`دینے کی تاریخ ${FSI}${formatDate(day(seed[3].homeworkDate), 'd MMMM yyyy')}${PDI}`)).toBeTruthy();
  });

  it('reloads on a pull and shows what the reload brought, the indicator on until it ends', async () => {
    await renderSignedIn(<HomeworkScreen />);
    // This changes the school's list, so the screen shows nothing new until it reloads. The entry
    // is a spread copy, which leaves the original's subject as it was.
    fakeSchool.school.data.homework.get(101)!.unshift({ ...seedHomework()[2], subject: 'Drawing' });
    // Holding back the homework answer keeps the reload unfinished, so the indicator can be seen
    // on before release() lets it end.
    const release = fakeSchool.hold('homework');
    // The test calls the refresh control's handler directly in place of a pull gesture.
    act(() => list().props.refreshControl.props.onRefresh());
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    release();
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
    expect(screen.getAllByTestId('homework-subject')[0].props.children).toBe('Drawing');
  });

  it('keeps the list when a reload fails', async () => {
    await renderSignedIn(<HomeworkScreen />);
    // The reload fails at the account request, and the four entries already held must stay.
    fakeSchool.failTransport('me', 'socket');
    act(() => list().props.refreshControl.props.onRefresh());
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
    expect(screen.getAllByTestId('homework-subject')).toHaveLength(4);
  });
});

describe('done marks', () => {
  const subjects = () => screen.getAllByTestId('homework-subject').map((t) => t.props.children as string);
  const tickOf = (subject: string) => {
    // The pattern matches both test IDs, since a card changes from homework-entry to
    // homework-entry-done when ticked. The card is picked by its subject because its position
    // changes as well.
    const card = screen.getAllByTestId(/^homework-entry/).find((c) => c.findAllByProps({ testID: 'homework-subject' })[0].props.children === subject)!;
    return { card, tick: card.findByProps({ testID: 'homework-done' }) };
  };

  it('moves a ticked entry after the others, quieter, keeps it on this device only and shows or hides it', async () => {
    const { session, data, locale, store, unmount } = await renderSignedIn(<HomeworkScreen />);
    // Requests made while signing in and loading are counted first, so the later slice holds just
    // what the tick caused.
    const sentBefore = fakeSchool.sent.length;
    fireEvent.press(tickOf('Science').tick);
    // Science moves from second place to last, while the other three keep the school's order.
    await waitFor(() => expect(subjects()).toEqual(['Urdu', 'Mathematics', 'English', 'Science']));
    // The card is looked up afresh, as the one pressed was drawn before the tick.
    const science = tickOf('Science');
    expect(science.card.props.testID).toBe('homework-entry-done');
    expect(science.tick.props.accessibilityState).toEqual({ checked: true });
    expect(StyleSheet.flatten(screen.getAllByTestId('homework-subject')[3].props.style).color).not.toBe(
      StyleSheet.flatten(screen.getAllByTestId('homework-subject')[0].props.style).color,
    );
    // Kept under the offline copy's name of this person, and nothing about it went to the school.
    const name = await data.cache.entryName();
    const scienceMark = await entryMark(101, data.homework.get(101)![1]);
    // The store is polled because the write may finish after the list has already moved. The
    // stored value is text, so this looks for the mark inside it.
    await waitFor(() => expect(store.data.get(`done:${name}`)).toContain(scienceMark));
    expect(fakeSchool.sent.slice(sentBefore)).toEqual([]);

    // The number counts the done entries whether they are shown or hidden, so it stays 1 in both
    // labels.
    fireEvent.press(screen.getByText('Hide done homework (1)'));
    expect(subjects()).toEqual(['Urdu', 'Mathematics', 'English']);
    fireEvent.press(screen.getByText('Show done homework (1)'));
    expect(subjects()).toEqual(['Urdu', 'Mathematics', 'English', 'Science']);

    // A later run of the app (a new portal store over the same device store) still has it done.
    unmount();
    const later = new PortalData(session);
    await later.load();
    render(
      <SignedInProviders session={session} data={later} locale={locale}>
        <HomeworkScreen />
      </SignedInProviders>,
    );
    await waitFor(() => expect(subjects()).toEqual(['Urdu', 'Mathematics', 'English', 'Science']));
    fireEvent.press(tickOf('Science').tick);
    // Unticking puts Science back in second place: rows are rebuilt from the school's list, and a
    // tick never reorders that list.
    await waitFor(() => expect(subjects()).toEqual(seedHomework().map((h) => h.subject)));
    // With nothing done there is nothing to hide, so the button goes too.
    expect(screen.queryByTestId('done-toggle')).toBeNull();
  });

  it('notes the attachment on the cards of entries that have one', async () => {
    await renderSignedIn(<HomeworkScreen />);
    const withFile = seedHomework().filter((h) => h.attachment !== '').map((h) => h.subject);
    // Without an attachment in the seed, the comparison below would match two empty lists and
    // prove nothing.
    expect(withFile.length).toBeGreaterThan(0);
    const noted = screen.getAllByTestId(/^homework-entry/).filter((c) => c.findAllByProps({ testID: 'homework-attachment' }).length > 0);
    expect(noted.map((c) => c.findAllByProps({ testID: 'homework-subject' })[0].props.children)).toEqual(withFile);
    expect(screen.getAllByText('Attachment')).toHaveLength(withFile.length);
  });
});

describe('DoneMarks', () => {
  // Signing in with an empty screen yields the entry as the portal store holds it, a HomeworkItem
  // and not the school's raw record.
  const entry = async (subject: string) => {
    const { data } = await renderSignedIn(<></>);
    return data.homework.get(101)!.find((h) => h.subject === subject)!;
  };

  it('keeps each person’s marks apart and stores only the marks of entries still listed', async () => {
    // The awaits run one after the other, so each sign-in finishes before the next begins. The two
    // entries therefore come from separate loads.
    const [urdu, science] = [await entry('Urdu'), await entry('Science')];
    const store = new MemoryStore();
    const mine = new DoneMarks(store, 'a');
    // The last argument holds the marks of the entries still listed, and a mark outside it is
    // dropped when the list is stored.
    await mine.setDone(101, urdu, true, new Set([await entryMark(101, urdu), await entryMark(101, science)]));
    const other = new DoneMarks(store, 'b');
    // isDone answers at once while these calls are asynchronous, so they are awaited first.
    // Otherwise a false could just mean that nothing had been read yet.
    await Promise.all([other.read(), other.mark(101, urdu), other.mark(102, urdu)]);
    expect(other.isDone(101, urdu)).toBe(false);
    expect(other.isDone(102, urdu)).toBe(false);
    // Urdu is no longer listed when Science is ticked: its mark is not kept.
    await mine.setDone(101, science, true, new Set([await entryMark(101, science)]));
    // Had the earlier list merely been added to, Urdu's mark would stand here beside that of
    // Science.
    expect(JSON.parse(store.data.get('done:a')!)).toEqual([await entryMark(101, science)]);
  });

  // The cases fail at different steps: the read itself, the shape of valid JSON, and the parsing.
  it.each([
    ['a store that cannot be read', (s: MemoryStore) => void (s.failReads = true)],
    ['text that is not a list', (s: MemoryStore) => void s.data.set('done:a', '{"x":1}')],
    ['text that is not JSON', (s: MemoryStore) => void s.data.set('done:a', 'nope')],
  ])('reads %s as nothing done, and a tick still shows when the write fails', async (_case, spoil) => {
    const urdu = await entry('Urdu');
    const store = new MemoryStore();
    spoil(store);
    store.failWrites = true;
    const marks = new DoneMarks(store, 'a');
    // The read has to resolve even here, since a rejection would end the test at this line.
    await marks.read();
    expect(marks.isDone(101, urdu)).toBe(false);
    await marks.setDone(101, urdu, true, new Set([await entryMark(101, urdu)]));
    // With writes failing, the tick can come just from memory, so it lasts as long as this
    // DoneMarks object.
    expect(marks.isDone(101, urdu)).toBe(true);
  });
});
