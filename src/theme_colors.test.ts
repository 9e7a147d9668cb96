/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

import { THEME_COLORS_FILE, renderThemeColors, themeSeed } from '../scripts/make_theme_colors';
import { schemeColors } from './theme_colors';

describe('the scheme table', () => {
  // Changing the seed means changing the literal in the first check too, besides regenerating the
  // table.
  it('holds what the colour library computes for the seed, role by role', () => {
    // The seed as the theme writes it (src/theme.ts cannot load in plain Node; the script reads its text).
    expect(themeSeed()).toBe(0xff5b5bf0);
    // `false` picks the light scheme and 0 the standard contrast.
    const scheme = new SchemeTonalSpot(Hct.fromInt(themeSeed()), false, 0);
    const dc = new MaterialDynamicColors();
    const roles = [
      dc.primary(), dc.onPrimary(), dc.primaryContainer(), dc.onPrimaryContainer(), dc.inversePrimary(),
      dc.secondary(), dc.onSecondary(), dc.secondaryContainer(), dc.onSecondaryContainer(),
      dc.tertiary(), dc.onTertiary(), dc.tertiaryContainer(), dc.onTertiaryContainer(),
      dc.error(), dc.onError(), dc.errorContainer(), dc.onErrorContainer(),
      dc.surfaceVariant(), dc.onSurfaceVariant(), dc.outline(), dc.outlineVariant(),
      dc.inverseSurface(), dc.inverseOnSurface(), dc.shadow(), dc.scrim(),
      dc.surfaceContainerLow(), dc.surfaceContainer(), dc.surfaceContainerHigh(), dc.surfaceContainerHighest(),
    ];
    // `>>> 0` makes each value unsigned, as the table's literals are: a signed -1 would become
    // 0xFFFFFFFF.
    const expected = Object.fromEntries(roles.map((role) => [role.name, role.getArgb(scheme) >>> 0]));
    // This entry is a palette tone, not one of the roles above, so it is taken out here and
    // checked by itself below.
    const { neutralVariant20, ...table } = schemeColors;
    // The library names its roles in snake case ("primary_container"), the table as Paper does.
    const snakeCase = (name: string) => name.replace(/[A-Z]/g, (letter) => '_' + letter.toLowerCase());
    // Equality works both ways: a role added to only the table or only the list fails.
    // `onPrimaryContainer` is compared as `on_primary_container`.
    expect(Object.fromEntries(Object.entries(table).map(([name, value]) => [snakeCase(name), value]))).toEqual(expected);
    expect(neutralVariant20).toBe(scheme.neutralVariantPalette.tone(20) >>> 0);
  });

  it('is exactly what scripts/make_theme_colors.ts writes today', () => {
    expect(path.relative(__dirname, THEME_COLORS_FILE)).toBe('theme_colors.ts');
    // The whole text is compared, so even an edited comment or changed spacing fails with every
    // colour intact.
    expect(readFileSync(THEME_COLORS_FILE, 'utf8')).toBe(renderThemeColors());
  });
});
