/**
 * The web's camera scanner where Chromium's fake camera alone cannot show it: a camera that does not start
 * (refused, would not open, a browser without `getUserMedia`), a QR reader that cannot be fetched, a scan screen left before the camera has
 * opened, and a browser with a QR detector of its own (Chrome on Android and macOS; Chromium on Linux has
 * none, so the other scenarios read with the ZXing polyfill). Each replaces only the browser API it is
 * about, with an init script; the camera's permission state is the browser's own, set through its
 * DevTools protocol where a scenario needs it refused.
 */
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { waitingFor } from './app_driver';
import type { Scenario, ScenarioContext } from './harness';
import { CONNECT_TITLE, Flow, SCAN_TITLE, type SchoolUnderTest } from './flow';

const REFUSED = 'The camera is turned off for this app.\nPlease allow camera access in your phone settings, or go back and type the school code instead.';
const NOT_STARTED = 'The camera could not be started.\nPlease go back and type the school code instead.';

/**
 * Sets the page's camera permission as the user would in the browser's site settings. The setting lasts as
 * long as its DevTools session, which is left open until the context closes.
 */
async function cameraPermission(context: BrowserContext, page: Page, origin: string, setting: 'granted' | 'denied'): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', { permission: { name: 'camera' }, setting, origin, browserContextId: targetInfo.browserContextId });
}

/** The camera fails to start as `error` says (a DOMException's name), or the browser has no `mediaDevices`. */
type CameraFault = { error: 'NotAllowedError' | 'NotReadableError' } | { error: 'no mediaDevices' };

/** Ways the camera does not start, the permission state the browser is left in, and what the screen says. */
const FAILURES: readonly { name: string; fault: CameraFault; permission?: 'granted' | 'denied'; says: string }[] = [
  { name: 'the user refused the camera', fault: { error: 'NotAllowedError' }, permission: 'denied', says: REFUSED },
  // Also a rejected request, but with the camera allowed: the permission state tells it from a refusal.
  { name: 'the camera would not open', fault: { error: 'NotReadableError' }, permission: 'granted', says: NOT_STARTED },
  { name: 'the browser has no getUserMedia', fault: { error: 'no mediaDevices' }, says: NOT_STARTED },
];

/** Page side: `getUserMedia` waits for `__openCamera()`, and every stream it gave is kept in `__streams`. */
function holdCameraOpening(): void {
  const w = window as unknown as { __cameraAsked: number; __openCamera: () => void; __streams: MediaStream[] };
  const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  w.__cameraAsked = 0;
  w.__openCamera = () => open();
  w.__streams = [];
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    w.__cameraAsked += 1;
    await opened;
    const stream = await real(constraints);
    w.__streams.push(stream);
    return stream;
  };
}

/** Page side: a `BarcodeDetector` of the browser's own that sees `text` in any playing video. */
function ownDetector(text: string): void {
  const w = window as unknown as { __detectorFormats: unknown[]; BarcodeDetector: unknown };
  w.__detectorFormats = [];
  w.BarcodeDetector = class {
    static getSupportedFormats = async () => ['qr_code', 'ean_13'];
    constructor(options: { formats: string[] }) {
      w.__detectorFormats.push(options.formats);
    }
    async detect(source: unknown) {
      const playing = source instanceof HTMLVideoElement && source.videoWidth > 0;
      return playing ? [{ rawValue: text, format: 'qr_code', boundingBox: new DOMRectReadOnly(0, 0, 1, 1), cornerPoints: [] }] : [];
    }
  };
}

