/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PushService } from '../core/push';
import { FakeMessaging } from '../testing/fake_messaging';
import { fakeSchool, jsonAnswer } from '../testing/fake_school';
import { PortalData } from '../core/portal_data';
import { renderSignedIn, SignedInProviders } from '../testing/signed_in';
import { DroppedConnection } from '../../demo/school';
import { demoParent, demoStudentAccount, demoTeacher } from '../../demo/seed';
import { Shell } from './shell';

// The shell's requests go to the fake school. The factory runs ahead of the imports, hence
// `requireActual` inside it.
jest.mock('../platform/http', () =>
  jest.requireActual<typeof import('../testing/fake_school')>('../testing/fake_school').fakeHttpModule(),
);

/**
 * Read when the module loads, before any test changes the width, so that `afterAll` can restore
 * the real window.
 */
const original = Dimensions.get('window');
let messaging: FakeMessaging;

/**
 * Also works on a shell already on screen: `act` lets the new width reach `useWindowDimensions`
 * and swap the bar for the rail before the next line runs.
 */
function setWidth(width: number) {
  act(() => Dimensions.set({ window: { ...original, width }, screen: { ...original, width } }));
}

/**
 * Counts the requests for `me` sent so far. Tests use it as the sign of a portal load, comparing
 * the count before and after an action.
 */
const meRequests = () => fakeSchool.sent.filter((s) => s === 'GET /api/mobile/me').length;
/** Presses a bottom-bar tab. */
function pressTab(index: number) {
  // The index is the tab's place in the bar: 0 is Home, 2 Fees, 4 Notices.
  fireEvent.press(screen.getByTestId(`nav-${index}`));
}

const title = () => screen.getByTestId('shell-title');

/** Renders the shell, which loads by itself, and waits until its first load has ended. */
async function renderShell(options: Parameters<typeof renderSignedIn>[1] = {}) {
  // The harness's own load is switched off so that the shell's first effect starts it. `options`
  // comes last, so a caller can override this.
  const result = await renderSignedIn(<Shell />, { load: false, ...options });
  // Waits while a load runs, and also before it has begun, when nothing is loaded and there is no
  // error. A failed first load (not loaded, error set) ends the wait too, so tests of the error
  // box can use this helper.
  await waitFor(() => expect(result.data.loading || !result.data.loaded && result.data.error === undefined).toBe(false));
  return result;
}

// Push registration keeps the callbacks of the shell that first started it, so without the reset a
// later test's messages would not go through its own fake. The width goes back to a narrow one,
// because some tests leave it wide.
beforeEach(() => {
  PushService.reset();
  messaging = new FakeMessaging();
  messaging.app = true;
  PushService.client = messaging;
  setWidth(412);
});

afterAll(() => setWidth(original.width));

