/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { PaperProvider } from './paper';

import { LocaleController, LocaleScope } from '../core/strings';
import { MemoryStore } from '../platform/store';
import { fakeSchool } from '../testing/fake_school';
import { renderSignedIn } from '../testing/signed_in';
import { NoticesTab } from '../features/notices/notices_tab';
import { buildTheme, layout } from '../theme';
import { loadIconFonts } from './icon';
import { PageBody, PageList, type PageListProps } from './page';

// The factory gets the same `fake_school` module that is imported above, so the requests held and
// counted through `fakeSchool` are those the screens send.
jest.mock('../platform/http', () =>
  jest.requireActual<typeof import('../testing/fake_school')>('../testing/fake_school').fakeHttpModule(),
);

const original = Dimensions.get('window');

function setWidth(width: number) {
  // Only the width differs from the original window. `act` lets screens that are already mounted
  // redraw for the change.
  act(() => Dimensions.set({ window: { ...original, width }, screen: { ...original, width } }));
}

beforeAll(() => loadIconFonts());
// Without this a wide width would carry over into the list tests below, which expect the window
// they started with.
afterEach(() => setWidth(original.width));

/**
 * A query rather than a get, as a missing button must give null in the narrow cases. It looks for
 * the English name only.
 */
const refreshButton = () => screen.queryByRole('button', { name: 'Refresh' });
/**
 * A running total, so a test compares it with a count taken earlier.
 */
const meRequests = () => fakeSchool.sent.filter((s) => s === 'GET /api/mobile/me').length;

describe('the Refresh button of the page frame', () => {
  // The widths stand on both sides of the limit: the frame leaves the button out when the width is
  // below `layout.wideFrom`, so `wideFrom` itself already counts as wide.
  it.each([
    ['a phone', 412, true, false],
    ['just below the wide layout', layout.wideFrom - 1, true, false],
    ['the first wide width', layout.wideFrom, true, true],
    ['a desktop window', 1280, true, true],
    ['a desktop window, for a screen that cannot reload', 1280, false, false],
  ])('on %s (%i points, reloads: %s): shown %s', (_, width, reloads, shown) => {
    setWidth(width);
    render(
      <PaperProvider theme={buildTheme()}>
        <LocaleScope controller={new LocaleController(new MemoryStore())}>
          <PageBody testID="body" onRefresh={reloads ? () => Promise.resolve() : undefined}>
            <Text>content</Text>
          </PageBody>
        </LocaleScope>
      </PaperProvider>,
    );
    // Shows that the body was drawn, so that a missing button cannot merely mean an empty screen.
    expect(screen.getByText('content')).toBeTruthy();
    expect(refreshButton() !== null).toBe(shown);
  });

  it('reloads the screen with the pull indicator, and is disabled until the reload ends', async () => {
    setWidth(1280);
    await renderSignedIn(<NoticesTab />);
    // Read afresh on every call, since a redraw gives the list a new refresh control.
    const indicator = () => screen.getByTestId('notices-list').props.refreshControl.props;
    const before = meRequests();
    // Added after the screen was drawn, so that its title appearing below shows that the list was
    // really fetched again.
    fakeSchool.school.addNotice({ title: 'Fee deadline', body: 'Pay by Friday.' });
    // Held before the press, so that the reload stays open while the indicator and the disabled
    // button are checked.
    const release = fakeSchool.hold('/notices');

    fireEvent.press(refreshButton()!);
    expect(indicator().refreshing).toBe(true);
    expect(refreshButton()).toBeDisabled();
    // A press on the disabled button must not start another reload; the count at the end, one more
    // than before, confirms it.
    fireEvent.press(refreshButton()!);
    await act(async () => release());

    await waitFor(() => expect(indicator().refreshing).toBe(false));
    expect(screen.getByText('Fee deadline')).toBeTruthy();
    expect(refreshButton()).toBeEnabled();
    expect(meRequests()).toBe(before + 1);
  });

  it('is named in the language of the screen', async () => {
    setWidth(1280);
    await renderSignedIn(<NoticesTab />, { lang: 'ur' });
    // Looked up directly, as `refreshButton` knows only the English name.
    expect(screen.queryByRole('button', { name: 'تازہ کریں' })).toBeTruthy();
  });
});

describe('the list form of the page body', () => {
  const rows = ['First row', 'Second row'];
  // `over` is spread last, so a test can replace any of the defaults or add a state.
  function renderList(over: Partial<PageListProps<string>>) {
    render(
      <PaperProvider theme={buildTheme()}>
        <LocaleScope controller={new LocaleController(new MemoryStore())}>
          <PageList
            testID="rows"
            data={rows}
            keyExtractor={(row) => row}
            renderItem={({ item }) => <Text>{item}</Text>}
            header={<Text>Above the rows</Text>}
            footer={<Text>Below the rows</Text>}
            {...over}
          />
        </LocaleScope>
      </PaperProvider>,
    );
  }
  const shown = (text: string) => screen.queryByText(text) !== null;

  it.each([
    ['its rows, header and footer', {}, undefined],
    ['a spinner while loading', { loading: true }, 'page-spinner'],
    ['the failure with "Try again"', { error: { message: 'The school is closed.', onRetry: () => undefined } }, 'The school is closed.'],
    ['the empty message', { empty: { emoji: '📭', message: 'No notices from the school right now.' } }, 'No notices from the school right now.'],
  ] as const)('shows %s, a state in place of all three', (_, state, marker) => {
    renderList(state);
    const rowsShown = marker === undefined;
    // In the order first row, second row, header, footer. With a state the list gets no rows, the
    // state as its header and no footer, so all four are gone.
    expect([...rows, 'Above the rows', 'Below the rows'].map(shown)).toEqual([rowsShown, rowsShown, rowsShown, rowsShown]);
    if (marker === 'page-spinner') expect(screen.getByTestId(marker)).toBeTruthy();
    else if (marker !== undefined) expect(shown(marker)).toBe(true);
  });

  it.each([
    ['can reload', true],
    ['cannot reload', false],
  ])('is pulled to refresh only when the screen %s', (_, reloads) => {
    const reload = jest.fn(() => Promise.resolve());
    renderList({ onRefresh: reloads ? reload : undefined });
    const control = screen.getByTestId('rows').props.refreshControl as { props: { onRefresh: () => void } } | undefined;
    expect(control !== undefined).toBe(reloads);
    // Without a control this does nothing and the count stays 0. With one, the pull calls `reload`
    // synchronously, so the count is 1 straight away.
    act(() => control?.props.onRefresh());
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });
});
