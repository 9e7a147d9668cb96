/**
 * The web camera scans QR codes with the browser's own `BarcodeDetector` where it reads them (Chrome on
 * Android and macOS), else with the `barcode-detector` polyfill (ZXing compiled to WebAssembly). Left alone,
 * the polyfill downloads its `.wasm` from a public CDN, which fails offline and sends every user of the app
 * to a third party. The web build ships the file itself (`public/zxing_reader.wasm`, served from the site
 * root), and the polyfill is pointed at it here, before the first scan: the scanner
 * (./camera_scanner.web.tsx) waits for this when it is first loaded. The polyfill is reached through
 * `import()` only, here and in the scanner, so it loads with the scanner (a script of its own), not with the
 * app; on a browser with its own QR detector it is not loaded at all (a phone on a slow line would wait for
 * it before the camera shows).
 */
import { browserQrDetector } from './camera_browser_detector';

export async function prepareCameraScanner(): Promise<void> {
  if (await browserQrDetector()) return;
  const { setZXingModuleOverrides } = await import('barcode-detector');
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? `/${path}` : prefix + path),
  });
}
