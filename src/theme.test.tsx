import { Appearance } from 'react-native';

import { AttKind } from './core/models';
import { PalTheme, argb, buildTheme, kindColors, look } from './theme';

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

describe('buildTheme', () => {
  const theme = buildTheme();

  it.each([
    ['page background', theme.colors.background, '#FBF6EE'],
    ['surface (cards)', theme.colors.surface, '#FFFFFF'],
    ['text on surfaces', theme.colors.onSurface, '#1F2A44'],
    ['text on the page', theme.colors.onBackground, '#1F2A44'],
    ['card background', look.card.background, '#FFFFFF'],
    ['card border', look.card.borderColor, '#EFE6D8'],
    ['top bar background', look.topBar.background, '#FBF6EE'],
    ['top bar foreground', look.topBar.foreground, '#1F2A44'],
    ['top bar title', look.topBar.title.color, '#1F2A44'],
    ['navigation bar', look.navBar.background, '#FFFFFF'],
    ['navigation indicator', look.navBar.indicator, 'rgba(91, 91, 240, 0.15)'],
    ['input fill', look.input.background, '#FFFFFF'],
    ['input border', look.input.borderColor, '#E3DACB'],
  ])('%s', (_what, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('takes the other roles from the tonal scheme of the seed, not from the seed itself', () => {
    expect(theme.colors.primary).toBe('#585992');
    expect(theme.colors.primary).not.toBe(argb(0xff5b5bf0));
    expect(theme.colors.onSurfaceVariant).toMatch(/^#[0-9A-F]{6}$/);
    expect(theme.colors.onSurfaceVariant).not.toBe(theme.colors.onSurface);
    expect(theme.colors.elevation.level0).toBe('transparent');
    expect(theme.colors.surfaceDisabled).toBe('rgba(31, 42, 68, 0.12)');
  });

  it('stays light when the system is in dark mode', () => {
    const spy = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    try {
      const underDark = buildTheme();
      expect(underDark.dark).toBe(false);
      expect(underDark.colors).toEqual(theme.colors);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('PalTheme.muted', () => {
  it('is on-surface-variant, or on-surface when the scheme has none', () => {
    const theme = buildTheme();
    expect(PalTheme.muted(theme)).toBe(theme.colors.onSurfaceVariant);
    const without = { ...theme, colors: { ...theme.colors, onSurfaceVariant: '' } };
    expect(PalTheme.muted(without)).toBe(theme.colors.onSurface);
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
    expect(kindColors(kind)).toEqual({ background, foreground });
  });
});
