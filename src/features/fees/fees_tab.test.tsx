/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { isolate } from '../../ui/bidi';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import type { FeeRowJson } from '../../../demo/seed';
import { loadIconFonts } from '../../ui/icon';
import { fakeSchool } from '../../testing/fake_school';
import { renderSignedIn } from '../../testing/signed_in';
import { argb } from '../../theme';
import { FeesTab } from './fees_tab';

// Jest hoists this call above the imports, so the factory has to fetch the helper itself with
// `requireActual` and cannot use the imported `fakeSchool`.
jest.mock('../../platform/http', () =>
  jest.requireActual<typeof import('../../testing/fake_school')>('../../testing/fake_school').fakeHttpModule(),
);

/**
 * Written out as literals instead of being read from `statusPairs`, so changing the theme's due or
 * paid foreground makes these tests fail.
 */
const RED = argb(0xffc63c22);
const GREEN = argb(0xff12805a);
const AYESHA = 101;

/**
 * Nothing ties `balance` to `total - received`; the cases below rely on that to build rows such as
 * a waived month (12500, 0, 0).
 */
function fee(month: string, total: number, received: number, balance: number, receivedOn: string | null = null): FeeRowJson {
  return { month, total, received, balance, receivedOn };
}

/** Signs in with the demo parent's first child owing exactly `rows`, and shows the fees tab. */
function showFees(rows: FeeRowJson[] | undefined, lang: 'en' | 'ur' = 'en') {
  return renderSignedIn(<FeesTab />, {
    lang,
    prepare: (s) => {
      // The tab loads nothing itself, so its rows must come from the fake school's data.
      // `undefined` removes the child's entry altogether, while an empty array keeps an entry
      // without rows.
      if (rows) s.school.data.fees.set(AYESHA, rows);
      else s.school.data.fees.delete(AYESHA);
    },
  });
}

function colorOf(text: string): TextStyle['color'] {
  // `getByText` throws unless exactly one element matches, so `text` must be unique on the whole
  // screen. Flattening is needed because the colour sits in a style array.
  return StyleSheet.flatten(screen.getByText(text).props.style as TextStyle).color;
}

/** Lets a tap's navigation settle. */
async function settle() {
  // Without this flush, finding no receipt after a tap could simply mean that it had not rendered
  // yet.
  await act(async () => {});
}

beforeAll(() => loadIconFonts());

/**
 * Adds up to 37,500 in total, 20,000 received and 17,500 still due; 20,000 / 37,500 is 53.3%,
 * shown as 53%.
 */
const account = [
  fee('April 2026', 12500, 0, 12500),
  fee('March 2026', 12500, 7500, 5000, '2026-03-10'),
  fee('February 2026', 12500, 12500, 0, '2026-02-06'),
];

describe('FeesTab summary', () => {
  it('shows the paid share, what is still to pay in red and the totals, then the months in order', async () => {
    await showFees(account);
    const summary = within(screen.getByTestId('fees-summary'));
    expect(summary.getByText('53%')).toBeTruthy();
    expect(summary.getByText('paid')).toBeTruthy();
    expect(summary.getByText('Still to pay')).toBeTruthy();
    expect(colorOf('17,500')).toBe(RED);
    expect(summary.getByText('Total 37,500 · Paid 20,000')).toBeTruthy();
    expect(screen.getByText('Month by month')).toBeTruthy();
    // The pattern is anchored at the end so that it matches "March 2026" but not the payment date,
    // which starts with the year.
    const months = screen.getAllByTestId('fee-row').map((r) => within(r).getAllByText(/2026$/)[0].props.children);
    expect(months).toEqual(['April 2026', 'March 2026', 'February 2026']);
  });

  // The percentage follows received over total, while headline and colour follow `balance > 0`;
  // hence 750 of 1000 with a balance of 0 reads 75% and still "Everything is paid". A total of 0
  // counts as 100%, and 1500 of 1000 stops at 100%. The tab prints `paidPercent` as it gets it, so
  // the ring's own clamp does not affect this text.
  it.each([
    ['nothing to pay at all', [fee('May 2026', 0, 0, 0)], '100%', 'Everything is paid', '0', GREEN],
    ['a balance of exactly 0', [fee('May 2026', 1000, 750, 0, '2026-05-02')], '75%', 'Everything is paid', '0', GREEN],
    ['more received than owed', [fee('May 2026', 1000, 1500, -500, '2026-05-02')], '100%', 'Everything is paid', '-500', GREEN],
    ['part still owed', [fee('May 2026', 1000, 250, 750, '2026-05-02')], '25%', 'Still to pay', '750', RED],
  ])('with %s', async (_name, rows, percent, headline, balance, color) => {
    await showFees(rows);
    const summary = within(screen.getByTestId('fees-summary'));
    expect(summary.getByText(percent)).toBeTruthy();
    expect(summary.getByText(headline)).toBeTruthy();
    expect(summary.getByTestId('fees-balance').props.children).toBe(balance);
    expect(StyleSheet.flatten(summary.getByTestId('fees-balance').props.style as TextStyle).color).toBe(color);
  });

  it.each([
    ['no fee entry', undefined],
    ['an entry without rows', []],
  ])('with %s shows only the empty state', async (_name, rows) => {
    await showFees(rows);
    expect(screen.getByText('No fee records yet for this session.')).toBeTruthy();
    expect(screen.queryByTestId('fees-summary')).toBeNull();
    expect(screen.queryByText('Month by month')).toBeNull();
  });

  it('follows the selected child', async () => {
    const { data } = await showFees(account);
    // No request is awaited: the tab looks the new child's fees up in what the store already
    // holds.
    act(() => data.select(102));
    const bilal = fakeSchool.school.data.fees.get(102)!;
    // Expected figures are summed from the seeded rows, so the seed's amounts can change without
    // breaking this test.
    const total = bilal.reduce((sum, r) => sum + r.total, 0);
    const received = bilal.reduce((sum, r) => sum + r.received, 0);
    const fmt = (n: number) => n.toLocaleString('en-US');
    expect(screen.getByText(`Total ${fmt(total)} · Paid ${fmt(received)}`)).toBeTruthy();
    expect(screen.getAllByTestId('fee-row')).toHaveLength(bilal.length);
  });
});

