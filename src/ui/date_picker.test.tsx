/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider } from './paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { localDate } from '../core/dates';
import { LocaleController, LocaleScope } from '../core/strings';
import { MemoryStore } from '../platform/store';
import { paperIcon } from './icon';
import { useDatePicker, type DatePickRequest } from './date_picker';

/** Opens on 5 March 2025; the 3rd to the 20th can be chosen. */
const MARCH: DatePickRequest = { initial: localDate(2025, 3, 5), first: localDate(2025, 3, 3), last: localDate(2025, 3, 20) };

/**
 * Stands in for a screen: the button calls `pickDate` with the given request, and whatever the
 * promise resolves to goes to `onAnswer`, `undefined` included. `picker` has to be in the tree,
 * since the calendar is drawn only through it.
 */
function Harness({ request, onAnswer }: { request: DatePickRequest; onAnswer: (d: Date | undefined) => void }) {
  const { pickDate, picker } = useDatePicker();
  const open = () => void pickDate(request).then(onAnswer);
  return (
    <>
      <Button onPress={open}>open</Button>
      {picker}
    </>
  );
}

/**
 * Renders the harness, opens the calendar and waits until its Save button is there. The array
 * returned is still empty then: each settled pick is pushed onto it later, so a test keeps the
 * reference and reads it after saving or closing.
 */
async function openCalendar(request: DatePickRequest = MARCH, lang: 'en' | 'ur' = 'en') {
  const answers: (Date | undefined)[] = [];
  const locale = new LocaleController(new MemoryStore());
  // The language is set before the first render, so the calendar's texts and direction are right
  // from the start.
  await locale.set(lang);
  render(
    <LocaleScope controller={locale}>
      <SafeAreaProvider>
        <PaperProvider settings={{ icon: paperIcon }}>
          <Harness request={request} onAnswer={(d) => answers.push(d)} />
        </PaperProvider>
      </SafeAreaProvider>
    </LocaleScope>,
  );
  fireEvent.press(screen.getByText('open'));
  // The calendar is loaded when first opened (on a cold transform cache, the first load takes seconds).
  await screen.findByTestId('date-picker-save', {}, { timeout: 20000 });
  return answers;
}

/** The button of a day, by its name ("Wednesday 5 March 2025"). */
const day = (name: string) => screen.getByRole('button', { name });
/**
 * The async `act` also lets the promise behind `pickDate` settle, so `answers` is filled once this
 * has been awaited. A plain `fireEvent.press` is enough where only the chosen day changes.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const save = () => press('date-picker-save');
const month = () => screen.getByTestId('date-picker-month');

/** Year, month, day and the time of day of a date, in local time. */
const fields = (d: Date | undefined) =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];

