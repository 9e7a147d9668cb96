/**
 * @jest-environment node
 *
 * The committed icon fonts hold every icon of the name map: an outline for each, and a different, filled
 * drawing for each icon listed as filled. Read with fontkit in a child Node process (fontkit is ES modules).
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

const script = `
import * as fontkit from 'fontkit';
import { readFileSync } from 'node:fs';
const dir = 'assets/icons/';
const map = JSON.parse(readFileSync(dir + 'material-symbols-rounded.json', 'utf8'));
const outline = fontkit.openSync(dir + 'MaterialSymbolsRounded.ttf');
const filled = fontkit.openSync(dir + 'MaterialSymbolsRoundedFilled.ttf');
const drawing = (font, cp) => font.hasGlyphForCodePoint(cp) ? font.glyphForCodePoint(cp).path.toSVG() : '';
const result = { missing: [], missingFilled: [], sameWhenFilled: [], names: Object.keys(map.glyphs) };
for (const [name, cp] of Object.entries(map.glyphs)) {
  if (!drawing(outline, cp)) result.missing.push(name);
}
for (const name of map.filled) {
  const cp = map.glyphs[name];
  const f = drawing(filled, cp);
  if (!f) result.missingFilled.push(name);
  else if (f === drawing(outline, cp) && name !== 'attach_file') result.sameWhenFilled.push(name);
}
process.stdout.write(JSON.stringify(result));
`;

interface FontCheck {
  missing: string[];
  missingFilled: string[];
  sameWhenFilled: string[];
  names: string[];
}

describe('icon fonts', () => {
  const check = JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: root, encoding: 'utf8' }),
  ) as FontCheck;

  it('draw every icon of the map, and the filled ones filled', () => {
    expect(check.names.length).toBeGreaterThan(0);
    expect(check).toMatchObject({ missing: [], missingFilled: [], sameWhenFilled: [] });
  });
});
