/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { render, screen, waitFor } from '@testing-library/react-native';

import { fakeCamera } from '../testing/fake_camera';
import { QrScanner, type CameraFailure } from './qr_scanner';

/** Whether loading the scanner's code fails, as a chunk that cannot be fetched does. */
let mockScannerMissing = false;
// Jest hoists this call above the imports and lets the factory use an outer variable only if its
// name starts with `mock`, hence `mockScannerMissing`.
jest.mock('../platform/camera_scanner', () => {
  // A factory that throws leaves nothing in Jest's registry, so the next load runs it again and
  // sees the flag's new value.
  if (mockScannerMissing) throw new Error('Loading chunk failed');
  return jest.requireActual('../platform/camera_scanner');
});

beforeEach(() => fakeCamera.reset());

function showScanner() {
  // The same array is returned and filled by the callback, so failures reported after the render
  // still show up in it.
  const failures: CameraFailure[] = [];
  const view = render(<QrScanner onDetect={() => {}} onFailure={(failure) => failures.push(failure)} />);
  return { failures, view };
}

describe('QrScanner', () => {
  it('reports a scanner that cannot be loaded as a camera that does not start, and loads it when shown again', async () => {
    mockScannerMissing = true;
    const first = showScanner();
    // Loading is asynchronous, so the failure is waited for; the exact array also rules out a
    // second report by then.
    await waitFor(() => expect(first.failures).toEqual(['other']));
    expect(screen.queryByTestId('camera-view')).toBeNull();
    first.view.unmount();

    mockScannerMissing = false;
    const second = showScanner();
    expect(await screen.findByTestId('camera-view')).toBeTruthy();
    expect(fakeCamera.props).toMatchObject({ facing: 'back' });
    expect(second.failures).toEqual([]);
  });
});
