/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from './paper';

import { buildTheme, colors } from '../theme';
import { HintedIconButton, hintPlace } from './hint';

/**
 * Checks the hint's placement as plain arithmetic on window coordinates, then its timing on a
 * rendered button. The component tests fire press events by hand and move Jest's fake clock
 * through `advance`, whose `act` lets the state change made by a timer render before the next
 * query.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('hintPlace', () => {
  const window = { width: 412, height: 860 };
  const hint = { width: 80, height: 32 };
  it.each([
    ['centred under a button in the middle', { pageX: 182, pageY: 8, width: 48, height: 48 }, { left: 166, top: 56 }],
    ['from the left edge of a button at the window’s left', { pageX: 4, pageY: 8, width: 48, height: 48 }, { left: 4, top: 56 }],
    ['up to the right edge of a button at the window’s right', { pageX: 360, pageY: 8, width: 48, height: 48 }, { left: 328, top: 56 }],
    ['above a button at the window’s bottom', { pageX: 182, pageY: 800, width: 48, height: 48 }, { left: 166, top: 768 }],
  ])('puts the hint %s', (_case, anchor, place) => {
    // Centred, 182 + (48 - 80) / 2 = 166. At the left, 4 - 16 is negative, so the button's own 4
    // is used; at the right, 344 + 80 passes 412, giving 360 + 48 - 80 = 328. At the bottom, 848 +
    // 32 passes 860, giving 800 - 32 = 768.
    expect(hintPlace(anchor, hint, window)).toEqual(place);
  });
});

describe('HintedIconButton on a phone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const draw = (onPress: () => void) =>
    render(
      <PaperProvider theme={buildTheme()}>
        <HintedIconButton testID="refresh" icon="refresh" label="Refresh" color={colors.ink} onPress={onPress} />
      </PaperProvider>,
    );

  it('shows its hint on a long press, until a second and a half after the finger lifts', async () => {
    draw(() => {});
    expect(screen.queryByText('Refresh')).toBeNull();
    fireEvent(screen.getByTestId('refresh'), 'longPress');
    expect(screen.getByText('Refresh')).toBeTruthy();
    fireEvent(screen.getByTestId('refresh'), 'pressOut');
    // One millisecond short of the 1500 that `hide` waits, then the last one, which pins the exact
    // moment of closing.
    await advance(1499);
    expect(screen.getByText('Refresh')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Refresh')).toBeNull();
  });

  it('presses on a tap and shows no hint; its name is the label', () => {
    const onPress = jest.fn();
    draw(onPress);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Refresh')).toBeNull();
  });
});
