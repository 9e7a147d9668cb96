/**
 * The web camera scans QR codes with the `barcode-detector` polyfill (ZXing compiled to WebAssembly). Left
 * alone, the polyfill downloads its `.wasm` from a public CDN, which fails offline and sends every user of
 * the app to a third party. The web build ships the file itself (`public/zxing_reader.wasm`, served from the
 * site root), and the polyfill is pointed at it here, before the first scan: the scanner
 * (./camera_scanner.web.tsx, which reads with the polyfill when the browser has no QR detector of its own)
 * waits for this when it is first loaded. The polyfill is reached through `import()` only, here and in the
 * scanner, so it loads with the scanner (a script of its own), not with the app.
 */
export async function prepareCameraScanner(): Promise<void> {
  const { setZXingModuleOverrides } = await import('barcode-detector');
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? `/${path}` : prefix + path),
  });
}
