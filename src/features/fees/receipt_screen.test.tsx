/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { Child, FeeRow } from '../../core/models';
import { copyText } from '../../platform/clipboard';
import { canShareText, shareText } from '../../platform/share';
import { loadIconFonts } from '../../ui/icon';
import { renderSignedIn } from '../../testing/signed_in';
import { FeesTab } from './fees_tab';
import { ReceiptScreen } from './receipt_screen';

// Renders the receipt screen for a signed-in parent, with a fake school in place of the network
// and mocks in place of the clipboard and the share sheet. The cases read the card's texts, press
// the buttons, and compare what reached a mock with the message shown. The mocks are shared, so
// they are reset before each case and given answers that succeed; a case that needs a delay, a
// failure or a platform without sharing sets that up before the render or press that uses it.
jest.mock('../../platform/http', () =>
  jest.requireActual<typeof import('../../testing/fake_school')>('../../testing/fake_school').fakeHttpModule(),
);
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn() }));
jest.mock('../../platform/share', () => ({ canShareText: jest.fn(), shareText: jest.fn() }));

const copy = jest.mocked(copyText);
const canShare = jest.mocked(canShareText);
const share = jest.mocked(shareText);

/**
 * The fixtures differ in the optional parts: Ayesha has a class and Bilal has none; `partial` has
 * a payment date and 5,000 still due, `settled` has no date and a zero balance.
 */
const ayesha = new Child({ id: 101, name: 'Ayesha Imran', regNo: 'GVS-2019-014', className: 'Class 5 - Rose' });
const bilal = new Child({ id: 102, name: 'Bilal Imran', regNo: 'GVS-2023-087' });
const partial = new FeeRow({ month: 'March 2026', total: 12500, received: 7500, balance: 5000, receivedOn: '2026-03-10' });
const settled = new FeeRow({ month: 'February 2026', total: 9800, received: 9800, balance: 0 });

/** A school whose server gives no display name. */
const namelessSchool = { prepare: (s: { school: object }) => Object.assign(s.school, { name: '' }) };

/** Every text of the receipt card, in the order shown. */
function receiptTexts(): string[] {
  // The pattern `/./` matches texts of at least one character. `String` suits children that are a
  // single text; an array would come out joined by commas.
  return within(screen.getByTestId('receipt'))
    .getAllByText(/./)
    .map((t) => String(t.props.children));
}

function sizeOf(text: string): number | undefined {
  // `getByText` throws when two texts match, so an amount passed here must occur once on the
  // screen.
  return StyleSheet.flatten(screen.getByText(text).props.style as TextStyle).fontSize;
}

/** A clipboard write that finishes when the test says. */
function pendingWrite(): { finish: () => void; fail: () => void } {
  let finish = () => {};
  let fail = () => {};
  // Only the next write is held back; later ones fall back to the resolved default set in
  // `beforeEach`.
  copy.mockImplementationOnce(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = () => reject(new Error('clipboard refused'));
      }),
  );
  // The wrappers look up `finish` and `fail` when called. Returning the variables themselves would
  // hand out the empty functions, since the real ones are assigned only once the screen calls
  // `copyText`.
  return { finish: () => finish(), fail: () => fail() };
}

beforeAll(() => loadIconFonts());

beforeEach(() => {
  // A reset also removes the implementation, and the screen calls `.then` on the result, so a
  // resolved promise has to be set again.
  copy.mockReset();
  copy.mockResolvedValue(undefined);
  canShare.mockReset();
  canShare.mockReturnValue(true);
  share.mockReset();
  share.mockResolvedValue('shared');
});

