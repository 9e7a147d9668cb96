/**
 * The hint shown over an icon button: Material's plain tooltip, with its title in the current language. On
 * the web it shows after the pointer has rested on the button for half a second; on Android on a long
 * press (half a second, which then does not press the button). It goes a second and a half after the
 * pointer leaves or the finger lifts, and when the window changes size.
 *
 * Drawn as Paper draws its tooltip: a 32-point-high bar in the theme's on-surface colour with the title in
 * the label-large type on one line, corners of the theme's roundness, over the screen (in a `Portal`). It is
 * centred under the button, kept inside the window's width, and put above the button where there is no room
 * below it; it is measured unseen first, then placed (by the window's left and top, so that in Urdu too it
 * stands at its button).
 *
 * The button keeps its own Tab stop, name and focus ring: the frame around it is a plain view that no key
 * reaches.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Dimensions, Platform, StyleSheet, View, type LayoutRectangle, type StyleProp, type ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { IconButton, Portal, Text, useTheme } from './paper';
import { Icon, type IconName } from './icon';

/** How long the pointer rests (on the web) or the finger presses (Android) before the hint shows. */
const SHOW_AFTER_MS = 500;
/** How long the hint stays once the pointer has left or the finger lifted. */
const HIDE_AFTER_MS = 1500;

/**
 * Where the hint of `width` × `height` goes for a button at `anchor` (window coordinates, from its left and
 * top): centred under it; from the button's left edge when centred it would run past the window's left
 * edge, up to its right edge when past the window's right one; above the button when there is no room below.
 */
export function hintPlace(
  anchor: { pageX: number; pageY: number; width: number; height: number },
  hint: { width: number; height: number },
  window: { width: number; height: number },
): { left: number; top: number } {
  const centred = anchor.width > 0 ? anchor.pageX + (anchor.width - hint.width) / 2 : anchor.pageX;
  const left = centred < 0 ? anchor.pageX : centred + hint.width > window.width ? anchor.pageX + anchor.width - hint.width : centred;
  const below = anchor.pageY + anchor.height;
  return { left, top: below + hint.height > window.height ? anchor.pageY - hint.height : below };
}

/** An icon button with its hint: `label` (translated) is both the hint and the button's accessible name. */
export function HintedIconButton({
  icon,
  label,
  color,
  onPress,
  style,
  disabled,
  testID,
}: {
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  testID?: string;
}): ReactElement {
  const theme = useTheme<MD3Theme>();
  const [visible, setVisible] = useState(false);
  const [place, setPlace] = useState<{ left: number; top: number } | undefined>(undefined);
  const frame = useRef<View>(null);
  const showTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      clearTimeout(showTimer.current);
      clearTimeout(hideTimer.current);
    },
    [],
  );
  const close = () => {
    setVisible(false);
    setPlace(undefined);
  };
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', close);
    return () => subscription.remove();
  }, []);

  const show = () => {
    clearTimeout(hideTimer.current);
    clearTimeout(showTimer.current);
    showTimer.current = setTimeout(() => setVisible(true), SHOW_AFTER_MS);
  };
  const showNow = () => {
    clearTimeout(hideTimer.current);
    setVisible(true);
  };
  const hide = () => {
    clearTimeout(showTimer.current);
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(close, HIDE_AFTER_MS);
  };
  const measured = ({ width, height }: LayoutRectangle) => {
    frame.current?.measure((_x, _y, anchorWidth, anchorHeight, pageX, pageY) =>
      setPlace(hintPlace({ pageX, pageY, width: anchorWidth, height: anchorHeight }, { width, height }, Dimensions.get('window'))),
    );
  };

  return (
    <>
      {visible ? (
        <Portal>
          <View
            onLayout={(e) => measured(e.nativeEvent.layout)}
            style={[styles.hint, { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness }, place ?? styles.unseen]}
            testID="tooltip-container"
          >
            <Text accessibilityLiveRegion="polite" numberOfLines={1} selectable={false} variant="labelLarge" style={{ color: theme.colors.surface }}>
              {label}
            </Text>
          </View>
        </Portal>
      ) : null}
      <View ref={frame}>
        <IconButton
          testID={testID}
          accessibilityLabel={label}
          icon={({ size, color: drawn }) => <Icon name={icon} size={size} color={drawn} />}
          iconColor={color}
          disabled={disabled}
          style={style}
          onPress={onPress}
          // The web's pointer resting on the button, or a long press on a phone (which does not press it).
          {...(Platform.OS === 'web' ? { onHoverIn: show, onHoverOut: hide } : { onLongPress: showNow, onPressOut: hide, delayLongPress: SHOW_AFTER_MS })}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  // Placed by `left` and `top` in the window, whatever the writing direction (the button's place is measured so).
  hint: { position: 'absolute', justifyContent: 'center', paddingHorizontal: 16, height: 32, maxHeight: 32 },
  unseen: { opacity: 0 },
});
