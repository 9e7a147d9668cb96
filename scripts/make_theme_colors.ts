/**
 * Writes src/theme_colors.ts: the colour roles of the Material 3 tonal-spot scheme (light, standard
 * contrast) of the theme's seed colour, as `@material/material-color-utilities` computes them. The app reads
 * that table instead of computing the scheme at start, so the library stays out of the app's bundle.
 *
 * The seed is read from src/theme.ts (`seedColor`). Run from the repository root after changing it:
 * npx tsx scripts/make_theme_colors.ts, and commit what it writes. A test fails while the table and the
 * library's output for the seed differ.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { Hct, MaterialDynamicColors, SchemeTonalSpot, argbFromHex } from '@material/material-color-utilities';
import { themeColors } from '../demo/theme_colors';

export const THEME_COLORS_FILE = path.resolve(__dirname, '..', 'src', 'theme_colors.ts');

/** The `MaterialDynamicColors` roles the theme maps onto Paper's MD3 colours, in the table's order. */
export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'shadow',
  'scrim',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const satisfies readonly (keyof MaterialDynamicColors)[];

/** The seed colour of src/theme.ts as an ARGB number. */
export function themeSeed(): number {
  return argbFromHex(themeColors().brand) >>> 0;
}

function hex(value: number): string {
  return '0x' + (value >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

/** The text of src/theme_colors.ts for a seed. */
export function renderThemeColors(seed: number = themeSeed()): string {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const dc = new MaterialDynamicColors();
  const rows = SCHEME_ROLES.map((role) => `  ${role}: ${hex(dc[role]().getArgb(scheme))},`);
  rows.push(`  /** Tone 20 of the neutral-variant palette (Paper's backdrop, at 40 %). */`);
  rows.push(`  neutralVariant20: ${hex(scheme.neutralVariantPalette.tone(20))},`);
  return [
    '/**',
    ' * Made by scripts/make_theme_colors.ts; do not edit. Run `npx tsx scripts/make_theme_colors.ts` after',
    ' * changing the seed colour in src/theme.ts.',
    ' *',
    ` * The Material 3 tonal-spot scheme (light, standard contrast) of the seed ${hex(seed)}, role by role as`,
    " * `MaterialDynamicColors` gives it, as ARGB numbers (0xAARRGGBB). src/theme.ts maps them onto Paper's roles.",
    ' */',
    'export const schemeColors = Object.freeze({',
    ...rows,
    '});',
    '',
  ].join('\n');
}

if (require.main === module) {
  writeFileSync(THEME_COLORS_FILE, renderThemeColors());
  console.log(`${path.relative(process.cwd(), THEME_COLORS_FILE)} written`);
}
