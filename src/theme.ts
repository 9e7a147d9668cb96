/**
 * The app's one look: a cream page, white cards with a thin warm border, dark navy text and an indigo brand
 * colour. `buildTheme` makes the react-native-paper (Material 3) theme once for the whole app; there is no
 * dark theme, whatever the system's mode.
 *
 * The colour scheme is the Material 3 tonal-spot scheme of the seed colour, light, read role by role from
 * `MaterialDynamicColors`; then our overrides. Paper draws text in `onSurface`/`onBackground`, so the navy
 * text colour goes there (Paper has no separate text-theme colour). What Paper's theme has no place for
 * (top bar, cards, navigation bar, text inputs) is in `look`, for the screens and shared components to use.
 *
 * Colours are written as ARGB numbers (0xAARRGGBB) and become style colours through `argb`.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { Platform, type TextStyle } from 'react-native';
import { MD3LightTheme, configureFonts, useTheme, type MD3Theme } from 'react-native-paper';

import type { AttKind } from './core/models';

/**
 * An ARGB number as a style colour: "#RRGGBB" when opaque, else "rgba(r, g, b, a)". `opacity` (0 to 1)
 * scales the colour's own alpha, for "this colour at 15 %".
 */
export function argb(value: number, opacity = 1): string {
  const v = value >>> 0;
  const alpha = ((v >>> 24) & 0xff) / 255;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  const a = Math.min(1, Math.max(0, alpha * opacity));
  if (a >= 1) {
    return '#' + (v & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  }
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** The brand colour, also the seed of the colour scheme. */
export const seedColor = 0xff5b5bf0;
/** Dark navy: every text style, the top bar's foreground and title. */
export const textColor = 0xff1f2a44;
/** The cream page behind everything, also the top bar's background. */
export const pageColor = 0xfffbf6ee;

const white = '#FFFFFF';
const navy = argb(textColor);
const cream = argb(pageColor);

/** Sizes, radii and colours of the parts Paper's theme has no place for. */
export const look = {
  topBar: {
    background: cream,
    foreground: navy,
    /** No shadow, also when content scrolls under the bar. */
    elevation: 0,
    title: { fontSize: 22, fontWeight: '800', color: navy } satisfies TextStyle,
  },
  card: {
    background: white,
    radius: 22,
    borderWidth: 1,
    /** React Native draws borders inside the box, so the line sits inside the card's edge. */
    borderColor: argb(0xffefe6d8),
    elevation: 0,
    margin: 0,
    /** Inner spacing when a screen gives none. */
    padding: 16,
  },
  navBar: {
    background: white,
    indicator: argb(seedColor, 0.15),
    /** One label style for every state of a destination. */
    label: { fontSize: 12, fontWeight: '600', letterSpacing: 0.2 } satisfies TextStyle,
  },
  input: {
    background: white,
    padding: 16,
    radius: 16,
    borderWidth: 1,
    borderColor: argb(0xffe3dacb),
    /** Space left around the floating label in the outline. */
    labelGap: 4,
  },
} as const;

const fontFamily = Platform.select({
  android: 'Roboto',
  default: 'Roboto, "Noto Sans", "Helvetica Neue", Helvetica, Arial, sans-serif',
});

function schemeColors(): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), false, 0);
  const dc = new MaterialDynamicColors();
  const c = (role: { getArgb(s: SchemeTonalSpot): number }) => argb(role.getArgb(scheme));
  const onSurface = navy;
  return {
    primary: c(dc.primary()),
    primaryContainer: c(dc.primaryContainer()),
    secondary: c(dc.secondary()),
    secondaryContainer: c(dc.secondaryContainer()),
    tertiary: c(dc.tertiary()),
    tertiaryContainer: c(dc.tertiaryContainer()),
    surface: white,
    surfaceVariant: c(dc.surfaceVariant()),
    surfaceDisabled: argb(textColor, 0.12),
    background: cream,
    error: c(dc.error()),
    errorContainer: c(dc.errorContainer()),
    onPrimary: c(dc.onPrimary()),
    onPrimaryContainer: c(dc.onPrimaryContainer()),
    onSecondary: c(dc.onSecondary()),
    onSecondaryContainer: c(dc.onSecondaryContainer()),
    onTertiary: c(dc.onTertiary()),
    onTertiaryContainer: c(dc.onTertiaryContainer()),
    onSurface,
    onSurfaceVariant: c(dc.onSurfaceVariant()),
    onSurfaceDisabled: argb(textColor, 0.38),
    onError: c(dc.onError()),
    onErrorContainer: c(dc.onErrorContainer()),
    onBackground: navy,
    outline: c(dc.outline()),
    outlineVariant: c(dc.outlineVariant()),
    inverseSurface: c(dc.inverseSurface()),
    inverseOnSurface: c(dc.inverseOnSurface()),
    inversePrimary: c(dc.inversePrimary()),
    shadow: c(dc.shadow()),
    scrim: c(dc.scrim()),
    backdrop: argb(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: c(dc.surfaceContainerLow()),
      level2: c(dc.surfaceContainer()),
      level3: c(dc.surfaceContainerHigh()),
      level4: c(dc.surfaceContainerHigh()),
      level5: c(dc.surfaceContainerHighest()),
    },
  };
}

/** The app theme: light only, the same whatever the system's light or dark mode. */
export function buildTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    mode: 'exact',
    colors: schemeColors(),
    fonts: configureFonts({ config: { fontFamily } }),
  };
}

/** Helpers that read the theme in force where they are called. */
export const PalTheme = {
  /** The colour for secondary text on a surface: on-surface-variant, or on-surface when there is none. */
  muted(theme: MD3Theme): string {
    return theme.colors.onSurfaceVariant || theme.colors.onSurface;
  },
  /** `muted` of the theme of the calling component. */
  useMuted(): string {
    return PalTheme.muted(useTheme<MD3Theme>());
  },
};

/** A light background and a strong foreground, as style colours. */
export interface ColorPair {
  readonly background: string;
  readonly foreground: string;
}

function pair(background: number, foreground: number): ColorPair {
  return Object.freeze({ background: argb(background), foreground: argb(foreground) });
}

/**
 * The fixed status pairs; the attendance kinds use them, and so do paid/due, passed/failed,
 * approved/rejected, due dates and period numbers on the other screens.
 */
export const statusPairs = Object.freeze({
  green: pair(0xffe3f8ef, 0xff12805a),
  red: pair(0xffffe6e1, 0xffc63c22),
  blue: pair(0xffe6f0ff, 0xff1f5fc7),
  amber: pair(0xfffff3d1, 0xff9a6a00),
  grey: pair(0xfff1eee8, 0xff6b7690),
});

const kindPairs: Readonly<Record<AttKind, ColorPair>> = Object.freeze({
  present: statusPairs.green,
  absent: statusPairs.red,
  leave: statusPairs.blue,
  late: statusPairs.amber,
  other: statusPairs.grey,
});

/** The colour pair of an attendance kind; the same in the system's light and dark mode. */
export function kindColors(kind: AttKind): ColorPair {
  return kindPairs[kind] ?? statusPairs.grey;
}
