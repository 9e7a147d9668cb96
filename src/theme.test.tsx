/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { Hct, argbFromHex } from '@material/material-color-utilities';
import { Appearance } from 'react-native';

import { themeColors } from '../demo/theme_colors';
import { AttKind } from './core/models';
import { mutedColor, argb, buildTheme, colors, kindColors, look, seedColor } from './theme';

/** "#RRGGBB" as its red, green and blue channels; anything else is a fault of the colour under test. */
function channels(colour: string): [number, number, number] {
  // Anything with an alpha part, such as an rgba() string, is rejected, since its contrast would
  // depend on what lies beneath it.
  const hex = /^#([0-9A-F]{6})$/i.exec(colour);
  if (!hex) throw new Error(`not an opaque #RRGGBB colour: ${colour}`);
  const n = parseInt(hex[1], 16);
  // Each shift moves one byte to the bottom and the mask keeps only that byte: #5B5BF0 gives 91,
  // 91 and 240.
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** WCAG 2 relative luminance. */
function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c) => {
    const s = c / 255;
    // Undoes the sRGB transfer curve, which is linear near black and a power curve above the
    // threshold. The weights below apply to linear light, so summing the raw channels would give
    // wrong ratios.
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white comes out as 1 and black as 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two opaque colours, 1 to 21. */
function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the ratio is never below 1 and the order of the
  // arguments does not matter.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 on both sides keeps black from dividing by zero and sets the upper end: white on
  // black is 1.05 / 0.05 = 21.
  return (light + 0.05) / (dark + 0.05);
}

/** The body-text minimum of WCAG AA. */
const AA_TEXT = 4.5;

// The top byte of the number is its alpha, which is multiplied by the opacity. A fully opaque
// result is written as hex, any other as rgba with the alpha to three places: 0x80 is 128 / 255 =
// 0.502, and at opacity 0.5 it becomes 0.251.
describe('argb', () => {
  it.each([
    [0xff5b5bf0, 1, '#5B5BF0'],
    [0xff00000a, 1, '#00000A'],
    [0x80ff0000, 1, 'rgba(255, 0, 0, 0.502)'],
    [0x00123456, 1, 'rgba(18, 52, 86, 0)'],
    [0xff5b5bf0, 0.15, 'rgba(91, 91, 240, 0.15)'],
    [0x80000000, 0.5, 'rgba(0, 0, 0, 0.251)'],
  ])('%s at opacity %s is %s', (value, opacity, expected) => {
    expect(argb(value, opacity)).toBe(expected);
  });
});

