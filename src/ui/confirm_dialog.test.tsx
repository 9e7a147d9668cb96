/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FAILURE_MESSAGES } from '../core/api';
import { ConfirmDialog } from './confirm_dialog';
import type { ConfirmDialogProps } from './dialog';

// The dialogs' script, out of reach until the test lets it through (a module whose evaluation throws is
// asked for again on the next import).
let mockReachable = false;
let mockAsked = 0;
jest.mock('./dialogs', () => {
  mockAsked += 1;
  if (!mockReachable) throw new Error('net::ERR_INTERNET_DISCONNECTED');
  return jest.requireActual('./dialogs');
});

const question = (visible: boolean): ConfirmDialogProps => ({
  visible,
  title: 'Connect to this school?',
  message: 'Only connect if this is your school.',
  cancelLabel: 'Cancel',
  confirmLabel: 'Connect',
  onCancel: () => {},
  onConfirm: () => {},
  testID: 'named',
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('a question whose script could not be loaded', () => {
  it('says so once there is something to ask, asks for the script once more, and asks the question after "Try again"', async () => {
    const { rerender } = render(<ConfirmDialog {...question(false)} />);
    await settle();
    expect(mockAsked).toBe(1);
    expect(screen.queryByText(FAILURE_MESSAGES.socket)).toBeNull();

    rerender(<ConfirmDialog {...question(true)} />);
    await settle();
    expect(mockAsked).toBe(2);
    expect(screen.getByTestId('named-unloaded')).toBeTruthy();
    expect(screen.getByText(FAILURE_MESSAGES.socket)).toBeTruthy();
    // Asked for once when the question came, not again and again while it stays.
    await settle();
    expect(mockAsked).toBe(2);

    mockReachable = true;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Connect to this school?')).toBeTruthy();
    expect(screen.queryByTestId('named-unloaded')).toBeNull();
  });
});
