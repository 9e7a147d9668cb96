/**
 * Made by scripts/make_theme_colors.ts; do not edit. Run `npx tsx scripts/make_theme_colors.ts` after
 * changing the seed colour in src/theme.ts.
 *
 * The Material 3 tonal-spot scheme (light, standard contrast) of the seed 0xFF5B5BF0, role by role as
 * `MaterialDynamicColors` gives it, as ARGB numbers (0xAARRGGBB). src/theme.ts maps them onto Paper's roles.
 */
export const schemeColors = Object.freeze({
  primary: 0xFF585992,
  onPrimary: 0xFFFFFFFF,
  primaryContainer: 0xFFE1DFFF,
  onPrimaryContainer: 0xFF404178,
  inversePrimary: 0xFFC1C1FF,
  secondary: 0xFF5D5C72,
  onSecondary: 0xFFFFFFFF,
  secondaryContainer: 0xFFE2E0F9,
  onSecondaryContainer: 0xFF454559,
  tertiary: 0xFF795369,
  onTertiary: 0xFFFFFFFF,
  tertiaryContainer: 0xFFFFD8EC,
  onTertiaryContainer: 0xFF5F3C51,
  error: 0xFFBA1A1A,
  onError: 0xFFFFFFFF,
  errorContainer: 0xFFFFDAD6,
  onErrorContainer: 0xFF93000A,
  surfaceVariant: 0xFFE4E1EC,
  onSurfaceVariant: 0xFF47464F,
  outline: 0xFF777680,
  outlineVariant: 0xFFC8C5D0,
  inverseSurface: 0xFF303036,
  inverseOnSurface: 0xFFF3EFF7,
  shadow: 0xFF000000,
  scrim: 0xFF000000,
  surfaceContainerLow: 0xFFF6F2FA,
  surfaceContainer: 0xFFF0ECF4,
  surfaceContainerHigh: 0xFFEAE7EF,
  surfaceContainerHighest: 0xFFE4E1E9,
  /** Tone 20 of the neutral-variant palette (Paper's backdrop, at 40 %). */
  neutralVariant20: 0xFF303038,
});
