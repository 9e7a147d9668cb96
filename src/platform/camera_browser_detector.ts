/**
 * The browser's own `BarcodeDetector` class when it reads QR codes (Chrome on Android and macOS), else
 * undefined: asked once, before the `barcode-detector` polyfill may install its own class as the global one.
 * Web only (the camera scanner and its setup).
 */
export type DetectorClass = {
  new (options: { formats: string[] }): { detect(source: HTMLVideoElement): Promise<{ rawValue: unknown }[]> };
  getSupportedFormats(): Promise<readonly string[]>;
};

let own: Promise<DetectorClass | undefined> | undefined;

export function browserQrDetector(): Promise<DetectorClass | undefined> {
  own ??= (async () => {
    const found = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (!found) return undefined;
    const formats = await found.getSupportedFormats().catch(() => [] as readonly string[]);
    return formats.includes('qr_code') ? found : undefined;
  })();
  return own;
}