describe('Shell layout', () => {
  it.each([
    [840, true],
    [839, false],
  ])('at width %d shows the rail: %s (and the bottom bar otherwise)', async (width, wide) => {
    // The rail starts at exactly 840, so the two widths test both sides of the limit.
    setWidth(width);
    await renderShell();
    expect(screen.queryByTestId('nav-rail') !== null).toBe(wide);
    expect(screen.queryByTestId('bottom-bar') !== null).toBe(!wide);
  });

  // The name is split at single spaces: 'Muhammad  Ali' gives 'Muhammad', '' and 'Ali', and the
  // first is shown. An empty name gives one empty string, so the title bar shows nothing rather
  // than failing.
  it.each([
    ['Imran Ahmed', 'Imran'],
    ['Muhammad  Ali', 'Muhammad'],
    ['', ''],
  ])('shows the first word of the full name %j as %j', async (fullName, shown) => {
    await renderShell({
      prepare: (f) => {
        // The school's own sign-in answer (with a real token), under another full name.
        const school = f.school.handle.bind(f.school);
        // The school handles the sign-in first and only the name in a 200 answer is replaced, so
        // the token stays one the school knows. Other statuses pass through unchanged.
        f.answer('/login', async (req) => {
          const res = await school(req);
          return res.status === 200 ? jsonAnswer({ ...JSON.parse(String(res.body)), fullName }) : res;
        });
      },
    });
    expect(screen.getByTestId('shell-first-name').props.children).toBe(shown);
  });

  it('switches tabs from the bottom bar and the rail, with the tab label as title', async () => {
    await renderShell();
    expect(title()).toHaveTextContent('Home');
    pressTab(2);
    expect(title()).toHaveTextContent('Fees');
    // Screen readers hear the destinations as tabs, the current one selected.
    const bar = within(screen.getByTestId('bottom-bar'));
    expect(bar.getByRole('tab', { selected: true })).toHaveTextContent(/Fees/);
    expect(bar.getAllByRole('tab', { selected: false })).toHaveLength(4);
    // Crossing 840 points replaces the bar with the rail, but the chosen tab lives in the
    // navigator above both, so Fees stays chosen.
    setWidth(1000);
    await waitFor(() => expect(screen.getByTestId('nav-rail')).toBeTruthy());
    expect(title()).toHaveTextContent('Fees');
    fireEvent.press(screen.getByTestId('rail-3'));
    expect(title()).toHaveTextContent('Results');
    const rail = within(screen.getByTestId('nav-rail'));
    expect(rail.getByRole('tab', { name: 'Results', selected: true }).props.testID).toBe('rail-3');
    expect(rail.getAllByRole('tab', { selected: false })).toHaveLength(4);
  });

  it.each([
    ['today-card', 'Attendance'],
    ['fees-card', 'Fees'],
    ['present-card', 'Attendance'],
    ['latest-notice', 'Notices'],
  ])("opens the tab Home's %s names, with its title", async (card, tabTitle) => {
    await renderShell();
    // Presses the first non-empty text inside the card; the press travels up to the nearest parent
    // that handles it.
    fireEvent.press(within(screen.getByTestId(card)).getAllByText(/./)[0]);
    expect(title()).toHaveTextContent(tabTitle);
    // Only the chosen tab's screen is drawn, so Home's list must be gone, not merely covered.
    expect(screen.queryByTestId('home-list')).toBeNull();
    // The new tab starts its own work after its first frame: let that frame pass inside act.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  });

  it('shows the titles in Urdu', async () => {
    await renderShell({ lang: 'ur' });
    expect(title()).toHaveTextContent('ہوم');
  });
});

describe('Shell child selector', () => {
  it('is absent for an account with one child', async () => {
    const { data } = await renderShell({ account: demoStudentAccount });
    // Checked first, so that the missing bar is known to come from having one child and not from a
    // load that brought none.
    expect(data.children).toHaveLength(1);
    expect(screen.queryByTestId('child-bar')).toBeNull();
  });

  it('shows one chip per child, the first chosen until another is tapped', async () => {
    const { data } = await renderShell({ account: demoParent });
    const bar = screen.getByTestId('child-bar');
    expect(within(bar).getByText('Ayesha')).toBeTruthy();
    expect(within(bar).getByText('Bilal')).toBeTruthy();
    expect(screen.getByTestId('child-chip-101')).toBeSelected();
    expect(screen.getByTestId('child-chip-102')).not.toBeSelected();
    // A choice of tabs for assistive technology, the chosen child selected.
    expect(within(bar).getByRole('tab', { selected: true })).toHaveTextContent(/Ayesha/);
    expect(within(bar).getByRole('tab', { selected: false })).toHaveTextContent(/Bilal/);
    fireEvent.press(screen.getByTestId('child-chip-102'));
    // The tap must change the store's selection, which the tabs read, and not just the look of the
    // chip.
    expect(data.selected?.id).toBe(102);
    expect(screen.getByTestId('child-chip-102')).toBeSelected();
    expect(screen.getByTestId('child-chip-101')).not.toBeSelected();
  });
});

describe('Shell notices badge', () => {
  it.each([
    ['three unread notices', 3, '3'],
    ['none', 0, null],
  ])('with %s', async (_name, count, badge) => {
    // `splice(count)` removes everything from that place on: 3 keeps the first three notices, 0
    // removes them all.
    await renderShell({ prepare: (f) => void f.school.data.notices.splice(count) });
    const bar = screen.getByTestId('nav-4');
    if (badge) expect(within(bar).getByText(badge)).toBeTruthy();
    else expect(within(bar).queryByText(/\d/)).toBeNull();
    setWidth(900);
    await waitFor(() => expect(screen.getByTestId('nav-rail')).toBeTruthy());
    if (badge) expect(screen.getByTestId('rail-badge-4')).toHaveTextContent(badge);
    else expect(screen.queryByTestId('rail-badge-4')).toBeNull();
  });

  it('goes away once the notices are seen', async () => {
    const { data } = await renderShell();
    expect(within(screen.getByTestId('nav-4')).getByText('3')).toBeTruthy();
    // Changes the store directly, without opening the Notices tab, so the badge can only go away
    // if the mounted shell redraws from the store.
    await act(() => data.markNoticesSeen());
    expect(within(screen.getByTestId('nav-4')).queryByText('3')).toBeNull();
  });
});

describe('Shell body states', () => {
  it('shows the error box after a failed first load, and the spinner while its retry runs', async () => {
    await renderShell({ prepare: (f) => f.school.fail({ path: 'me', status: 500, times: 1 }) });
    const retry = screen.getByText('Try again');
    // Held before the press; otherwise the retry could finish before the spinner is looked for.
    const release = fakeSchool.hold('/api/mobile/me');
    fireEvent.press(retry);
    expect(await screen.findByTestId('shell-spinner')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('shell-spinner')).toBeNull());
    expect(screen.getByTestId('child-bar')).toBeTruthy();
  });

  it('keeps the saved data under the offline strip when a reload cannot reach the school', async () => {
    // The harness's own load saves the offline copy; every later request for `me` finds no network.
    const { data } = await renderSignedIn(<Shell />, {
      prepare: (f) => {
        // A counter local to this test, hiding the helper of the same name. Request 1 gets the
        // school's answer, and from request 2 on the connection drops.
        let meRequests = 0;
        f.answer('/me', (req) => {
          if (++meRequests > 1) throw new DroppedConnection(req.path);
          return undefined;
        });
      },
    });
    expect(await screen.findByText('You are offline. Showing the last saved information.')).toBeTruthy();
    // Announced when it appears.
    const strip = screen.getByTestId('offline-strip');
    expect(strip).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(strip).toHaveProp('accessibilityRole', 'alert');
    expect(data.offline).toBe(true);
    expect(screen.getByTestId('child-bar')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it.each([
    ['a server failure', { status: 503, headers: { 'content-type': 'application/json' }, body: '{"error":"The portal is closed for maintenance."}' }, 'The portal is closed for maintenance.'],
    ['an answer that is not JSON', { status: 200, headers: { 'content-type': 'text/html' }, body: '<html></html>' }, 'The school server sent an answer the app could not read. Please try again shortly.'],
  ])('keeps the saved data with the failure, not the offline strip, when the school answers `me` with %s', async (_, reply, message) => {
    const { data } = await renderSignedIn(<Shell />, {
      prepare: (f) => {
        let meRequests = 0;
        // Only the second request gets the bad reply. The first fills the store, and the third,
        // sent by "Try again", succeeds and clears the strip.
        f.answer('/me', () => (++meRequests === 2 ? reply : undefined));
      },
    });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(data).toMatchObject({ loaded: true, offline: false });
    expect(screen.queryByText('You are offline. Showing the last saved information.')).toBeNull();
    expect(screen.getByTestId('child-bar')).toBeTruthy();

    fireEvent.press(within(screen.getByTestId('failure-strip')).getByText('Try again'));
    await waitFor(() => expect(screen.queryByTestId('failure-strip')).toBeNull());
    expect(data.error).toBeUndefined();
  });

  it('shows the empty state for an account without children, and pulling it down reloads', async () => {
    await renderShell({ account: demoTeacher });
    expect(screen.getByText('No students are linked to this account yet.\nPlease contact the school office.')).toBeTruthy();
    // The first load is already counted, so the pull is measured as one more than this.
    const before = meRequests();
    const list = screen.getByTestId('shell-empty');
    // Calls the list's refresh handler directly, in place of a pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(meRequests()).toBe(before + 1));
    // Waits for the reload to end, so that its last state change does not fall outside the test.
    await waitFor(() => expect(screen.getByTestId('shell-empty').props.refreshControl.props.refreshing).toBe(false));
  });
});

describe('Shell and push notifications', () => {
  it.each([
    ['launched the app', (m: FakeMessaging) => void (m.initial = { data: { type: 'notice' } }), () => {}],
    ['was tapped while the app ran', () => {}, (m: FakeMessaging) => m.open({ data: {} })],
  ])('switches to Notices and reloads when a notification %s', async (_name, before, during) => {
    // A launching notification must be in place before the shell mounts; a tap in a running app
    // comes after registration, below.
    before(messaging);
    await renderShell();
    await waitFor(() => expect(fakeSchool.sent).toContain('POST /api/mobile/device'));
    await act(async () => during(messaging));
    await waitFor(() => expect(title()).toHaveTextContent('Notices'));
    // Two requests: the first load and one reload after the notification.
    await waitFor(() => expect(meRequests()).toBe(2));
  });

  it('only reloads for a message that arrives while the app is open', async () => {
    await renderShell();
    // Delivers only once a listener is attached, since a message sent earlier would reach nobody.
    await waitFor(() => expect(messaging.message.size).toBe(1));
    await act(async () => messaging.deliver({ data: {} }));
    await waitFor(() => expect(meRequests()).toBe(2));
    // A message in the open app reloads the data but must not take the person away from the tab
    // being read.
    expect(title()).toHaveTextContent('Home');
  });

  it('reaches the shell shown now when an earlier shell started push registration', async () => {
    // After a 401 and a new sign-in the first shell's registration keeps running with its callbacks.
    const first = await renderShell();
    await waitFor(() => expect(messaging.opened.size).toBe(1));
    // Unmounting clears the shell that the push callbacks point to; the next one puts itself there
    // when it mounts.
    first.unmount();
    const data = new PortalData(first.session);
    render(
      <SignedInProviders session={first.session} data={data} locale={first.locale}>
        <Shell />
      </SignedInProviders>,
    );
    await waitFor(() => expect(data.loaded).toBe(true));
    // Includes the loads of both shells, so the notification must add exactly one.
    const before = meRequests();
    await act(async () => messaging.open({ data: {} }));
    await waitFor(() => expect(title()).toHaveTextContent('Notices'));
    await waitFor(() => expect(meRequests()).toBe(before + 1));
    // The discarded shell's store must stay idle.
    expect(first.data.loading).toBe(false);
  });
});
