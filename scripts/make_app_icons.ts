/**
 * Makes the web app's icons: the Material Symbols "school" icon (from the app's own icon font subset) in the
 * page colour on the brand colour, both read from `src/theme.ts`. Drawn by headless Chromium (the browser
 * suite's), so nothing but what is already installed is needed.
 *
 * Writes, under public/ (copied as they are into every web export):
 *   icons/icon-192.png, icons/icon-512.png   rounded square, for launchers and the install prompt
 *   icons/icon-maskable-512.png              full-bleed square, the icon inside the central safe circle,
 *                                            for launchers that cut their own shape
 *   favicon.ico                              16, 32 and 48 pixels (PNG images inside an ICO file)
 *
 * Run from the repository root after changing the theme's colours: npx tsx scripts/make_app_icons.ts
 * (CHROMIUM_PATH, else `chromium` on PATH). Commit what it writes.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { themeColors } from '../demo/theme_colors';

const ROOT = path.resolve(__dirname, '..');
const PUBLIC = path.join(ROOT, 'public');
const FONT = path.join(ROOT, 'assets', 'icons', 'MaterialSymbolsRounded.ttf');
const GLYPHS = path.join(ROOT, 'assets', 'icons', 'material-symbols-rounded.json');

interface IconShape {
  /** Corner radius as a share of the side (0 = square). */
  radius: number;
  /** The glyph's size as a share of the side. */
  glyph: number;
}

/** A launcher icon; the maskable one keeps the glyph inside the central 80 % circle that every mask keeps. */
const ROUNDED: IconShape = { radius: 0.22, glyph: 0.66 };
const MASKABLE: IconShape = { radius: 0, glyph: 0.5 };

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

/** An ICO file holding PNG images (read by every current browser), one directory entry each. */
function icoOf(pngs: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, data }) => {
    const e = Buffer.alloc(16);
    e.writeUInt8(size >= 256 ? 0 : size, 0);
    e.writeUInt8(size >= 256 ? 0 : size, 1);
    e.writeUInt8(0, 2); // no palette
    e.writeUInt8(0, 3);
    e.writeUInt16LE(1, 4); // colour planes
    e.writeUInt16LE(32, 6); // bits per pixel
    e.writeUInt32LE(data.length, 8);
    e.writeUInt32LE(offset, 12);
    offset += data.length;
    return e;
  });
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.data)]);
}

async function main(): Promise<void> {
  const { page: pageColour, brand } = themeColors();
  const codepoint = (JSON.parse(readFileSync(GLYPHS, 'utf8')) as { glyphs: Record<string, number> }).glyphs.school;
  const font = readFileSync(FONT).toString('base64');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const draw = async (size: number, shape: IconShape): Promise<Buffer> => {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(`<!DOCTYPE html><html><head><style>
        @font-face { font-family: Icons; src: url(data:font/ttf;base64,${font}); }
        html, body { margin: 0; background: transparent; }
        #icon { width: ${size}px; height: ${size}px; border-radius: ${shape.radius * size}px; background: ${brand};
          display: flex; align-items: center; justify-content: center;
          color: ${pageColour}; font-family: Icons; font-size: ${shape.glyph * size}px; line-height: 1; }
      </style></head><body><div id="icon">&#x${codepoint.toString(16)};</div></body></html>`);
      await page.evaluate(() => document.fonts.ready);
      return page.locator('#icon').screenshot({ omitBackground: true });
    };
    mkdirSync(path.join(PUBLIC, 'icons'), { recursive: true });
    const out: [string, Buffer][] = [
      ['icons/icon-192.png', await draw(192, ROUNDED)],
      ['icons/icon-512.png', await draw(512, ROUNDED)],
      ['icons/icon-maskable-512.png', await draw(512, MASKABLE)],
    ];
    const favicon = [];
    for (const size of [16, 32, 48]) favicon.push({ size, data: await draw(size, { radius: 0.2, glyph: 0.8 }) });
    out.push(['favicon.ico', icoOf(favicon)]);
    for (const [name, data] of out) {
      writeFileSync(path.join(PUBLIC, name), data);
      console.log(`public/${name}: ${data.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
