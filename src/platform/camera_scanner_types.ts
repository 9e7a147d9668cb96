/**
 * What the camera QR scanner takes and reports, the same on every platform: its variants beside it
 * (camera_scanner.tsx for Android, camera_scanner.web.tsx for the browser) take these props.
 */
import type { StyleProp, ViewStyle } from 'react-native';

/** One code seen, with its text (null when it has none). */
export type ScannedCode = { text: string | null };

/** Why the camera did not start: the user refused it, or anything else (no camera, it would not open). */
export type CameraFailure = 'permission' | 'other';

export type QrScannerProps = {
  onDetect: (codes: ScannedCode[]) => void;
  onFailure: (failure: CameraFailure) => void;
  style?: StyleProp<ViewStyle>;
};
