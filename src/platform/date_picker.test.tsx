/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { localDate } from '../core/dates';
import { paperIcon } from '../shared/admin_ui/icon';
import { useDatePicker } from './date_picker';

function Harness({ onAnswer }: { onAnswer: (d: Date | undefined) => void }) {
  const { pickDate, picker } = useDatePicker();
  const open = () =>
    void pickDate({ initial: localDate(2025, 3, 5), first: localDate(2025, 3, 3), last: localDate(2025, 3, 20) }).then(onAnswer);
  return (
    <>
      <Button onPress={open}>open</Button>
      {picker}
    </>
  );
}

async function openCalendar() {
  const answers: (Date | undefined)[] = [];
  render(
    <SafeAreaProvider>
      <PaperProvider settings={{ icon: paperIcon }}>
        <Harness onAnswer={(d) => answers.push(d)} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByText('open'));
  // The calendar draws its days only once it knows its size.
  const sizer = screen.UNSAFE_root.findAll((n: { type: unknown; props: { onLayout?: unknown } }) => typeof n.type === 'string' && typeof n.props.onLayout === 'function');
  act(() => {
    for (const node of sizer) node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } });
  });
  return answers;
}

/** The calendar's button of a day of March 2025 (its ids count months from 0). */
const march = (day: number) => screen.getByTestId(`react-native-paper-dates-day-2025-2-${day}`);

describe('useDatePicker', () => {
  it('answers the chosen day at local midnight', async () => {
    const answers = await openCalendar();
    fireEvent.press(march(10));
    await act(async () => fireEvent.press(screen.getByTestId('react-native-paper-dates-save')));
    expect(answers).toHaveLength(1);
    const d = answers[0]!;
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([
      2025, 3, 10, 0, 0, 0, 0,
    ]);
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
  });

  it('answers nothing when closed, and days outside the range cannot be chosen', async () => {
    const answers = await openCalendar();
    expect(march(2).props.accessibilityState?.disabled).toBe(true);
    expect(march(21).props.accessibilityState?.disabled).toBe(true);
    expect(march(3).props.accessibilityState?.disabled).toBeFalsy();
    await act(async () => fireEvent.press(screen.getByTestId('react-native-paper-dates-close')));
    expect(answers).toEqual([undefined]);
  });
});