describe('FeesTab month rows', () => {
  // Three separate conditions are crossed here: the date decides the second line, `balance > 0`
  // the pill, and `received > 0` whether a receipt opens. The waived month therefore shows "Not
  // paid yet" beside a "Paid" pill, and a dated month with nothing received stays closed.
  it.each([
    // name, row, second line, pill, pill colour, opens a receipt
    ['unpaid', fee('April 2026', 12500, 0, 12500), 'Not paid yet', 'Due 12,500', RED, false],
    ['partly paid', fee('March 2026', 12500, 7500, 5000, '2026-03-10'), 'Paid on 2026-03-10', 'Due 5,000', RED, true],
    ['paid', fee('February 2026', 12500, 12500, 0, '2026-02-06'), 'Paid on 2026-02-06', 'Paid', GREEN, true],
    ['waived', fee('January 2026', 12500, 0, 0), 'Not paid yet', 'Paid', GREEN, false],
    ['dated but nothing received', fee('December 2025', 3000, 0, 3000, '2025-12-05'), 'Paid on 2025-12-05', 'Due 3,000', RED, false],
  ])('%s', async (_name, row, second, pill, pillColor, opens) => {
    await showFees([row]);
    const tile = within(screen.getByTestId('fee-row'));
    expect(tile.getByText(row.month)).toBeTruthy();
    // Android shows the date with non-breaking hyphens (it wraps whole) and reads it aloud as written.
    expect(tile.getByText(second.replace(/-/g, '\u2011'))).toBeTruthy();
    if (second.startsWith('Paid on')) expect(tile.getByLabelText(second)).toBeTruthy();
    expect(tile.getByText(row.total.toLocaleString('en-US'))).toBeTruthy();
    expect(StyleSheet.flatten(tile.getByText(pill).props.style as TextStyle).color).toBe(pillColor);
    // Hidden elements are included so that a chevron kept from screen readers is still found;
    // otherwise `null` would not prove its absence.
    expect(tile.queryByTestId('fee-row-chevron', { includeHiddenElements: true }) !== null).toBe(opens);

    // The press bubbles from the month's text to the row's ripple; a row without an action has no
    // ripple, so nothing should open.
    fireEvent.press(tile.getByText(row.month));
    await settle();
    expect(screen.queryByText('Fee receipt') !== null).toBe(opens);
  });

  it('opens the receipt of the tapped month', async () => {
    await showFees(account);
    fireEvent.press(screen.getByText('March 2026'));
    expect(await screen.findByText('Fee receipt')).toBeTruthy();
    expect(screen.getByText('Received on')).toBeTruthy();
    expect(screen.getByText('2026-03-10')).toBeTruthy();
    expect(screen.getByText('Ayesha Imran')).toBeTruthy();
  });

  it('shows the texts in Urdu, amounts and the percent sign unchanged', async () => {
    await showFees(account, 'ur');
    expect(screen.getByText('ادا کرنا باقی ہے')).toBeTruthy();
    expect(screen.getByText('53%')).toBeTruthy();
    // In Urdu the tab passes amounts through `useIsolate`, and `getByText` compares the whole
    // string, so the expected text must be wrapped the same way.
    expect(screen.getByText(`کل رقم ${isolate('37,500', 'rtl')} · ادا شدہ ${isolate('20,000', 'rtl')}`)).toBeTruthy();
    expect(screen.getByText(`جمع کرائیں ${isolate('5,000', 'rtl')}`)).toBeTruthy();
    expect(screen.getByText(`ادائیگی کی تاریخ ${isolate('2026\u201103\u201110', 'rtl')}`)).toBeTruthy();
    expect(screen.getByText('ابھی ادا نہیں ہوئی')).toBeTruthy();
  });
});

describe('FeesTab pull-to-refresh', () => {
  it('reloads the portal, keeps the indicator until the load ends, then shows the new fees', async () => {
    await showFees(account);
    fakeSchool.school.data.fees.set(AYESHA, [fee('April 2026', 12500, 12500, 0, '2026-04-03')]);
    const release = fakeSchool.hold('/fees');
    // Signing in has already loaded the portal, so only requests sent after this point count as
    // the refresh.
    const before = fakeSchool.sent.length;
    // A function, because each check must read the current props from the tree again.
    const refreshing = () => screen.getByTestId('fees-list').props.refreshControl.props.refreshing as boolean;

    act(() => screen.getByTestId('fees-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(fakeSchool.sent.slice(before)).toContain('GET /api/mobile/fees'));
    // With the fees response held back, the indicator must stay on and the old 53% must remain
    // visible.
    expect(refreshing()).toBe(true);
    expect(screen.getByText('53%')).toBeTruthy();

    release();
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByText('Everything is paid')).toBeTruthy();
  });
});
