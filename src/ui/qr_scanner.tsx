/**
 * The camera QR scanner: `QrScanner` fills its box with the back camera's picture and reports the QR codes
 * it sees (see platform/camera_scanner.tsx and its browser variant camera_scanner.web.tsx for how it starts,
 * fails and reports).
 *
 * The scanner and its libraries (expo-camera on Android; on the web the ZXing polyfill) are a `LazyModule`
 * (./lazy_module), loaded when a scanner is first shown, not with the app: this file is the only way in to
 * them, and it reaches them through `import()` only. Until they are there, a spinner in the brand colour
 * shows in the scanner's place. A scanner that cannot be loaded (the network gone before it was ever
 * fetched) reports `'other'`, as a camera that does not start; the next scanner shown tries again.
 */
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { QrScannerProps } from '../platform/camera_scanner';
import { colors } from '../theme';
import { LazyModule } from './lazy_module';

export type { CameraFailure, QrScannerProps, ScannedCode } from '../platform/camera_scanner';

/** Stands in for a scanner that could not be loaded: it fails to start. */
function Unavailable({ onFailure, style }: QrScannerProps) {
  useEffect(() => {
    onFailure('other');
  }, [onFailure]);
  return <View style={[styles.fill, style]} />;
}

/** The scanner's code. */
const scannerModule = new LazyModule(() => import('../platform/camera_scanner'));

/** The back camera's scanner; the first one shown loads it. */
export const QrScanner = scannerModule.component((scanner) => scanner.QrScanner, {
  waiting: ({ style }) => (
    <View style={[styles.fill, styles.centre, style]} testID="scanner-loading">
      <ActivityIndicator size="large" color={colors.brand} />
    </View>
  ),
  failed: (props) => <Unavailable {...props} />,
});

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
