/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { startServer } from './server';

/** Paints the modules of one of our SVG QR codes into pixels, as a camera would see the page. */
function rasterize(svg: string, scale = 4) {
  // The viewBox counts modules, quiet zone included: a code of 25 modules gives 33, so 132 pixels
  // a side at scale 4.
  const n = Number(/viewBox="0 0 (\d+) /.exec(svg)![1]);
  const width = n * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  // Relies on qrSvg writing one such subpath per black module; written any other way, nothing
  // would match and the picture would stay white.
  for (const m of svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let y = Number(m[2]) * scale; y < (Number(m[2]) + 1) * scale; y++) {
      // The fill stops before the fourth byte of the pixel, so alpha stays 255.
      for (let x = Number(m[1]) * scale; x < (Number(m[1]) + 1) * scale; x++) data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return { data, width, height: width, colorSpace: 'srgb' as const };
}

it('the "Get the app" page shows a QR code that scans to the school’s connect link', async () => {
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Buffer can be a view into a larger pool, so only its own bytes are cut out of the underlying
  // ArrayBuffer.
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) } });
  const demo = await startServer({ publicUrl: 'https://school.example.edu.pk/portal' });
  try {
    const page = await (await fetch(`${demo.url}/get-the-app`)).text();
    const svg = /<svg[\s\S]*?<\/svg>/.exec(page)![0];
    const found = await readBarcodes(rasterize(svg) as ImageData, { formats: ['QRCode'] });
    expect(found.map((b) => b.text)).toEqual([demo.school.qrPayload()]);
    expect(demo.school.qrPayload()).toBe('quillmere://connect?server=https%3A%2F%2Fschool.example.edu.pk%2Fportal&code=QM-DEMO');
  } finally {
    await demo.close();
  }
});
