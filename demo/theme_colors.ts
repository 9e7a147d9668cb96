/**
 * The theme's page and brand colours for what is made outside the bundle (the web app manifest, the
 * `theme-color` of the exported page, the app icons). They are written once, in `src/theme.ts`, which
 * cannot be loaded in plain Node (it imports React Native): this reads its `pageColor` and `seedColor`
 * constants (0xAARRGGBB numbers) with the TypeScript parser and writes them as `#RRGGBB`, as the theme's
 * `argb` does for an opaque colour.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const THEME = path.resolve(__dirname, '..', 'src', 'theme.ts');

export interface ThemeColors {
  /** The cream page behind everything (`colors.page`). */
  page: string;
  /** The brand colour (`colors.brand`). */
  brand: string;
}

function numberConstants(source: ts.SourceFile): Map<string, number> {
  const found = new Map<string, number>();
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const d of statement.declarationList.declarations) {
      if (ts.isIdentifier(d.name) && d.initializer && ts.isNumericLiteral(d.initializer)) {
        found.set(d.name.text, Number(d.initializer.text));
      }
    }
  }
  return found;
}

function opaqueHex(value: number, name: string): string {
  if (value >>> 24 !== 0xff) throw new Error(`${name} in src/theme.ts is not opaque`);
  return '#' + (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

export function themeColors(themeFile = THEME): ThemeColors {
  const source = ts.createSourceFile(themeFile, readFileSync(themeFile, 'utf8'), ts.ScriptTarget.Latest);
  const constants = numberConstants(source);
  const pick = (name: string) => {
    const value = constants.get(name);
    if (value === undefined) throw new Error(`src/theme.ts no longer declares ${name} as a number`);
    return opaqueHex(value, name);
  };
  return { page: pick('pageColor'), brand: pick('seedColor') };
}
