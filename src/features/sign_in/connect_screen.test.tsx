/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { config } from '../../config';
import { ParentApp } from '../../app/parent_app';
import { MemoryStore } from '../../platform/store';
import { fakeCamera, scanCode } from '../../testing/fake_camera';
import { FAKE_SCHOOL_URL, fakeSchool } from '../../testing/fake_school';

// The app's HTTP calls are answered by the `fakeSchool` imported above, so the failures and holds
// arranged in the tests act on the app's own requests.
jest.mock('../../platform/http', () =>
  jest.requireActual<typeof import('../../testing/fake_school')>('../../testing/fake_school').fakeHttpModule(),
);

const NOT_FOUND = 'We could not find a school with that code or address. Please check it and try again.';
const UNREACHABLE = 'Could not reach the school server. Check your internet connection and the code or address.';

beforeEach(() => {
  fakeSchool.reset();
  // The permission and the request failure that tests set on the camera stay until they are reset
  // here.
  fakeCamera.reset();
  config.directoryUrl = FAKE_SCHOOL_URL;
});

/**
 * An empty store means no school is connected, so the app settles on the connect screen. Each call
 * without an argument gets a new store, returned so that a test can check what was written.
 */
async function showConnect(store = new MemoryStore()) {
  render(<ParentApp store={store} />);
  await screen.findByText('Find your school');
  return store;
}

/**
 * Functions rather than constants, so that each use finds the button as it is rendered now. The
 * name is the button's accessibility label, which stays while the spinner replaces the visible
 * text; it is the English one.
 */
const continueButton = () => screen.getByRole('button', { name: 'Continue' });
const scanButton = () => screen.getByRole('button', { name: 'Scan QR code' });

describe('connect screen', () => {
  // `%j` prints the input in quotes, which keeps the blank one readable in the test title. Spaces
  // alone count as nothing typed.
  it.each(['', '   '])('refuses %j without a request', async (input) => {
    await showConnect();
    fireEvent.changeText(screen.getByTestId('school-input'), input);
    fireEvent.press(continueButton());
    expect(await screen.findByText('Type your school code')).toBeTruthy();
    expect(fakeSchool.sent).toEqual([]);
  });

  it('connects by the school code and shows the login screen with the school', async () => {
    const store = await showConnect();
    // The surrounding spaces must not reach the lookup, or the code would not be found.
    fireEvent.changeText(screen.getByTestId('school-input'), '  QM-DEMO ');
    // The keyboard's Go key is the second way to start connecting, beside the Continue button.
    fireEvent(screen.getByTestId('school-input'), 'submitEditing');
    expect(await screen.findByText('Green Valley School')).toBeTruthy();
    expect(screen.getByText('Welcome 👋')).toBeTruthy();
    // A typed code connects after one lookup, without the question that a scanned code brings up.
    expect(fakeSchool.sent).toEqual(['GET /api/mobile/tenant-info']);
    expect(store.data.get('server')).toBe(FAKE_SCHOOL_URL);
  });

  // Each row gives the title, the input, the fault to arrange and the message expected. The
  // unknown code needs no arranging, and the 503 row types a host instead of a code and expects
  // the status in its message.
  it.each([
    ['an unknown code', 'NO-SUCH', () => {}, NOT_FOUND],
    ['no network', 'QM-DEMO', () => fakeSchool.failTransport('tenant-info', 'socket'), UNREACHABLE],
    ['an http:// school the phone refuses', 'QM-DEMO', () => fakeSchool.failTransport('tenant-info', 'cleartext'), "This school's address is not secure (http). Please use its https:// address."],
    [
      'a school server in trouble',
      'school.test',
      () => fakeSchool.school.fail({ path: 'tenant-info', status: 503 }),
      'The school server did not answer properly (code 503).',
    ],
    ['any other fault', 'QM-DEMO', () => fakeSchool.failTransport('tenant-info', 'crash'), 'Something went wrong. Please try again.'],
  ])('shows %s in the red box and keeps the input', async (_case, input, arrange, message) => {
    await showConnect();
    // The fault is in place before the press that sends the lookup.
    arrange();
    fireEvent.changeText(screen.getByTestId('school-input'), input);
    fireEvent.press(continueButton());
    expect(await screen.findByText(message)).toBeTruthy();
    // Compared with the exact input, so that the parent can correct a typing error instead of
    // starting over.
    expect(screen.getByTestId('school-input').props.value).toBe(input);
    expect(screen.getByText('Find your school')).toBeTruthy();
  });

  it('disables both buttons and shows the spinner while busy; the next attempt clears the old error', async () => {
    await showConnect();
    // This first attempt fails on purpose, to leave an error that the second one has to clear.
    fireEvent.changeText(screen.getByTestId('school-input'), 'NO-SUCH');
    fireEvent.press(continueButton());
    await screen.findByText(NOT_FOUND);

    // Keeps the lookup unanswered until `release` is called; otherwise the busy state could pass
    // before it is checked.
    const release = fakeSchool.hold('tenant-info');
    fireEvent.changeText(screen.getByTestId('school-input'), 'QM-DEMO');
    fireEvent.press(continueButton());
    await waitFor(() => expect(continueButton()).toBeDisabled());
    expect(scanButton()).toBeDisabled();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
    // The field stays editable, and the Go key does not start a second attempt.
    expect(screen.getByTestId('school-input').props.editable).not.toBe(false);
    // Disabling the button does not stop this event, so the screen itself has to ignore it while
    // busy.
    fireEvent(screen.getByTestId('school-input'), 'submitEditing');

    // The async form of `act` lets the promises that continue after the release settle before the
    // test goes on.
    await act(async () => release());
    expect(await screen.findByText('Green Valley School')).toBeTruthy();
    // One request for NO-SUCH and one for QM-DEMO; a third would mean that the Go key had started
    // another attempt.
    expect(fakeSchool.sent).toHaveLength(2);
  });
});

