/**
 * The shared page of the sign-in screens: the cream page kept clear of the system bars, its content centred,
 * scrolling when it does not fit and at most 440 points wide; a header card in the brand gradient with the
 * school icon, the title and the subtitle (shown as given: callers pass texts already translated, or texts
 * that stay in English); then the screen's own children, each taking the full width.
 *
 * Also the big buttons and the message box that both sign-in screens use.
 */
import { forwardRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  TextInput,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useLocaleScopeMaybeOf, useTr } from '../../core/strings';
import { Icon, type IconName } from '../admin_ui/icon';

export const authColors = {
  page: '#FBF6EE',
  brand: '#5B5BF0',
  navy: '#1F2A44',
  muted: '#6B7690',
  cardBorder: '#EFE6D8',
  redBg: '#FFE6E1',
  red: '#C63C22',
  amberBg: '#FFF3D1',
  amber: '#9A6A00',
} as const;

const GRADIENT = 'linear-gradient(to bottom right, #5B5BF0, #8A63FF, #FF6B9A)';

/** The brand gradient: a CSS background image on the web, React Native's own on Android. */
const gradientStyle: ViewStyle =
  Platform.OS === 'web'
    ? ({ backgroundImage: GRADIENT } as ViewStyle)
    : { experimental_backgroundImage: GRADIENT };

export function AuthLayout({ title, subtitle, children }: { title: string; subtitle: string; children?: ReactNode }) {
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={[styles.header, gradientStyle]}>
            <Icon name="school" size={36} color="#FFFFFF" />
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

/** A rounded box holding a bold message in the given colours. */
export function MessageBox({ text, background, color }: { text: string; background: string; color: string }) {
  return (
    <View style={[styles.message, { backgroundColor: background }]} accessibilityRole="alert">
      <Text style={[styles.messageText, { color }]}>{text}</Text>
    </View>
  );
}

type AuthButtonProps = {
  label: string;
  color: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a small white spinner in place of the label (and the icon). */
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
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255,255,255,0.25)' }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        disabled && !busy ? styles.buttonDisabled : null,
        pressed ? styles.buttonPressed : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator size={20} color="#FFFFFF" testID="button-spinner" />
      ) : (
        <View style={styles.buttonRow}>
          {icon ? <Icon name={icon} size={22} color="#FFFFFF" /> : null}
          <Text style={styles.buttonLabel}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

type AuthInputProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  label: string;
  /** The icon at the start of the field. */
  icon: IconName;
  /** The message shown under the field, already in the language it is shown in; null for none. */
  errorText: string | null;
  /** Shown at the end of the field, e.g. a button. */
  end?: ReactNode;
  /** The test id of the message under the field. */
  errorTestID?: string;
};

/**
 * An outlined text field on white: an icon at its start, the label inside the field until it is focused or
 * filled and then floating on the outline at the start, an optional button at its end, and its validation
 * message below. Built from plain views (not Paper's field, which places its label and icons by the
 * platform's fixed direction), so that everything follows the app's writing direction, start and end.
 */
export const AuthInput = forwardRef<TextInput, AuthInputProps>(function AuthInput(
  { label, icon, errorText, end, errorTestID, value, placeholder, onFocus, onBlur, ...props },
  ref,
) {
  const [focused, setFocused] = useState(false);
  // Typed text runs from the start edge in both directions (Android does not flip it by itself).
  useTr();
  const rtl = useLocaleScopeMaybeOf()?.direction === 'rtl';
  const floated = focused || (value ?? '') !== '';
  const tint = errorText !== null ? authColors.red : focused ? authColors.brand : authColors.muted;
  return (
    <View>
      <View style={styles.inputBox}>
        <View
          style={[
            styles.inputOutline,
            focused || errorText !== null ? { borderColor: tint, borderWidth: 2 } : null,
          ]}
          pointerEvents="none"
        />
        <Icon name={icon} size={24} color={tint} />
        <TextInput
          ref={ref}
          {...props}
          value={value}
          accessibilityLabel={label}
          placeholder={floated ? placeholder : undefined}
          placeholderTextColor={authColors.muted}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[styles.inputText, { textAlign: rtl ? 'right' : 'left', writingDirection: rtl ? 'rtl' : 'ltr' }]}
        />
        {end}
        <View
          style={[styles.label, floated ? [styles.labelFloated, labelBackground] : styles.labelInside]}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Text style={[floated ? styles.labelTextFloated : styles.labelText, { color: tint }]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      </View>
      {errorText !== null ? (
        <Text style={styles.inputError} testID={errorTestID}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
});

/** The floating label sits on the outline: page colour above the line, the field's white below it. */
const LABEL_BACKGROUND = `linear-gradient(${authColors.page} 50%, #FFFFFF 50%)`;
const labelBackground: ViewStyle =
  Platform.OS === 'web'
    ? ({ backgroundImage: LABEL_BACKGROUND } as ViewStyle)
    : { experimental_backgroundImage: LABEL_BACKGROUND };

const styles = StyleSheet.create({
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
  },
  inputOutline: {
    ...StyleSheet.absoluteFill,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E3DACB',
  },
  inputText: {
    flex: 1,
    alignSelf: 'stretch',
    paddingVertical: 16,
    fontSize: 16,
    color: authColors.navy,
  },
  label: { position: 'absolute' },
  labelInside: { top: 17, start: 52, end: 16 },
  labelFloated: { top: -9, start: 12, maxWidth: '90%', paddingHorizontal: 4 },
  labelText: { fontSize: 16 },
  labelTextFloated: { fontSize: 12, lineHeight: 16 },
  inputError: { color: authColors.red, fontSize: 12, marginTop: 4, paddingHorizontal: 16 },
  page: { flex: 1, backgroundColor: authColors.page },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 440, gap: 14 },
  header: {
    backgroundColor: authColors.brand,
    borderRadius: 22,
    padding: 22,
    alignItems: 'flex-start',
    gap: 8,
  },
  title: { color: '#FFFFFF', fontSize: 26, fontWeight: '800' },
  subtitle: { color: '#FFFFFF', fontSize: 15, lineHeight: 21 },
  message: { borderRadius: 14, paddingVertical: 12, paddingHorizontal: 14 },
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
  buttonLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
