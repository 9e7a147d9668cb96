/**
 * The shared page of the sign-in screens: the cream page kept clear of the system bars, its content centred,
 * scrolling when it does not fit and at most the sign-in column wide; a header card in the brand gradient
 * with the school icon, the title and the subtitle (shown as given: callers pass texts already translated,
 * or texts that stay in English); then the screen's own children, each taking the full width.
 *
 * Also the big buttons and the message box that both sign-in screens use. Their fields are the app's
 * `TextField` (ui/form/fields).
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, gradients, layout, radii, type ColorPair } from '../../theme';
import { Icon, type IconName } from '../../ui/icon';

/** What both sign-in screens say for a failure that is no answer of the server's. */
export const SIGN_IN_FALLBACK = 'Something went wrong. Please try again.';

/** The brand gradient: a CSS background image on the web, React Native's own on Android. */
const gradientStyle: ViewStyle =
  Platform.OS === 'web'
    ? ({ backgroundImage: gradients.authHeader } as ViewStyle)
    : { experimental_backgroundImage: gradients.authHeader };

export function AuthLayout({ title, subtitle, children }: { title: string; subtitle: string; children?: ReactNode }) {
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={[styles.header, gradientStyle]}>
            <Icon name="school" size={36} color={colors.onFill} />
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Text style={styles.subtitle}>{subtitle}</Text>
          </View>
          {children}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** A rounded box holding a bold message in a status pair: its foreground on its background. */
export function MessageBox({ text, pair }: { text: string; pair: ColorPair }) {
  return (
    <View style={[styles.message, { backgroundColor: pair.background }]} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={[styles.messageText, { color: pair.foreground }]}>{text}</Text>
    </View>
  );
}

type AuthButtonProps = {
  label: string;
  color: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a small spinner in place of the label (and the icon). */
  busy?: boolean;
  icon?: IconName;
};

/** A large filled button; it keeps its colour, dimmed, while disabled so that the spinner stays visible. */
export function AuthButton({ label, color, onPress, disabled = false, busy = false, icon }: AuthButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      // react-native-web reads only the ARIA form.
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: colors.rippleOnFill }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        disabled && !busy ? styles.buttonDisabled : null,
        pressed ? styles.buttonPressed : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator size={20} color={colors.onFill} testID="button-spinner" />
      ) : (
        <View style={styles.buttonRow}>
          {icon ? <Icon name={icon} size={22} color={colors.onFill} /> : null}
          <Text style={styles.buttonLabel}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  column: { width: '100%', maxWidth: layout.authMaxWidth, gap: 14 },
  header: {
    backgroundColor: colors.brand,
    borderRadius: radii.card,
    padding: 22,
    alignItems: 'flex-start',
    gap: 8,
  },
  title: { color: colors.onFill, fontSize: 26, fontWeight: '800' },
  subtitle: { color: colors.onFill, fontSize: 15, lineHeight: 21 },
  message: { borderRadius: radii.message, paddingVertical: 12, paddingHorizontal: 14 },
  messageText: { fontWeight: '700', fontSize: 14, lineHeight: 20 },
  button: {
    minHeight: 54,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    overflow: 'hidden',
  },
  buttonDisabled: { opacity: 0.55 },
  buttonPressed: { opacity: 0.85 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  buttonLabel: { color: colors.onFill, fontSize: 16, fontWeight: '700' },
});
