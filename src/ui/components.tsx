/**
 * The small display components the parent screens share: a card (`Panel`), a section heading
 * (`SectionTitle`), an empty-list message (`EmptyState`), a coloured label (`Pill`), a failure message with
 * a retry button (`ErrorBox`), a round initials badge (`Avatar`) and a count over an icon (`CountBadge`).
 *
 * They hold no state. The texts they are given are English keys, translated here with `tr`; emoji are shown
 * as given. Rows are laid out start to end, so they run right to left under Urdu.
 */
import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View, useWindowDimensions, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button, TouchableRipple, useTheme } from './paper';
import type { MD3Theme } from 'react-native-paper';

import { useTr, type TrKey } from '../core/strings';
import { useButtonContentStyle } from './direction';
import { mutedColor, buttonTarget, colors, gradients, look, radii } from '../theme';
import { Icon, type IconName } from './icon';
import { focusRingInset } from '../platform/keyboard';

export interface PanelProps {
  children?: ReactNode;
  /** Inner spacing on every side; the card's default when not given. */
  padding?: number;
  /** With an action the whole card ripples and runs it on a tap; without one it does not react to touch. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The card's height, whenever it changes. */
  onLayout?: (height: number) => void;
}

/** The focus ring of a tappable card, or of a row in a card: just inside the card's inner edge. */
const ring = focusRingInset(look.card.radius - look.card.borderWidth);

/** A white card with the thin warm border, its content clipped to the rounded shape. */
export function Panel({ children, padding = look.card.padding, onPress, style, testID, onLayout }: PanelProps): ReactElement {
  return (
    <View style={[styles.card, style]} testID={testID} onLayout={onLayout ? (e) => onLayout(Math.round(e.nativeEvent.layout.height)) : undefined}>
      {onPress ? (
        <TouchableRipple onPress={onPress} accessibilityRole="button" {...ring} style={[ring.style, { padding }]}>
          <View>{children}</View>
        </TouchableRipple>
      ) : (
        <View style={{ padding }}>{children}</View>
      )}
    </View>
  );
}

export interface SectionTitleProps {
  title: TrKey;
  subtitle?: TrKey;
  icon: IconName;
  /** Fill of the icon's rounded square. */
  color: string;
}

/** A heading row: the icon in white on a coloured rounded square, then the title and its subtitle. */
export function SectionTitle({ title, subtitle, icon, color }: SectionTitleProps): ReactElement {
  const { tr } = useTr();
  const muted = mutedColor(useTheme<MD3Theme>());
  return (
    <View style={styles.row}>
      <View style={[styles.iconSquare, { backgroundColor: color }]}>
        <Icon name={icon} size={22} color={colors.onFill} />
      </View>
      <View style={styles.titleColumn}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {tr(title)}
        </Text>
        {subtitle ? <Text style={[styles.sectionSubtitle, { color: muted }]}>{tr(subtitle)}</Text> : null}
      </View>
    </View>
  );
}

export interface EmptyStateProps {
  emoji: string;
  message: TrKey;
}

/** A centred large emoji over a muted, bold message. */
export function EmptyState({ emoji, message }: EmptyStateProps): ReactElement {
  const { tr } = useTr();
  const muted = mutedColor(useTheme<MD3Theme>());
  return (
    <View style={styles.centred}>
      <Text style={styles.bigEmoji}>{emoji}</Text>
      <Text style={[styles.centredMessage, { color: muted }]}>{tr(message)}</Text>
    </View>
  );
}

export interface PillProps {
  /** An English key, or a text the caller composed of translated parts (shown as it is). */
  text: string;
  background: string;
  color: string;
}

/** A small bold label on a fully rounded coloured background. */
export function Pill({ text, background, color }: PillProps): ReactElement {
  const { trText } = useTr();
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      <Text style={[styles.pillText, { color }]}>{trText(text)}</Text>
    </View>
  );
}

export interface ErrorBoxProps {
  /** A sentence of the app's (translated) or the server's words (shown as they are). */
  message: string;
  onRetry: () => void;
}