// The accessibility checks below rest on this helper, so it is tested against known ratios first:
// both extremes, and a grey just above the 4.5 limit.
describe('contrast (the helper of these tests)', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
  ])('of %s on %s is %s', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('buildTheme', () => {
  // Built in the describe body, not in a beforeAll, because the it.each tables below read its
  // colours while the tests are still being collected.
  const theme = buildTheme();
  const c = theme.colors;

  // The app's fixed colours, and every place that must show them: Paper draws text in onSurface and
  // onBackground, so the navy goes there too.
  it.each([
    ['the cream page', '#FBF6EE', [colors.page, c.background, look.topBar.background]],
    ['white cards and bars', '#FFFFFF', [colors.surface, c.surface, look.card.background, look.navBar.background, look.input.background]],
    ['the warm card border', '#EFE6D8', [colors.cardBorder, look.card.borderColor]],
    ['navy text', '#1F2A44', [colors.ink, c.onSurface, c.onBackground, look.topBar.foreground, look.topBar.title.color]],
  ])('shows %s as %s wherever it is drawn', (_what, required, uses) => {
    // Comparing whole lists rather than asserting in a loop makes a failure show every place that
    // differs at once.
    expect(uses).toEqual(uses.map(() => required));
  });

  it('takes the primary roles from the tonal scheme of the seed: its hue, less chroma, the light tones', () => {
    const seed = Hct.fromInt(seedColor);
    // HCT splits a colour into hue in degrees, chroma (colourfulness) and tone (0 for black to 100
    // for white), which lets the checks below compare each property on its own.
    const hct = (colour: string) => Hct.fromInt(argbFromHex(colour));
    // The current Material 3 rule for this seed gives a muted indigo.
    expect(c.primary).toBe('#585992');
    for (const role of ['primary', 'primaryContainer', 'onPrimaryContainer', 'inversePrimary'] as const) {
      expect(Math.abs(hct(c[role]).hue - seed.hue)).toBeLessThan(5);
      expect(hct(c[role]).chroma).toBeLessThan(seed.chroma);
    }
    // Light scheme: the container lighter than the primary, the text on it darker than both.
    expect(hct(c.primaryContainer).tone).toBeGreaterThan(hct(c.primary).tone);
    // The wrap in the tertiary check below keeps a turn past 360° right: from hue 320 to hue 20
    // the difference is -300, plus 360 gives 60.
    expect(hct(c.onPrimaryContainer).tone).toBeLessThan(hct(c.primary).tone);
    // Tertiary is the seed's hue turned by 60°.
    expect(Math.abs(((hct(c.tertiary).hue - seed.hue + 360) % 360) - 60)).toBeLessThan(5);
  });

  // The const assertion keeps the names as literal types, so that they can index the theme's
  // colours.
  it.each([
    ['primary', 'onPrimary'],
    ['primaryContainer', 'onPrimaryContainer'],
    ['secondary', 'onSecondary'],
    ['secondaryContainer', 'onSecondaryContainer'],
    ['tertiary', 'onTertiary'],
    ['tertiaryContainer', 'onTertiaryContainer'],
    ['error', 'onError'],
    ['errorContainer', 'onErrorContainer'],
    ['surface', 'onSurface'],
    ['surfaceVariant', 'onSurfaceVariant'],
    ['background', 'onBackground'],
    ['inverseSurface', 'inverseOnSurface'],
  ] as const)('reads %s/%s at a contrast of at least 4.5:1', (fill, text) => {
    expect(contrast(c[fill], c[text])).toBeGreaterThanOrEqual(AA_TEXT);
  });

  it.each([
    ['the theme\'s muted text', mutedColor(theme), 'white cards', colors.surface],
    ['the theme\'s muted text', mutedColor(theme), 'the page', colors.page],
    ['colors.muted', colors.muted, 'white cards', colors.surface],
    ['colors.muted', colors.muted, 'the page', colors.page],
    ['colors.muted', colors.muted, 'the track of empty bars and grey pills', colors.track],
    ['navy text', colors.ink, 'the page', colors.page],
    ['the brand colour (links, text buttons)', colors.brand, 'white cards', colors.surface],
    ['the brand colour (links, text buttons)', colors.brand, 'the page', colors.page],
    ['error texts', colors.error, 'white cards', colors.surface],
  ])('gives %s (%s) on %s (%s) a contrast of at least 4.5:1', (_text, text, _where, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(AA_TEXT);
  });

  // Non-text contrast (WCAG 1.4.11): the focus ring and the outline of a focused field against what is
  // around them, and the white icons on the accent fills that are ours to choose.
  it.each([
    ['the focus ring', colors.focusRing, 'white cards', colors.surface],
    ['the focus ring', colors.focusRing, 'the page', colors.page],
    ['a white icon', colors.onFill, 'the blue accent', colors.accentBlue],
    ['a white icon', colors.onFill, 'the teal accent', colors.accentTeal],
    ['a white icon', colors.onFill, 'the coral accent', colors.accentCoral],
    ['a white icon', colors.onFill, 'the brand fill', colors.brand],
  ])('gives %s (%s) on %s (%s) a contrast of at least 3:1', (_what, fore, _where, background) => {
    expect(contrast(fore, background)).toBeGreaterThanOrEqual(3);
  });

  it('raises the elevation levels by darkening the surface step by step, from a transparent level 0', () => {
    // Level 0 is taken out because "transparent" is not a hex colour and has no tone to compare.
    const { level0, ...raised } = c.elevation;
    expect(level0).toBe('transparent');
    const tones = Object.values(raised).map((colour) => Hct.fromInt(argbFromHex(colour)).tone);
    // Neighbouring levels may share a tone, but none may be lighter than the one before it. The
    // check after the loop then demands a real drop from first to last, which equal tones
    // throughout would not give.
    for (let i = 1; i < tones.length; i++) expect(tones[i]).toBeLessThanOrEqual(tones[i - 1]);
    expect(tones[tones.length - 1]).toBeLessThan(tones[0]);
  });

  it('draws disabled parts in the text colour at 12 % and 38 %', () => {
    // 31, 42, 68 is the navy #1F2A44 written in decimal, so a change of the text colour has to be
    // carried over here too.
    expect(c.surfaceDisabled).toBe('rgba(31, 42, 68, 0.12)');
    expect(c.onSurfaceDisabled).toBe('rgba(31, 42, 68, 0.38)');
  });

  it('stays light when the system is in dark mode', () => {
    // The theme is built again while the system reports dark, so a builder that consulted the
    // system scheme would show up in the comparison with the theme built earlier.
    const spy = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    try {
      const underDark = buildTheme();
      expect(underDark.dark).toBe(false);
      expect(underDark.colors).toEqual(theme.colors);
    } finally {
      // Restored even when an expectation fails, so later tests do not run under the mocked dark
      // scheme.
      spy.mockRestore();
    }
  });
});

describe('mutedColor', () => {
  it('is on-surface-variant, or on-surface when the scheme has none', () => {
    const theme = buildTheme();
    expect(mutedColor(theme)).toBe(theme.colors.onSurfaceVariant);
    // The two roles must differ, or the fallback check below would pass without any fallback
    // taking place.
    expect(mutedColor(theme)).not.toBe(theme.colors.onSurface);
    // The colours are spread into a new object, so the theme built above keeps its own value.
    const without = { ...theme, colors: { ...theme.colors, onSurfaceVariant: '' } };
    expect(mutedColor(without)).toBe(theme.colors.onSurface);
  });
});

describe('kindColors', () => {
  it.each([
    [AttKind.present, '#E3F8EF', '#12805A'],
    [AttKind.absent, '#FFE6E1', '#C63C22'],
    [AttKind.leave, '#E6F0FF', '#1F5FC7'],
    [AttKind.late, '#FFF3D1', '#9A6A00'],
    [AttKind.other, '#F1EEE8', '#6B7690'],
  ])('%s', (kind, background, foreground) => {
    // Both colours are pinned as a pair, so swapping background and foreground fails as well as
    // changing either one.
    expect(kindColors(kind)).toEqual({ background, foreground });
  });
});

describe('colours outside the bundle', () => {
  it('are read from this theme for the web manifest and the app icons: page and brand', () => {
    // toEqual also fails on an additional defined key, so this fixes the set of exported colours
    // as well as their values.
    expect(themeColors()).toEqual({ page: colors.page, brand: colors.brand });
  });
});
