/**
 * The app's one icon module: Material Symbols, rounded style, by their Material Symbols names
 * (`<Icon name="hourglass_top" size={24} color={colors.ink} />`).
 *
 * The glyphs come from two small fonts cut out of the Material Symbols Rounded variable font by
 * `scripts/make_icons.py` (outlined: FILL 0, and filled: FILL 1; both wght 400, GRAD 0, opsz 24), with the
 * name→codepoint map beside them in `assets/icons/`. An icon is a one-character text in its font. The fonts
 * are loaded (`icon_fonts.ts`) on first use (or ahead of time with `loadIconFonts`); until they are, an icon
 * keeps its place as an empty square, so no stray letters flash up.
 *
 * Directional icons (chevrons, arrows, sign-out) are mirrored in right-to-left: the direction is the one the
 * nearest `IconDirection` provider gives, else the current language's (the `LocaleScope`), else the
 * platform's. `mirror` forces it either way.
 *
 * `paperIcon` lets react-native-paper's own components (back button, drop-down, dialogs) and every
 * `icon="name"` prop of Paper draw with the same fonts: give `PaperProvider` `settings={paperSettings}`.
 */
import { createContext, useContext, useSyncExternalStore, type ComponentProps, type ReactElement } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import glyphData from '../../assets/icons/material-symbols-rounded.json';
import type { Direction } from '../core/strings';
import { colors } from '../theme';
import { useDirection } from './direction';
import { filledFamily, iconFontsReady, loadIconFonts, outlineFamily, subscribeIconFonts } from './icon_fonts';

export { loadIconFonts };

export type IconName = keyof typeof glyphData.glyphs;

const glyphs: Readonly<Record<string, number>> = glyphData.glyphs;
const filledNames: ReadonlySet<string> = new Set(glyphData.filled);

/** Icons whose meaning has a direction: drawn mirrored in right-to-left. */
const directionalIcons: ReadonlySet<IconName> = new Set<IconName>([
  'chevron_left',
  'chevron_right',
  'arrow_back',
  'logout',
]);

/** Whether the icon font exists under that name. */
function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(glyphs, name);
}

// ---- font loading (`icon_fonts.ts`) ----

function useFontsReady(): boolean {
  const ready = useSyncExternalStore(
    subscribeIconFonts,
    iconFontsReady,
    iconFontsReady,
  );
  if (!ready) void loadIconFonts();
  return ready;
}

// ---- direction ----

/** Sets the writing direction for the icons below it (the app root gives the language's direction). */
export const IconDirection = createContext<Direction | null>(null);

function useIconDirection(): Direction {
  const given = useContext(IconDirection);
  const language = useDirection();
  return given ?? language;
}

// ---- the icon ----

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  /** The filled style; icons that have no filled form are drawn outlined. */
  filled?: boolean;
  /** Mirror the icon (true) or never (false); by default directional icons mirror in right-to-left. */
  mirror?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const hidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

export function Icon({ name, size = 24, color = colors.ink, filled = false, mirror, style, testID }: IconProps): ReactElement {
  const ready = useFontsReady();
  const direction = useIconDirection();
  const codepoint = glyphs[name];
  const box = { width: size, height: size };
  if (!ready || codepoint === undefined) {
    return <View testID={testID} style={box} {...hidden} />;
  }
  const flipped = mirror ?? (directionalIcons.has(name) && direction === 'rtl');
  const family = filled && filledNames.has(name) ? filledFamily : outlineFamily;
  return (
    <Text
      testID={testID}
      selectable={false}
      allowFontScaling={false}
      {...hidden}
      style={[
        styles.glyph,
        box,
        { fontFamily: family, fontSize: size, lineHeight: size, color },
        flipped && styles.mirrored,
        style,
      ]}
    >
      {String.fromCodePoint(codepoint)}
    </Text>
  );
}

// ---- react-native-paper's icons ----

/** The Material Design Icons names that Paper's own components ask for, as Material Symbols. */
const paperNames: Readonly<Record<string, IconName>> = {
  'arrow-left': 'arrow_back',
  'menu-down': 'arrow_drop_down',
  'menu-up': 'arrow_drop_up',
  'chevron-left': 'chevron_left',
  'chevron-right': 'chevron_right',
  close: 'close',
  check: 'check',
};

export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}

/**
 * Draws an icon that a react-native-paper component asks for by name: a Material Symbols name as is, or one
 * of the few Material Design Icons names Paper uses itself. Any other name keeps an empty square.
 */
export function paperIcon({ name, color, size, testID }: PaperIconProps): ReactElement {
  const mapped = isIconName(name) ? name : paperNames[name];
  if (!mapped) return <View testID={testID} style={{ width: size, height: size }} />;
  return <Icon name={mapped} color={color} size={size} testID={testID} />;
}

/** The settings for `PaperProvider`: Paper's icons drawn by `paperIcon`. */
export const paperSettings = { icon: paperIcon } satisfies ComponentProps<typeof PaperProvider>['settings'];

const styles = StyleSheet.create({
  glyph: {
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
    textAlignVertical: 'center',
    includeFontPadding: false,
  },
  mirrored: { transform: [{ scaleX: -1 }] },
});