/** A failure: "😕", the message and a "Try again" button; only as tall as its content. */
export function ErrorBox({ message, onRetry }: ErrorBoxProps): ReactElement {
  const { tr, trText } = useTr();
  const theme = useTheme<MD3Theme>();
  const buttonContent = useButtonContentStyle();
  return (
    <View style={styles.centred}>
      <Text style={styles.bigEmoji}>😕</Text>
      <Text style={[styles.centredMessage, { color: theme.colors.onSurface }]}>{trText(message)}</Text>
      <Button
        mode="contained"
        onPress={onRetry}
        style={styles.retry}
        contentStyle={[buttonContent, buttonTarget]}
        icon={({ size, color }) => <Icon name="refresh" size={size} color={color} />}
      >
        {tr('Try again')}
      </Button>
    </View>
  );
}

/** The app's spinner, in the brand colour unless told otherwise; screen readers hear "Loading". */
export function Spinner({ size = 'large', color = colors.brand, style, testID }: { size?: 'small' | 'large' | number; color?: string; style?: StyleProp<ViewStyle>; testID?: string }): ReactElement {
  const { tr } = useTr();
  return <ActivityIndicator size={size} color={color} style={style} testID={testID} accessibilityLabel={tr('Loading')} />;
}

/**
 * The avatar's left-to-right gradient. There is no gradient library in the app: the web draws the CSS
 * `backgroundImage`, React Native (New Architecture) its `experimental_backgroundImage`, which takes the
 * same CSS text. The solid start colour underneath shows wherever neither is drawn.
 */
const gradientFill = (Platform.OS === 'web'
  ? { backgroundColor: gradients.avatarStart, backgroundImage: gradients.avatar }
  : { backgroundColor: gradients.avatarStart, experimental_backgroundImage: gradients.avatar }) as ViewStyle;

export interface AvatarProps {
  /** The child whose initials are shown (a `Child` of the portal records). */
  child: { readonly initials: string };
  /** Diameter in points; the initials are 0.38 of it. */
  size: number;
}

/**
 * A gradient circle with the child's initials in white. The initials keep their size with large text: the
 * circle does not grow, and a badge of two letters is not text to be read at length. They are kept from
 * assistive technology too: they stand beside the child's name wherever they are shown, so a screen reader
 * reads the name once ("Ayesha", not "AI Ayesha").
 */
const decorative =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

/**
 * A count over an icon (the unread notices on the Notices tab): drawn as Material's small badge, the theme's
 * error colour with its text colour, `size` high and at least as wide, the text half that size. The same as
 * Paper's badge, without its fade for a badge that comes and goes (a count here is drawn or not).
 */
export function CountBadge({ children, size = 16, style, testID }: { children: ReactNode; size?: number; style?: StyleProp<TextStyle>; testID?: string }): ReactElement {
  const theme = useTheme<MD3Theme>();
  const { fontScale } = useWindowDimensions();
  return (
    <Text
      numberOfLines={1}
      testID={testID}
      style={[
        {
          backgroundColor: theme.colors.error,
          color: theme.colors.onError,
          fontSize: size * 0.5,
          lineHeight: size / fontScale,
          height: size,
          minWidth: size,
          borderRadius: size / 2,
          paddingHorizontal: 3,
        },
        styles.countBadge,
        style,
      ]}
    >
      {children}
    </Text>
  );
}

export function Avatar({ child, size }: AvatarProps): ReactElement {
  return (
    <View style={[styles.avatar, gradientFill, { width: size, height: size, borderRadius: size / 2 }]} {...decorative}>
      <Text style={[styles.initials, { fontSize: size * 0.38 }]} numberOfLines={1} allowFontScaling={false}>
        {child.initials}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  countBadge: { alignSelf: 'flex-end', textAlign: 'center', textAlignVertical: 'center', overflow: 'hidden' },
  card: {
    backgroundColor: look.card.background,
    borderRadius: look.card.radius,
    borderWidth: look.card.borderWidth,
    borderColor: look.card.borderColor,
    margin: look.card.margin,
    elevation: look.card.elevation,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconSquare: {
    width: 40,
    height: 40,
    borderRadius: radii.square,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 12,
  },
  titleColumn: { flex: 1 },
  sectionTitle: { fontSize: 18, fontWeight: '800', color: colors.ink },
  sectionSubtitle: { fontSize: 13, marginTop: 2 },
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  bigEmoji: { fontSize: 48, marginBottom: 12 },
  centredMessage: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  retry: { marginTop: 16 },
  pill: { alignSelf: 'flex-start', borderRadius: radii.pill, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12, fontWeight: '700' },
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { color: colors.onFill, fontWeight: '800' },
});
