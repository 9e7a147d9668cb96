/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { IconButton, PaperProvider } from './paper';

import glyphData from '../../assets/icons/material-symbols-rounded.json';
import { LocaleController, LocaleScope } from '../core/strings';
import { MemoryStore } from '../platform/store';

import { Icon, IconDirection, loadIconFonts, paperIcon, paperSettings, type IconName } from './icon';

// Renders icons and reads the result back from the glyph's text: which character was drawn, in
// which font, and whether its style mirrors it. The fonts load once before the tests, because
// until they are ready an `Icon` is an empty view with no character to find. Direction comes from
// the language set through `inLanguage`, unless a case overrides it with `mirror` or an
// `IconDirection` provider.
beforeAll(() => loadIconFonts());

const glyph = (name: IconName) => String.fromCodePoint(glyphData.glyphs[name]);

/**
 * The language is set before rendering, so the first drawing already has its direction. The
 * controller is returned so that a test can switch language on the mounted tree.
 */
async function inLanguage(code: 'en' | 'ur', ui: ReactElement) {
  const controller = new LocaleController(new MemoryStore());
  await controller.set(code);
  const utils = render(<LocaleScope controller={controller}>{ui}</LocaleScope>);
  return { controller, ...utils };
}

function styleOf(name: IconName) {
  // Hidden elements must be included because `Icon` hides itself from accessibility. Flattening
  // merges the style array, with later entries winning.
  return StyleSheet.flatten(screen.getByText(glyph(name), { includeHiddenElements: true }).props.style);
}

function isMirrored(name: IconName): boolean {
  // An unmirrored icon has no `transform` at all, so a missing list counts as not mirrored.
  const transform = styleOf(name).transform as { scaleX?: number }[] | undefined;
  return (transform ?? []).some((t) => t.scaleX === -1);
}

describe('Icon', () => {
  it.each<[string, IconName, 'en' | 'ur', boolean | undefined, boolean]>([
    ['a chevron in Urdu', 'chevron_right', 'ur', undefined, true],
    ['a chevron in English', 'chevron_right', 'en', undefined, false],
    ['a back arrow in Urdu', 'arrow_back', 'ur', undefined, true],
    ['a school in Urdu', 'school', 'ur', undefined, false],
    ['a chevron told not to mirror', 'chevron_left', 'ur', false, false],
    ['any icon told to mirror', 'school', 'en', true, true],
  ])('mirrors %s: %s', async (_what, name, code, mirror, expected) => {
    // An undefined `mirror` leaves the choice to the directional set and the direction, so
    // `school` stays unmirrored in Urdu. An explicit false still counts, since `??` passes over
    // only null and undefined.
    await inLanguage(code, <Icon name={name} mirror={mirror} />);
    expect(isMirrored(name)).toBe(expected);
  });

  it('follows a change of language at once', async () => {
    const { controller } = await inLanguage('en', <Icon name="chevron_right" />);
    expect(isMirrored('chevron_right')).toBe(false);
    // Nothing is rendered again by hand: the mounted icon has to redraw from the controller's
    // change alone.
    await act(() => controller.set('ur'));
    expect(isMirrored('chevron_right')).toBe(true);
  });

  it('takes the direction of an IconDirection provider over the language', async () => {
    await inLanguage(
      'en',
      <IconDirection.Provider value="rtl">
        <Icon name="chevron_right" />
      </IconDirection.Provider>,
    );
    expect(isMirrored('chevron_right')).toBe(true);
  });

  it.each<[IconName, boolean, string]>([
    ['home', true, 'MaterialSymbolsRoundedFilled'],
    ['home', false, 'MaterialSymbolsRounded'],
    ['school', true, 'MaterialSymbolsRounded'],
  ])('draws %s (filled: %s) in %s at the given size and colour', (name, filled, family) => {
    render(<Icon name={name} filled={filled} size={30} color="#123456" />);
    // `school` asked for as filled still expects the outlined family, the fallback for names
    // outside the filled list.
    expect(styleOf(name)).toMatchObject({ fontFamily: family, fontSize: 30, color: '#123456' });
  });
});

describe('paperIcon', () => {
  it.each<[string, IconName]>([
    ['arrow-left', 'arrow_back'],
    ['menu-down', 'arrow_drop_down'],
    ['close', 'close'],
    ['refresh', 'refresh'],
  ])('draws what Paper calls %s as %s', (paperName, name) => {
    // `refresh` has no entry in `paperNames`; it passes through because it is already a glyph
    // name.
    render(paperIcon({ name: paperName, size: 24, color: '#000000' }));
    expect(screen.getByText(glyph(name), { includeHiddenElements: true })).toBeTruthy();
  });

  it("draws the icons of Paper's own components when given to PaperProvider", () => {
    render(
      <PaperProvider settings={paperSettings}>
        <IconButton icon="arrow-left" onPress={() => {}} />
      </PaperProvider>,
    );
    expect(screen.getByText(glyph('arrow_back'), { includeHiddenElements: true })).toBeTruthy();
  });

  it('keeps an empty square for a name it does not know', () => {
    render(paperIcon({ name: 'no-such-icon', size: 24, testID: 'unknown' }));
    expect(StyleSheet.flatten(screen.getByTestId('unknown').props.style)).toMatchObject({ width: 24, height: 24 });
    // The size alone would not prove the square empty; having no `Text` shows that no character
    // was drawn.
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
  });
});