describe('ReceiptScreen', () => {
  // The second row lists no school, "Class" or "Received on" line, but still a balance of 0.
  // Registration numbers are expected with non-breaking hyphens (U+2011), as the card shows them.
  it.each([
    [
      'a child with a class, a dated payment, a named school',
      ayesha,
      partial,
      {},
      ['Green Valley School', 'March 2026', 'Student', 'Ayesha Imran', 'Reg. no', 'GVS\u20112019\u2011014', 'Class', 'Class 5 - Rose',
        'Total fee', '12,500', 'Received', '7,500', 'Received on', '2026-03-10', 'Balance', '5,000'],
    ],
    [
      'a child without a class, an undated payment, a school without a name',
      bilal,
      settled,
      namelessSchool,
      ['February 2026', 'Student', 'Bilal Imran', 'Reg. no', 'GVS\u20112023\u2011087', 'Total fee', '9,800', 'Received', '9,800',
        'Balance', '0'],
    ],
  ])('shows %s', async (_name, child, row, options, lines) => {
    await renderSignedIn(<ReceiptScreen child={child} row={row} />, options);
    expect(screen.getByText('Fee receipt')).toBeTruthy();
    expect(receiptTexts()).toEqual(lines);
  });

  it('emphasises the balance only while something is due', async () => {
    const { unmount } = await renderSignedIn(<ReceiptScreen child={ayesha} row={partial} />);
    // Both amounts are emphasised here: 5,000 because it is above zero, 7,500 because the received
    // amount is emphasised regardless of its value.
    expect(sizeOf('5,000')).toBe(sizeOf('7,500'));
    unmount();
    // `settled` has 9,800 as both total and received, which `sizeOf` could not tell apart; with
    // 9,000 received, each amount occurs once. The balance stays 0 and so takes the smaller size.
    await renderSignedIn(<ReceiptScreen child={ayesha} row={new FeeRow({ ...settled, received: 9000 })} />);
    expect(sizeOf('0')).toBeLessThan(sizeOf('9,000')!);
  });

  it.each([
    ['en' as const, 'Copy receipt', 'Receipt copied'],
    ['ur' as const, 'رسید کاپی کریں', 'رسید کاپی ہو گئی'],
  ])('in %s copies exactly the English receipt text, and again on every press', async (lang, button, message) => {
    await renderSignedIn(<ReceiptScreen child={ayesha} row={partial} />, { lang });
    expect(screen.queryByText(message)).toBeNull();

    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    // The first message may still be on screen, so the call count is what proves that the second
    // press copied again.
    await waitFor(() => expect(copy).toHaveBeenCalledTimes(2));
    expect(await screen.findByText(message)).toBeTruthy();

    // The copied text keeps ordinary hyphens in the registration number, unlike the card, and
    // joins the payment date to the received amount on one line.
    const text = [
      'Green Valley School',
      'FEE RECEIPT',
      'Student: Ayesha Imran',
      'Reg. no: GVS-2019-014',
      'Class: Class 5 - Rose',
      'Month: March 2026',
      'Total fee: 12,500',
      'Received: 7,500 on 2026-03-10',
      'Balance: 5,000',
    ].join('\n');
    expect(copy.mock.calls).toEqual([[text], [text]]);
  });

  it('shows no message when the clipboard write fails', async () => {
    const write = pendingWrite();
    await renderSignedIn(<ReceiptScreen child={ayesha} row={partial} />);
    fireEvent.press(screen.getByText('Copy receipt'));
    // Failing inside `act` lets the screen's rejection handler run first; otherwise the message
    // would be missing simply because nothing had happened yet.
    await act(async () => write.fail());
    expect(copy).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Receipt copied')).toBeNull();
  });

  it('opened from the fees tab, shows no message once left before the write finished', async () => {
    const write = pendingWrite();
    await renderSignedIn(<FeesTab />);
    // Picks the month text of the second fee row: the pattern wants four digits at the end, as in
    // "May 2025", which an amount such as "12,500" does not have.
    const month = screen.getAllByTestId('fee-row').map((r) => within(r))[1].getAllByText(/\d{4}$/)[0];
    fireEvent.press(month);
    fireEvent.press(await screen.findByText('Copy receipt'));
    fireEvent.press(screen.getByLabelText('Back'));
    // The receipt must be gone before the write finishes, or showing the message would be correct.
    await waitFor(() => expect(screen.queryByText('Fee receipt')).toBeNull());

    await act(async () => write.finish());
    expect(screen.queryByText('Receipt copied')).toBeNull();
    expect(screen.getByText('Month by month')).toBeTruthy();
  });
});

describe('ReceiptScreen sharing', () => {
  it.each([
    ['en' as const, 'Copy receipt', 'Share receipt'],
    ['ur' as const, 'رسید کاپی کریں', 'رسید شیئر کریں'],
  ])('in %s offers "Share receipt" beside "Copy receipt" only where the platform can share', async (lang, copyLabel, shareLabel) => {
    const { unmount } = await renderSignedIn(<ReceiptScreen child={ayesha} row={partial} />, { lang });
    expect(screen.getByRole('button', { name: copyLabel })).toBeTruthy();
    expect(screen.getByRole('button', { name: shareLabel })).toBeTruthy();
    unmount();
    // The screen asks `canShareText` while rendering, so the answer is changed between the two
    // renders.
    canShare.mockReturnValue(false);
    await renderSignedIn(<ReceiptScreen child={ayesha} row={partial} />, { lang });
    expect(screen.getByRole('button', { name: copyLabel })).toBeTruthy();
    expect(screen.queryByRole('button', { name: shareLabel })).toBeNull();
  });

  it('hands the share sheet exactly the text that is copied, and shows no message of its own', async () => {
    await renderSignedIn(<ReceiptScreen child={bilal} row={settled} />);
    fireEvent.press(screen.getByText('Share receipt'));
    fireEvent.press(screen.getByText('Copy receipt'));
    expect(await screen.findByText('Receipt copied')).toBeTruthy();
    // Compares the two mocks with each other, so the shared text cannot drift from the copied one;
    // the next check pins how that text begins.
    expect(share.mock.calls).toEqual([[copy.mock.calls[0][0]]]);
    expect(share.mock.calls[0][0]).toMatch(/^Green Valley School\nFEE RECEIPT\nStudent: Bilal Imran\n/);
    expect(screen.queryByText('Could not share the receipt.')).toBeNull();
  });

  // The outcomes are functions so that the rejected promise is created at the press, when the
  // screen is there to handle it.
  it.each([
    ['a sheet closed without sharing', null, () => Promise.resolve('dismissed' as const)],
    ['a share that fails', 'Could not share the receipt.', () => Promise.reject(new Error('no share target'))],
  ])('after %s shows %p', async (_name, message, outcome) => {
    share.mockImplementationOnce(outcome);
    await renderSignedIn(<ReceiptScreen child={ayesha} row={partial} />);
    fireEvent.press(screen.getByText('Share receipt'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // Lets the handlers of the settled promise run, which the case expecting no message depends
    // on.
    await act(async () => {});
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else expect(screen.queryByText('Could not share the receipt.')).toBeNull();
    expect(screen.queryByText('Receipt copied')).toBeNull();
  });
});