export function cameraScenarios(school: SchoolUnderTest, flow: (t: ScenarioContext) => Flow): Scenario[] {
  const openScanner = async (f: Flow) => {
    await f.openFresh();
    await f.app.button('Scan QR code').click();
    await f.app.see(SCAN_TITLE);
  };
  return [
    ...FAILURES.map(
      ({ name, fault, permission, says }): Scenario => ({
        name: `camera: when ${name}, the scan screen says so`,
        run: async (t) => {
          const f = flow(t);
          await t.context.addInitScript((error) => {
            if (error === 'no mediaDevices') {
              Object.defineProperty(Navigator.prototype, 'mediaDevices', { get: () => undefined });
            } else {
              navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('camera fault', error));
            }
          }, fault.error);
          if (permission) await cameraPermission(t.context, t.page, school.url, permission);
          await openScanner(f);
          await f.app.see(says);
          assert.equal(await t.page.locator('video').count(), 0, 'no camera picture in place of the message');
        },
      }),
    ),
    {
      name: "camera: when the QR reader's WebAssembly cannot be fetched, the scan screen says the camera could not be started; with it back, the next scan reads the code",
      run: async (t) => {
        const f = flow(t);
        await t.context.grantPermissions(['camera']);
        const reader = '**/zxing_reader.wasm';
        await t.page.route(reader, (route) => route.abort('internetdisconnected'));
        await openScanner(f);
        await f.app.see(NOT_STARTED);
        assert.equal(await t.page.locator('video').count(), 0, 'no camera picture in place of the message');
        await t.page.unroute(reader);
        await f.app.button('Back').click();
        await f.app.see(CONNECT_TITLE);
        await f.app.button('Scan QR code').click();
        // Asked for again from the build's own file (a request to any other host fails the scenario).
        assert.equal(await f.confirmNamed(), new URL(school.url).host, 'the question names the school server’s host');
      },
    },
    {
      name: 'camera: a scan screen left before the camera has opened turns the camera off when it opens',
      run: async (t) => {
        const f = flow(t);
        await t.context.grantPermissions(['camera']);
        await t.context.addInitScript(holdCameraOpening);
        await openScanner(f);
        await waitingFor('the camera to be asked for', t.page.waitForFunction(() => (window as unknown as { __cameraAsked: number }).__cameraAsked > 0));
        await f.app.button('Back').click();
        await f.app.see(CONNECT_TITLE);
        await t.page.evaluate(() => (window as unknown as { __openCamera: () => void }).__openCamera());
        await waitingFor(
          'every track of the camera opened late to be stopped',
          t.page.waitForFunction(() => {
            const streams = (window as unknown as { __streams: MediaStream[] }).__streams;
            return streams.length > 0 && streams.every((s) => s.getTracks().every((track) => track.readyState === 'ended'));
          }),
        );
      },
    },
    {
      name: "camera: a browser with its own QR detector reads the school's code with it, without ZXing's script or WebAssembly",
      run: async (t) => {
        const f = flow(t);
        const wasm: string[] = [];
        t.page.on('request', (request) => {
          if (new URL(request.url()).pathname.endsWith('.wasm')) wasm.push(request.url());
        });
        // The polyfill's script is the one that holds ZXing's table of formats.
        const polyfill: Promise<string | null>[] = [];
        t.page.on('response', (response) => {
          if (!new URL(response.url()).pathname.endsWith('.js')) return;
          polyfill.push(response.text().then((body) => (body.includes('AllReadable') ? response.url() : null), () => null));
        });
        await t.context.grantPermissions(['camera']);
        await t.context.addInitScript(ownDetector, school.qrPayload);
        await openScanner(f);
        const host = await f.confirmNamed();
        assert.equal(host, new URL(school.url).host, 'the question names the school server’s host');
        await f.atLogin();
        const formats = await t.page.evaluate(() => (window as unknown as { __detectorFormats: unknown[] }).__detectorFormats);
        assert.deepEqual(formats, [['qr_code']], 'one detector, for QR codes only');
        assert.deepEqual(wasm, [], 'the polyfill’s WebAssembly is not fetched');
        assert.deepEqual((await Promise.all(polyfill)).filter(Boolean), [], 'the polyfill’s script is not fetched');
      },
    },
  ];
}
