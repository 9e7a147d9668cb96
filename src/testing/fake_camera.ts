/**
 * The stand-in of expo-camera that `jest.setup.ts` installs: set the permission the user gives, read what
 * the scanner was drawn with, and report scans as the camera would.
 */
import type { BarcodeScanningResult, CameraMountError } from 'expo-camera';

type FakeCameraState = {
  permission: 'granted' | 'denied' | 'undetermined';
  requestThrows: boolean;
  props: {
    facing?: string;
    barcodeScannerSettings?: { barcodeTypes: string[] };
    onBarcodeScanned?: (result: BarcodeScanningResult) => void;
    onMountError?: (event: CameraMountError) => void;
  } | null;
  reset(): void;
};

export const fakeCamera: FakeCameraState = jest.requireMock<{ fakeCamera: FakeCameraState }>('expo-camera').fakeCamera;

/** Reports one scanned QR code with the given text, as the camera does. */
export function scanCode(data: string): void {
  const onScanned = fakeCamera.props?.onBarcodeScanned;
  if (!onScanned) throw new Error('the camera is not showing');
  onScanned({ type: 'qr', data, bounds: { origin: { x: 0, y: 0 }, size: { width: 1, height: 1 } }, cornerPoints: [] });
}
