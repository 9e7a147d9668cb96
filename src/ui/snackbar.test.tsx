/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from './paper';

import { buildTheme, MESSAGE_MS } from '../theme';
import { Snackbar } from './snackbar';

/**
 * The `act` wrapper lets React apply the state changes these timers set off, such as
 * `setDrawn(false)` after the fade-out, before the next expectation looks at the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Passing this same tree to `rerender` updates the mounted `Snackbar`, so its state and running
 * timer carry over.
 */
function draw(visible: boolean, onDismiss: () => void) {
  return (
    <PaperProvider theme={buildTheme()}>
      <Snackbar visible={visible} onDismiss={onDismiss}>
        Receipt copied
      </Snackbar>
    </PaperProvider>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The longest the message takes to come in (under test a frame or so), before its own time starts. */
const FADE_IN_MS = 200;

describe('Snackbar', () => {
  it('stands its full time, asks to be hidden once, and is gone once hidden', async () => {
    const onDismiss = jest.fn();
    const { rerender } = render(draw(true, onDismiss));
    expect(screen.getByText('Receipt copied')).toBeTruthy();
    // The message's time starts only when the fade-in ends, so this moment is too early however
    // short the fade is.
    await advance(MESSAGE_MS - 1);
    expect(onDismiss).not.toHaveBeenCalled();
    // The owner drawing again (a new callback each time) does not restart the time.
    rerender(draw(true, onDismiss));
    // Now `MESSAGE_MS + FADE_IN_MS` have passed since the first drawing; a time restarted by the
    // redraw would still be running.
    await advance(FADE_IN_MS + 1);
    expect(onDismiss).toHaveBeenCalledTimes(1);

    rerender(draw(false, onDismiss));
    await advance(100);
    expect(screen.queryByText('Receipt copied')).toBeNull();
    // A timer left behind by the hidden message would show up here as a second call.
    await advance(2 * MESSAGE_MS);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('shown again after it went, stands its full time again', async () => {
    const onDismiss = jest.fn();
    const { rerender } = render(draw(false, onDismiss));
    expect(screen.queryByText('Receipt copied')).toBeNull();
    rerender(draw(true, onDismiss));
    await advance(1000);
    // Hidden before its time is up: the effect's cleanup must clear the pending timer, or it would
    // go off about 1100 ms early in the second showing.
    rerender(draw(false, onDismiss));
    await advance(100);
    expect(screen.queryByText('Receipt copied')).toBeNull();
    rerender(draw(true, onDismiss));
    expect(screen.getByText('Receipt copied')).toBeTruthy();
    await advance(MESSAGE_MS - 1);
    expect(onDismiss).not.toHaveBeenCalled();
    await advance(FADE_IN_MS + 1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // `onDismiss` only asks; the message stays until its owner sets `visible` false.
    expect(screen.getByText('Receipt copied')).toBeTruthy();
  });

  it('is announced politely, on the inverse surface', () => {
    const theme = buildTheme();
    render(draw(true, () => {}));
    const message = screen.getByText('Receipt copied');
    expect(message).toHaveStyle({ color: theme.colors.inverseOnSurface });
    // The string `type` keeps host elements only, as components passing the same prop down would
    // match too.
    const surface = screen.UNSAFE_root.findAll((node: typeof screen.UNSAFE_root) => node.props.accessibilityLiveRegion === 'polite' && typeof node.type === 'string');
    expect(surface).toHaveLength(1);
    expect(surface[0]).toHaveStyle({ backgroundColor: theme.colors.inverseSurface });
  });
});
