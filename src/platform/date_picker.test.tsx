/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { localDate } from '../core/dates';
import { LocaleController, LocaleScope } from '../core/strings';
import { MemoryStore } from './store';
import { paperIcon } from '../shared/admin_ui/icon';
import { useDatePicker, type DatePickRequest } from './date_picker';

/** Opens on 5 March 2025; the 3rd to the 20th can be chosen. */
const MARCH: DatePickRequest = { initial: localDate(2025, 3, 5), first: localDate(2025, 3, 3), last: localDate(2025, 3, 20) };

/**
 * The smallest screen that can use the hook: the calendar appears only where the caller renders
 * `picker`, so it sits beside the button that opens it. What `pickDate` resolves to goes to
 * `onAnswer`, including the `undefined` of a closed calendar.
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
 * Resolves once the calendar is open and its days are drawn. The array it returns is still empty
 * then: the harness pushes into that same array when the pick is answered, so a test reads it
 * after saving or closing.
 */
async function openCalendar(request: DatePickRequest = MARCH, lang: 'en' | 'ur' = 'en') {
  const answers: (Date | undefined)[] = [];
  const locale = new LocaleController(new MemoryStore());
  // Set before rendering, so the calendar's first showing is already in `lang`.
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
  await screen.findByTestId('react-native-paper-dates-save', {}, { timeout: 20000 });
  // The calendar draws its days only once it knows its size.
  const sizer = screen.UNSAFE_root.findAll((n: { type: unknown; props: { onLayout?: unknown } }) => typeof n.type === 'string' && typeof n.props.onLayout === 'function');
  // The test renderer lays nothing out, so no `onLayout` comes by itself; a size of 400 by 700 is
  // reported by hand. Only host elements (those whose type is a string) were gathered, as a
  // component passing the same handler down would have it called twice. `act` applies the
  // resulting state before the tests look for days.
  act(() => {
    for (const node of sizer) node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } });
  });
  return answers;
}

/** The calendar's button of a day of March 2025 (its ids count months from 0). */
const march = (day: number) => screen.getByTestId(`react-native-paper-dates-day-2025-2-${day}`);

/**
 * The async `act` also lets promise callbacks run: the answer reaches the array through the `then`
 * on `pickDate`, a step after the press itself.
 */
const save = () => act(async () => fireEvent.press(screen.getByTestId('react-native-paper-dates-save')));

/** Year, month, day and the time of day of a date, in local time. */
const fields = (d: Date | undefined) =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];

describe('useDatePicker', () => {
  it('answers the chosen day at local midnight', async () => {
    const answers = await openCalendar();
    fireEvent.press(march(10));
    await save();
    // A single entry shows that the pick was answered once, and the four zeros that no time of day
    // came along with the 10th.
    expect(answers.map(fields)).toEqual([[2025, 3, 10, 0, 0, 0, 0]]);
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
  });

  it('answers nothing when closed, and days outside the range cannot be chosen', async () => {
    const answers = await openCalendar();
    // The 2nd and the 21st lie just outside the range at either end; the 3rd, its first day, can
    // itself be chosen.
    expect(march(2).props.accessibilityState?.disabled).toBe(true);
    expect(march(21).props.accessibilityState?.disabled).toBe(true);
    expect(march(3).props.accessibilityState?.disabled).toBeFalsy();
    await act(async () => fireEvent.press(screen.getByTestId('react-native-paper-dates-close')));
    // One `undefined`, not an empty array: closing settles the promise, so a waiting screen is not
    // left hanging.
    expect(answers).toEqual([undefined]);
  });

  it.each([
    ['inside the range, as it is', localDate(2025, 3, 5), [2025, 3, 5, 0, 0, 0, 0]],
    ['before the first day, as the first day', localDate(2025, 2, 27), [2025, 3, 3, 0, 0, 0, 0]],
    ['after the last day, as the last day', localDate(2025, 4, 2), [2025, 3, 20, 0, 0, 0, 0]],
  ])('saved without a tap, answers an opening day %s', async (_, initial, answer) => {
    // Only the opening day changes from case to case; the range stays the 3rd to the 20th.
    const answers = await openCalendar({ ...MARCH, initial });
    await save();
    expect(answers.map(fields)).toEqual([answer]);
  });

  it('offers no typed entry: only days of the calendar can be picked', async () => {
    await openCalendar();
    // Checked first because the next line would also pass on a screen with no calendar at all.
    expect(screen.getByTestId('react-native-paper-dates-save')).toBeTruthy();
    expect(screen.queryByTestId('react-native-paper-dates-toggle-edit')).toBeNull();
  });

  it.each([
    ['en', ['Close', 'Save', 'Select date']],
    ['ur', ['بند کریں', 'محفوظ کریں', 'تاریخ منتخب کریں']],
  ] as const)('in %s names its buttons and its title in that language, and writes dates in English', async (lang, [close, saveText, title]) => {
    await openCalendar(MARCH, lang);
    expect(screen.getByTestId('react-native-paper-dates-close')).toHaveAccessibleName(close);
    expect(within(screen.getByTestId('react-native-paper-dates-save')).getByText(saveText)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('5 Mar')).toBeTruthy();
  });

  it('starts weeks on Monday and writes the day before the month', async () => {
    await openCalendar();
    // The pattern takes one-letter texts only, which are the day headings, in the order they are
    // drawn. A week starting on Sunday would give S first and only one S at the end.
    expect(screen.getAllByText(/^[MTWFS]$/).map((n) => n.props.children)).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
    expect(screen.getByText('5 Mar')).toBeTruthy();
  });
});
