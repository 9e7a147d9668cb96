/**
 * The app's one look: a cream page, white cards with a thin warm border, dark navy text and an indigo brand
 * colour. `buildTheme` makes the react-native-paper (Material 3) theme once for the whole app; there is no
 * dark theme, whatever the system's mode.
 *
 * The colour scheme is the Material 3 tonal-spot scheme of the seed colour, light, role by role as
 * `MaterialDynamicColors` gives it; then our overrides. The scheme's roles are computed ahead of time into
 * `theme_colors.ts` (by scripts/make_theme_colors.ts, checked by a test), so that the app does not carry
 * the colour library or compute the scheme at start. Paper draws text in `onSurface`/`onBackground`, so the navy
 * text colour goes there (Paper has no separate text-theme colour). What Paper's theme has no place for
 * (top bar, cards, navigation bar, text inputs) is in `look`, for the screens and shared components to use.
 *
 * Colours are written as ARGB numbers (0xAARRGGBB) and become style colours through `argb`.
 */
import { Platform, type TextStyle } from 'react-native';
import { MD3LightTheme, configureFonts, useTheme } from './ui/paper';
import type { MD3Theme } from 'react-native-paper';

import type { AttKind } from './core/models';
import { schemeColors as scheme } from './theme_colors';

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

/**
 * Every colour the screens draw, as style colours ready to use. This file is the only place where colours
 * are written as numbers (a lint rule holds it): screens take them from here, by role.
 */
export const colors = Object.freeze({
  /** The cream page behind everything. */
  page: argb(pageColor),
  /** Cards, fields, bars and any other white surface. */
  surface: '#FFFFFF',
  /** Text and icons on a coloured fill (buttons, icon squares, the avatar). */
  onFill: '#FFFFFF',
  /** Dark navy: body text, titles, the top bar's foreground. */
  ink: argb(textColor),
  /**
   * Secondary text and idle icons on the page and on cards: dark enough for 4.5:1 on the cream page too
   * (the grey of the status pairs, a shade lighter, reads at only 4.2:1 there).
   */
  muted: argb(0xff606b85),
  /** The indigo brand colour: accents, focus, the primary buttons of the sign-in screens. */
  brand: argb(seedColor),
  /** The keyboard focus ring around buttons, chips and fields: the brand colour, over 3:1 on every surface. */
  focusRing: argb(seedColor),
  /** The brand colour at 15 %: the indicator behind the chosen navigation destination. */
  brandTint: argb(seedColor, 0.15),
  /** The brand colour at 18 %: the chosen child chip. */
  brandChosen: argb(seedColor, 0.18),
  /** Error texts, error outlines. */
  error: argb(0xffc63c22),
  /** The thin warm border of cards, dividers inside cards. */
  cardBorder: argb(0xffefe6d8),
  /** A field's placeholder that the field draws itself (as a wrapping hint): the input's own is not shown. */
  hiddenHint: 'transparent',
  /** The outline of fields and the "or" rules of the connect screen. */
  inputBorder: argb(0xffe3dacb),
  /** The camera page behind the scanner, and the shadow that keeps its white texts readable on any picture. */
  scanBackdrop: '#000000',
  scanHintShadow: 'rgba(0, 0, 0, 0.85)',
  /** The touch ripple on a coloured button. */
  rippleOnFill: 'rgba(255, 255, 255, 0.25)',
  /** The touch ripples of a menu entry and of the floating button: Material's, their content colour at 12 %. */
  rippleMenuItem: argb(scheme.onSurfaceVariant, 0.12),
  rippleFab: argb(scheme.onPrimaryContainer, 0.12),
  /**
   * Accent fills of section headings and shortcut tiles, each holding a white icon. The coral is deep enough
   * for the icon to stand out at 3:1; the pink of the profile's "Account" heading is given and reads at 2.9:1.
   */
  accentBlue: argb(0xff2f8cff),
  accentPink: argb(0xffff5c8a),
  accentTeal: argb(0xff14a38b),
  accentCoral: argb(0xffe0522f),
  /** The bars of a subject's marks by band, and the empty track behind them. */
  bandGood: argb(0xff1fb67a),
  bandFair: argb(0xffffb100),
  bandPoor: argb(0xffff6b4a),
  track: argb(0xfff1eee8),
});

/** Colour gradients, as CSS gradient texts (the web's `backgroundImage`, React Native's own on Android). */
export const gradients = Object.freeze({
  /** The avatar's left-to-right fill, and its solid start colour for where no gradient is drawn. */
  avatarStart: argb(0xffff6b4a),
  avatar: `linear-gradient(to right, ${argb(0xffff6b4a)}, ${argb(0xffffb100)})`,
  /** The header card of the sign-in screens. */
  authHeader: `linear-gradient(to bottom right, ${argb(seedColor)}, ${argb(0xff8a63ff)}, ${argb(0xffff6b9a)})`,
  /** Behind a field's floating label: the page above the outline, the field's white below it. */
  floatingLabel: `linear-gradient(${argb(pageColor)} 50%, #FFFFFF 50%)`,
});

