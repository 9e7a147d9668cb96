/**
 * The app's snackbar: a one-line message at the bottom of its screen (or of the window, inside a `Portal`),
 * drawn as Material 3 draws one and as Paper's snackbar did: the theme's inverse surface at elevation 2,
 * 8 points from the edges and above the safe area, corners of the theme's roundness, the message in the
 * body-medium type in the inverse on-surface colour, announced politely.
 *
 * It fades and grows in (200 ms), stands `MESSAGE_MS` after that, then asks its owner to hide it
 * (`onDismiss`); hidden, it fades out (100 ms) and is gone. Shown again, it stands its full time again; a
 * screen that may show a second message while the first still shows gives each its own `key`. The app's
 * messages have no action button.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { MD3Theme } from 'react-native-paper';
import { Surface, Text, useTheme } from './paper';
import { MESSAGE_MS } from '../theme';

export interface SnackbarProps {
  visible: boolean;
  /** Called once the message has stood its time; the owner then sets `visible` false. */
  onDismiss: () => void;
  children: string;
  testID?: string;
}

const SHOW_MS = 200;
const HIDE_MS = 100;

export function Snackbar({ visible, onDismiss, children, testID }: SnackbarProps): ReactElement | null {
  const theme = useTheme<MD3Theme>();
  const { bottom, left, right } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  /** Drawn while shown and while it fades out; a message shown again is drawn again at once. */
  const [drawn, setDrawn] = useState(visible);
  if (visible && !drawn) setDrawn(true);
  // The owner's latest callback, without restarting the message's time when the owner draws again.
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!drawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fade = visible
      ? Animated.timing(opacity, { toValue: 1, duration: SHOW_MS, easing: Easing.out(Easing.ease), useNativeDriver: true })
      : Animated.timing(opacity, { toValue: 0, duration: HIDE_MS, useNativeDriver: true });
    fade.start(({ finished }) => {
      if (!finished) return;
      if (!visible) setDrawn(false);
      else timer = setTimeout(() => dismiss.current(), MESSAGE_MS);
    });
    return () => {
      fade.stop();
      clearTimeout(timer);
    };
  }, [visible, drawn, opacity]);

  if (!drawn) return null;
  return (
    <View pointerEvents="box-none" style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}>
      <Surface
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        elevation={2}
        testID={testID}
        style={[
          styles.container,
          {
            backgroundColor: theme.colors.inverseSurface,
            borderRadius: theme.roundness,
            opacity,
            // Grows while it comes in; goes out at its full size.
            transform: [{ scale: visible ? opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) : 1 }],
          },
        ]}
      >
        <Text variant="bodyMedium" style={[styles.content, { color: theme.colors.inverseOnSurface }]}>
          {children}
        </Text>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  container: { flexDirection: 'row', justifyContent: 'space-between', margin: 8, minHeight: 48 },
  content: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
});
