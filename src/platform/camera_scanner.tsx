/**
 * The camera QR scanner of Android behind `QrScanner` of ui/qr_scanner.tsx, which loads this file when a
 * scanner is first shown (the browser has its own, camera_scanner.web.tsx). Over expo-camera's `CameraView`:
 * the back camera, QR codes only, torch off, the picture filling its box and cropped to fit. It starts by
 * itself when shown and releases the camera when it is removed.
 *
 * It asks for the camera permission first and reports a failure to start as `'permission'` when the user
 * has refused the camera, or `'other'` for anything else (no camera, the camera would not open). A refusal
 * is told apart by reading the permission's state after the request.
 *
 * Detections are handed on as a list of codes, each with its text (or null when it has none). The same
 * text is not reported twice in a row. The handler is read through a ref, so that a newer `onDetect` is
 * always the one called.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';

import type { CameraFailure, QrScannerProps } from './camera_scanner_types';

export type { CameraFailure, QrScannerProps, ScannedCode } from './camera_scanner_types';

type Phase = 'asking' | 'granted' | 'failed';

async function cameraAllowed(): Promise<true | CameraFailure> {
  try {
    const asked = await Camera.requestCameraPermissionsAsync();
    if (asked.granted) return true;
    const state = await Camera.getCameraPermissionsAsync();
    return state.status === 'denied' ? 'permission' : 'other';
  } catch {
    return 'other';
  }
}

export function QrScanner({ onDetect, onFailure, style }: QrScannerProps) {
  const [phase, setPhase] = useState<Phase>('asking');
  const handlers = useRef({ onDetect, onFailure });
  useEffect(() => {
    handlers.current = { onDetect, onFailure };
  });
  const lastText = useRef<string | null | undefined>(undefined);

  useEffect(() => {
    let shown = true;
    void cameraAllowed().then((result) => {
      if (!shown) return;
      if (result === true) {
        setPhase('granted');
      } else {
        setPhase('failed');
        handlers.current.onFailure(result);
      }
    });
    return () => {
      shown = false;
    };
  }, []);

  const scanned = (result: BarcodeScanningResult) => {
    const text = typeof result.data === 'string' ? result.data : null;
    if (text === lastText.current) return;
    lastText.current = text;
    handlers.current.onDetect([{ text }]);
  };

  const mountFailed = () => {
    setPhase('failed');
    handlers.current.onFailure('other');
  };

  if (phase !== 'granted') return <View style={[styles.fill, style]} />;
  return (
    <CameraView
      style={[styles.fill, style]}
      facing="back"
      enableTorch={false}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={scanned}
      onMountError={mountFailed}
    />
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
});