/** Sizes shared by the screens' frames. */
export const layout = Object.freeze({
  /** The body of every signed-in screen is at most this wide, centred. */
  bodyMaxWidth: 760,
  /** The column of the sign-in screens. */
  authMaxWidth: 440,
  /** From this window width on, the shell shows a navigation rail instead of the bottom bar. */
  wideFrom: 840,
  /** The space around a screen's body and between its cards. */
  gutter: 16,
  gap: 12,
  /** The smallest touch target: every button, tab and chip is at least this wide and high. */
  minTarget: 48,
  /** The height of a top bar at the normal text size; with large text it grows with its title. */
  barHeight: 64,
});

/** The content of a Paper button, a touch target high (Paper's own is 40 points). */
export const buttonTarget = Object.freeze({ minHeight: layout.minTarget });

/** An icon button as large as the smallest touch target (Paper's own is 40 points with a margin around). */
export const iconTarget = Object.freeze({ width: layout.minTarget, height: layout.minTarget, margin: 0 });

/** Corner radii. */
export const radii = Object.freeze({
  card: 22,
  input: 16,
  /** A coloured square holding an icon. */
  square: 12,
  message: 14,
  pill: 999,
});

/** How long a transient message at the bottom of a screen stays, in milliseconds. */
export const MESSAGE_MS = 4000;

const white = colors.surface;
const navy = colors.ink;
const cream = colors.page;

/** Sizes, radii and colours of the parts Paper's theme has no place for. */
export const look = {
  topBar: {
    background: cream,
    foreground: navy,
    title: { fontSize: 22, fontWeight: '800', color: navy } satisfies TextStyle,
  },
  card: {
    background: white,
    radius: radii.card,
    borderWidth: 1,
    /** React Native draws borders inside the box, so the line sits inside the card's edge. */
    borderColor: colors.cardBorder,
    elevation: 0,
    margin: 0,
    /** Inner spacing when a screen gives none. */
    padding: 16,
  },
  navBar: {
    background: white,
    indicator: colors.brandTint,
    /** One label style for every state of a destination. */
    label: { fontSize: 12, fontWeight: '600', letterSpacing: 0.2 } satisfies TextStyle,
  },
  input: {
    background: white,
    padding: 16,
    radius: radii.input,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    /** Space left around the floating label in the outline. */
    labelGap: 4,
  },
} as const;

const fontFamily = Platform.select({
  android: 'Roboto',
  default: 'Roboto, "Noto Sans", "Helvetica Neue", Helvetica, Arial, sans-serif',
});

function paperColors(): MD3Theme['colors'] {
  const c = (role: keyof typeof scheme) => argb(scheme[role]);
  const onSurface = navy;
  return {
    primary: c('primary'),
    primaryContainer: c('primaryContainer'),
    secondary: c('secondary'),
    secondaryContainer: c('secondaryContainer'),
    tertiary: c('tertiary'),
    tertiaryContainer: c('tertiaryContainer'),
    surface: white,
    surfaceVariant: c('surfaceVariant'),
    surfaceDisabled: argb(textColor, 0.12),
    background: cream,
    error: c('error'),
    errorContainer: c('errorContainer'),
    onPrimary: c('onPrimary'),
    onPrimaryContainer: c('onPrimaryContainer'),
    onSecondary: c('onSecondary'),
    onSecondaryContainer: c('onSecondaryContainer'),
    onTertiary: c('onTertiary'),
    onTertiaryContainer: c('onTertiaryContainer'),
    onSurface,
    onSurfaceVariant: c('onSurfaceVariant'),
    onSurfaceDisabled: argb(textColor, 0.38),
    onError: c('onError'),
    onErrorContainer: c('onErrorContainer'),
    onBackground: navy,
    outline: c('outline'),
    outlineVariant: c('outlineVariant'),
    inverseSurface: c('inverseSurface'),
    inverseOnSurface: c('inverseOnSurface'),
    inversePrimary: c('inversePrimary'),
    shadow: c('shadow'),
    scrim: c('scrim'),
    backdrop: argb(scheme.neutralVariant20, 0.4),
    elevation: {
      level0: 'transparent',
      level1: c('surfaceContainerLow'),
      level2: c('surfaceContainer'),
      level3: c('surfaceContainerHigh'),
      level4: c('surfaceContainerHigh'),
      level5: c('surfaceContainerHighest'),
    },
  };
}

/** The app theme: light only, the same whatever the system's light or dark mode. */
export function buildTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    mode: 'exact',
    colors: paperColors(),
    fonts: configureFonts({ config: { fontFamily } }),
  };
}

/** The colour for secondary text on a surface of `theme`: on-surface-variant, or on-surface when there is none. */
export function mutedColor(theme: MD3Theme): string {
  return theme.colors.onSurfaceVariant || theme.colors.onSurface;
}

/** `mutedColor` of the theme in force where the calling component is drawn. */
export function useMutedColor(): string {
  return mutedColor(useTheme<MD3Theme>());
}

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
 * approved/rejected, due dates and period numbers on the other screens, and a leave application waiting
 * to be sent.
 */
export const statusPairs = Object.freeze({
  green: pair(0xffe3f8ef, 0xff12805a),
  red: pair(0xffffe6e1, 0xffc63c22),
  blue: pair(0xffe6f0ff, 0xff1f5fc7),
  amber: pair(0xfffff3d1, 0xff9a6a00),
  grey: pair(0xfff1eee8, 0xff6b7690),
  /** A leave application kept on the phone, waiting to be sent: the seed's indigo, apart from the review statuses. */
  indigo: pair(0xffecebff, 0xff4646b4),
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