describe('useDatePicker', () => {
  it('opens on the month of the opening day with that day chosen, and answers the day pressed at local midnight', async () => {
    const answers = await openCalendar();
    expect(month()).toHaveTextContent('March 2025');
    expect(screen.getByTestId('date-picker-chosen')).toHaveTextContent('Wed, 5 Mar');
    expect(day('Wednesday 5 March 2025')).toBeSelected();
    fireEvent.press(day('Monday 10 March 2025'));
    expect(screen.getByTestId('date-picker-chosen')).toHaveTextContent('Mon, 10 Mar');
    expect(day('Monday 10 March 2025')).toBeSelected();
    expect(day('Wednesday 5 March 2025')).not.toBeSelected();
    await save();
    expect(answers.map(fields)).toEqual([[2025, 3, 10, 0, 0, 0, 0]]);
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('dims the days outside the range, and a press on one chooses nothing', async () => {
    const answers = await openCalendar();
    // The days just outside each end, the 2nd and the 21st, and one far beyond; the next line
    // checks that both ends themselves can be chosen.
    for (const name of ['Sunday 2 March 2025', 'Friday 21 March 2025', 'Monday 31 March 2025']) expect(day(name)).toBeDisabled();
    for (const name of ['Monday 3 March 2025', 'Thursday 20 March 2025']) expect(day(name)).toBeEnabled();
    fireEvent.press(day('Friday 21 March 2025'));
    expect(day('Friday 21 March 2025')).not.toBeSelected();
    await save();
    // The opening day is still the answer, so the press on the 21st left the choice untouched.
    expect(answers.map(fields)).toEqual([[2025, 3, 5, 0, 0, 0, 0]]);
  });

  it.each([
    ['inside the range, as it is', localDate(2025, 3, 5), [2025, 3, 5, 0, 0, 0, 0]],
    ['before the first day, as the first day', localDate(2025, 2, 27), [2025, 3, 3, 0, 0, 0, 0]],
    ['after the last day, as the last day', localDate(2025, 4, 2), [2025, 3, 20, 0, 0, 0, 0]],
  ])('saved without a tap, answers an opening day %s', async (_, initial, answer) => {
    // Only the opening day is replaced; the range stays 3 to 20 March. An opening day of 27
    // February is thus moved to 3 March, and 2 April to 20 March, before the calendar is drawn.
    const answers = await openCalendar({ ...MARCH, initial });
    await save();
    expect(answers.map(fields)).toEqual([answer]);
  });

  it.each([
    ['the close button', () => press('date-picker-close')],
    ['a tap outside', () => act(async () => fireEvent.press(screen.getByTestId('date-picker-backdrop', { includeHiddenElements: true })))],
    ["the system's Back", () => act(async () => fireEvent(screen.getByTestId('date-picker'), 'requestClose'))],
  ])('closed by %s, answers nothing', async (_, close) => {
    const answers = await openCalendar();
    // Another day is chosen first, so that the `undefined` below shows that closing drops a choice
    // already made.
    fireEvent.press(day('Monday 10 March 2025'));
    await close();
    // One entry, holding `undefined`: an empty list would mean that the promise never settled, and
    // a second entry that it was answered twice.
    expect(answers).toEqual([undefined]);
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('pages through the months of the range only, across the year, and answers a day of another month', async () => {
    const answers = await openCalendar({ initial: localDate(2025, 12, 24), first: localDate(2025, 11, 20), last: localDate(2026, 1, 10) });
    // Each step is the button to press, the month then shown, and whether the previous and the
    // next button are off afterwards. In January 2026 next is off, as 1 February lies past 10
    // January; in November 2025 previous is off, as the first day, the 20th, falls within that
    // month.
    const steps: [string, string, boolean, boolean][] = [
      ['date-picker-next', 'January 2026', false, true],
      ['date-picker-previous', 'December 2025', false, false],
      ['date-picker-previous', 'November 2025', true, false],
    ];
    for (const [button, title, backOff, onOff] of steps) {
      await press(button);
      expect(month()).toHaveTextContent(title);
      expect(screen.getByTestId('date-picker-previous')).toHaveProp('accessibilityState', expect.objectContaining({ disabled: backOff }));
      expect(screen.getByTestId('date-picker-next')).toHaveProp('accessibilityState', expect.objectContaining({ disabled: onOff }));
    }
    expect(day('Wednesday 19 November 2025')).toBeDisabled();
    fireEvent.press(day('Friday 21 November 2025'));
    // From November to December to January. Each press is awaited because the button works out its
    // target from the month last rendered.
    await press('date-picker-next');
    await press('date-picker-next');
    // The chosen day stays chosen while another month is shown.
    expect(screen.getByTestId('date-picker-chosen')).toHaveTextContent('Fri, 21 Nov');
    await save();
    expect(answers.map(fields)).toEqual([[2025, 11, 21, 0, 0, 0, 0]]);
  });

  it('starts weeks on Monday: the weekday letters, and 1 March 2025 (a Saturday) at the end of the first week', async () => {
    await openCalendar();
    // The letters are hidden from assistive technology, so the query must include hidden elements.
    // The pattern matches single letters only, and the order of the matches is the order of the
    // columns.
    const letters = screen.getAllByText(/^[MTWFS]$/, { includeHiddenElements: true }).map((n) => n.props.children);
    expect(letters).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
    const names = (week: number) => within(screen.getByTestId(`date-picker-week-${week}`)).getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // A Saturday has `getDay()` 6, giving (6 + 6) % 7 = 5 blank cells before the 1st. Blanks are
    // plain views without the button role, so only two names are found in this row.
    expect(names(0)).toEqual(['Saturday 1 March 2025', 'Sunday 2 March 2025']);
    expect(names(1)[0]).toBe('Monday 3 March 2025');
    // With five blanks the 31st is cell 35 counting from 0, the first of the sixth row.
    expect(names(5)).toEqual(['Monday 31 March 2025']);
  });

  it.each([
    ['en', 'ltr', ['Select date', 'Close', 'Save', 'Previous', 'Next']],
    ['ur', 'rtl', ['تاریخ منتخب کریں', 'بند کریں', 'محفوظ کریں', 'پچھلا', 'اگلا']],
  ] as const)('in %s is laid out %s, names its title and buttons in that language and writes dates in English', async (lang, direction, [title, close, saveText, previous, next]) => {
    await openCalendar(MARCH, lang);
    expect(screen.getByTestId('date-picker')).toHaveAccessibleName(title);
    expect(screen.getByRole('header')).toHaveTextContent(title);
    expect(screen.getByTestId('date-picker-close')).toHaveAccessibleName(close);
    expect(screen.getByTestId('date-picker-save')).toHaveAccessibleName(saveText);
    expect(screen.getByTestId('date-picker-previous')).toHaveAccessibleName(previous);
    expect(screen.getByTestId('date-picker-next')).toHaveAccessibleName(next);
    // These date texts are the same for both languages, while the names above change with the
    // language.
    expect(screen.getByTestId('date-picker-chosen')).toHaveTextContent('Wed, 5 Mar');
    expect(month()).toHaveTextContent('March 2025');
    expect(day('Wednesday 5 March 2025')).toBeTruthy();
    // The direction is checked on the dialog's own frame, which sets it itself; its style is an
    // array, hence the flattening.
    expect(StyleSheet.flatten(screen.getByTestId('date-picker-frame').props.style)).toMatchObject({ direction });
  });
});
