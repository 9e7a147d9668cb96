/**
 * The camera QR scanner of the browser behind `QrScanner` of ui/qr_scanner.tsx, which loads this file when
 * a scanner is first shown; written straight over the browser: `getUserMedia` for the back camera, a
 * `<video>` showing it, and a `BarcodeDetector` for QR codes only. The picture fills its box and is cropped
 * to fit; the torch is left off. It starts by itself when shown and releases the camera (stops every track)
 * when it is removed, also when it is removed before the camera has opened.
 *
 * - **Starting.** One request for the camera, the back one where there is a choice (`ideal`, so that a
 *   computer's only camera still serves); the browser asks the user the first time. A failure to start is
 *   reported as `'permission'` when the user has refused the camera, or `'other'` for anything else (no
 *   camera, the camera would not open, a browser without `getUserMedia`, a page that is not a secure
 *   context). A refusal is told apart by reading the permission's state after the request: the browser
 *   rejects every failed request alike (also a missing camera), but its permission state says "denied" only
 *   when the camera was refused (or the browser refuses it on that page, as on a page that is not secure).
 * - **The picture.** A camera that says it faces the user, or says nothing of where it faces (a computer's
 *   camera), is shown mirrored, as a mirror would; the back camera of a phone is shown as it is. Codes are
 *   read from the camera's own picture, never mirrored.
 * - **Reading codes.** The picture is read 300 ms after the previous reading ended, once the video has a
 *   frame to show; a reading that fails is dropped and the next one tries again. The detector is the
 *   browser's own when it reads QR codes (Chrome on Android and macOS), else the ZXing polyfill with its
 *   WebAssembly, fetched from the build's own file when a scanner first needs it. A detector that cannot
 *   be made (the WebAssembly out of reach, offline before it was ever fetched) is reported as `'other'`:
 *   no code could be read.
 * - **Reporting.** Each code seen is handed on as a list of one code with its text (null when it has
 *   none); the same text is not reported twice in a row. The handlers are read through a ref, so that a
 *   newer `onDetect` is always the one called.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraFailure, QrScannerProps } from './camera_scanner_types';

export type { CameraFailure, QrScannerProps, ScannedCode } from './camera_scanner_types';

/** The wait between the end of one reading of the picture and the start of the next. */
const READ_INTERVAL_MS = 300;

/** What the scanner needs of a `BarcodeDetector`, the browser's or the polyfill's. */
type Detector = { detect(source: HTMLVideoElement): Promise<{ rawValue: unknown }[]> };
type DetectorClass = {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
};
type ZXingPolyfill = typeof import('barcode-detector');

/**
 * Where the polyfill finds ZXing's WebAssembly: the build's own file (`public/zxing_reader.wasm`, at the
 * site root). Left alone, the polyfill downloads it from a public CDN, which fails offline and sends every
 * user of the app to a third party.
 */
const ZXING_FILES = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? `/${path}` : prefix + path),
};

/**
 * The polyfill's detector, once ZXing's WebAssembly is in. The WebAssembly is fetched here, when a scanner
 * first needs it (the offline worker keeps it once fetched), not with the app: a browser with its own
 * detector never needs it. A fetch that failed is made again at the next call (the polyfill would keep the
 * failure: it is purged, and pointed at the build's file again).
 */
async function polyfillDetector(): Promise<Detector> {
  const zxing: ZXingPolyfill = await import('barcode-detector');
  try {
    await zxing.prepareZXingModule({ overrides: ZXING_FILES, fireImmediately: true });
  } catch (error) {
    zxing.purgeZXingModule();
    zxing.setZXingModuleOverrides(ZXING_FILES);
    throw error;
  }
  return new zxing.BarcodeDetector({ formats: ['qr_code'] });
}

let detector: Promise<Detector> | undefined;

/**
 * The browser's own QR detector when it has one (Chrome on Android and macOS), else the polyfill's; made
 * once, again after a failure. The browser's is asked for before the polyfill is first loaded, whose
 * package installs its detector as the global one where the browser has none.
 */
function qrDetector(): Promise<Detector> {
  detector ??= (async (): Promise<Detector> => {
    const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    const formats = own ? await own.getSupportedFormats().catch(() => []) : [];
    if (own && formats.includes('qr_code')) return new own({ formats: ['qr_code'] });
    return polyfillDetector();
  })().catch((error: unknown) => {
    detector = undefined;
    throw error;
  });
  return detector;
}

/** Whether the browser says the camera is refused (to this page, or by the user). */
async function cameraRefused(): Promise<boolean> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state === 'denied';
  } catch {
    return false; // no permission state to read (a browser that cannot query the camera's)
  }
}

/** The back camera's stream, or why there is none. */
async function openCamera(): Promise<MediaStream | CameraFailure> {
  try {
    return await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
  } catch {
    // Also a browser without `mediaDevices` (none outside a secure context): the call itself throws.
    return (await cameraRefused()) ? 'permission' : 'other';
  }
}

function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Whether the picture of this stream is shown mirrored: a camera facing the user, or one that does not say. */
function facesUser(stream: MediaStream): boolean {
  const facing = stream.getVideoTracks()[0]?.getSettings().facingMode;
  return facing === undefined || facing === 'user';
}

export function QrScanner({ onDetect, onFailure, style }: QrScannerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [mirrored, setMirrored] = useState(false);
  const handlers = useRef({ onDetect, onFailure });
  useEffect(() => {
    handlers.current = { onDetect, onFailure };
  });

  useEffect(() => {
    const element = video.current;
    let shown = true;
    let stream: MediaStream | undefined;
    let next: ReturnType<typeof setTimeout> | undefined;
    let lastText: string | null | undefined;
    let failed = false;

    const fail = (failure: CameraFailure) => {
      if (!shown || failed) return;
      failed = true;
      clearTimeout(next);
      if (stream) release(stream);
      handlers.current.onFailure(failure);
    };

    // Made beside the camera's opening (the polyfill's WebAssembly may have to be fetched); without a
    // detector no code can be read, which the user is told as a camera that does not start.
    const reader = qrDetector();
    reader.catch(() => fail('other'));

    const read = async () => {
      try {
        if (element && element.readyState === element.HAVE_ENOUGH_DATA && element.videoWidth && element.videoHeight) {
          const codes = await (await reader).detect(element);
          for (const code of codes) {
            if (!shown) return;
            const text = typeof code.rawValue === 'string' ? code.rawValue : null;
            if (text === lastText) continue;
            lastText = text;
            handlers.current.onDetect([{ text }]);
          }
        }
      } catch {
        // A picture that could not be read: the next reading tries again.
      }
      if (shown && !failed) next = setTimeout(() => void read(), READ_INTERVAL_MS);
    };

    void openCamera().then((opened) => {
      if (typeof opened === 'string') {
        fail(opened);
      } else if (!shown || failed) {
        release(opened);
      } else {
        stream = opened;
        setMirrored(facesUser(opened));
        if (element) element.srcObject = opened;
        void read();
      }
    });

    return () => {
      shown = false;
      clearTimeout(next);
      if (stream) release(stream);
      if (element) element.srcObject = null;
    };
  }, []);

  return (
    <View style={[styles.fill, style]}>
      <video ref={video} autoPlay muted playsInline style={mirrored ? mirroredPicture : picture} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
});

const picture: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };
const mirroredPicture: CSSProperties = { ...picture, transform: 'scaleX(-1)' };