describe('scanning', () => {
  // The text of a school's QR code. The server is encoded because its address contains characters
  // that have a meaning in a link.
  const payload = (code: string) => `quillmere://connect?server=${encodeURIComponent(FAKE_SCHOOL_URL)}&code=${code}`;

  async function openScanner() {
    await showConnect();
    fireEvent.press(scanButton());
    expect(await screen.findByText('Scan school QR code')).toBeTruthy();
    // The title alone does not show that the camera is there; its props are null until then, and
    // the tests below depend on it.
    await waitFor(() => expect(fakeCamera.props).not.toBeNull());
  }

  it('uses the back camera for QR codes only', async () => {
    await openScanner();
    expect(fakeCamera.props).toMatchObject({ facing: 'back', barcodeScannerSettings: { barcodeTypes: ['qr'] } });
  });

  it('closes once, with the first code, however many detections arrive', async () => {
    await openScanner();
    // All three detections come inside one `act`, before the re-render caused by the first is
    // applied, so the scanner cannot rely on being closed to ignore the others.
    act(() => {
      scanCode(payload('QM-DEMO'));
      scanCode(payload('QM-DEMO'));
      scanCode(payload('SECOND'));
    });
    // The code is looked up once at the directory; the school is shown with its host before it connects.
    expect(await screen.findByText('Connect to this school?')).toBeTruthy();
    // One lookup for three detections: the repeat and the different code are both dropped.
    expect(fakeSchool.sent).toEqual(['GET /api/mobile/tenant-info']);
    expect(screen.queryByText('Scan school QR code')).toBeNull();
    expect(screen.getByText('Green Valley School')).toBeTruthy();
    expect(screen.getByTestId('named-host')).toHaveTextContent('school.test');
    fireEvent.press(screen.getByTestId('connect-named-confirm'));
    expect(await screen.findByText('Welcome 👋')).toBeTruthy();
  });

  it('keeps scanning past a code without text', async () => {
    await openScanner();
    // An empty code must neither close the scanner nor use up its one result, as the scan after it
    // shows.
    act(() => scanCode(''));
    expect(screen.getByText('Scan school QR code')).toBeTruthy();
    act(() => scanCode(payload('QM-DEMO')));
    expect(await screen.findByText('Green Valley School')).toBeTruthy();
  });

  it('going back returns nothing and leaves the connect screen as it was', async () => {
    await openScanner();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByText('Scan school QR code')).toBeNull());
    expect(screen.getByText('Find your school')).toBeTruthy();
    // Leaving without a code must not be treated as an empty scan, so no lookup is made and no
    // school is connected.
    expect(fakeSchool.sent).toEqual([]);
  });

  it.each([
    [
      'a refused permission',
      () => (fakeCamera.permission = 'denied'),
      'The camera is turned off for this app.\nPlease allow camera access in your phone settings, or go back and type the school code instead.',
    ],
    [
      'a camera that cannot be asked',
      () => (fakeCamera.requestThrows = true),
      'The camera could not be started.\nPlease go back and type the school code instead.',
    ],
  ])('shows %s in place of the picture', async (_case, arrange, message) => {
    // Set before the scanner opens, since opening it is what asks for the permission.
    arrange();
    await showConnect();
    // Pressed directly instead of through `openScanner`, which waits for a camera that does not
    // appear in these cases.
    fireEvent.press(scanButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('camera-view')).toBeNull();
  });

  it('shows a camera that fails to open as a start failure', async () => {
    await openScanner();
    // Here the permission was granted and the camera view shown before the failure came, yet the
    // message is the same as when the camera cannot be asked.
    act(() => fakeCamera.props?.onMountError?.({ message: 'camera in use' }));
    expect(await screen.findByText('The camera could not be started.\nPlease go back and type the school code instead.')).toBeTruthy();
  });
});

describe('the language before sign-in', () => {
  it('offers English / اردو on the connect screen; Urdu holds for the login screen, whose own texts stay English', async () => {
    const store = await showConnect();
    // Gives the test IDs of the checked radio buttons. Comparing the whole list also shows that
    // choosing one language unchecks the other.
    const chosen = () => screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked).map((r) => r.props.testID);
    expect(chosen()).toEqual(['lang-en']);
    fireEvent.press(screen.getByTestId('lang-ur'));
    expect(await screen.findByText('اپنا اسکول تلاش کریں')).toBeTruthy();
    expect(chosen()).toEqual(['lang-ur']);
    // The choice is stored asynchronously, so the written value is waited for.
    await waitFor(() => expect(store.data.get('lang')).toBe('ur'));
    fireEvent.changeText(screen.getByTestId('school-input'), 'QM-DEMO');
    // `continueButton` looks for the English name, so the button is found by its Urdu one here.
    fireEvent.press(screen.getByRole('button', { name: 'جاری رکھیں' }));
    expect(await screen.findByText('Welcome 👋')).toBeTruthy();
    // The button is in Urdu, while the welcome text above and the field label below remain
    // English.
    expect(screen.getByRole('button', { name: 'سائن ان کریں' })).toBeTruthy();
    expect(screen.getByLabelText('Father CNIC or registration no')).toBeTruthy();
  });
});
