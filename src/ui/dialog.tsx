/**
 * A question with two answers ("Stay signed in" / "Sign out"), in the look of a Material 3 dialog.
 *
 * Built on React Native's own `Modal` rather than Paper's `Dialog`, whose overlay is a plain view: the
 * `Modal` is a real modal dialog for assistive technology on both platforms (Android announces it and keeps
 * the screen reader inside it; the web gives it role "dialog" and `aria-modal`, moves the keyboard focus
 * into it and keeps Tab there), and both the system's Back (Android) and Escape (web) close it, as does a tap
 * outside it: each of these answers no. Its name is its title, which is marked as a heading.
 *
 * `DialogFrame` is that modal with its backdrop and its Material 3 surface, for every dialog of the app (the
 * question here, the leave form's calendar).
 */
import type { ReactElement, ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Surface, useTheme } from './paper';
import type { MD3Theme } from 'react-native-paper';

import { buttonTarget, colors } from '../theme';
import { useDialogEscape } from '../platform/keyboard';
import { useStartText } from './direction';

export interface ConfirmDialogProps {
  visible: boolean;
  /** Translated. */
  title: string;
  /** Translated. */
  message: string;
  /** Shown between the title and the message (what the question is about). */
  details?: ReactNode;
  /** The answer no (translated): the text button. */
  cancelLabel: string;
  /** The answer yes (translated): the filled button. */
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  testID?: string;
  confirmTestID?: string;
}

export interface DialogFrameProps {
  /** The dialog's name (translated). */
  label: string;
  visible?: boolean;
  /** A tap outside, Escape (web) and Back (Android). */
  onClose: () => void;
  testID?: string;
  /** Around the surface: what centres it in the window (its margin to the window's edges, a direction). */
  frameStyle?: StyleProp<ViewStyle>;
  frameTestID?: string;
  /** The surface's own measures. */
  surfaceStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The modal, its backdrop (tapped, it closes the dialog) and the dialog's surface, centred. */
export function DialogFrame({ label, visible = true, onClose, testID, frameStyle, frameTestID, surfaceStyle, children }: DialogFrameProps): ReactElement {
  const theme = useTheme<MD3Theme>();
  // Escape counts from the first frame, not only once the opening fade has ended.
  useDialogEscape(visible, onClose);
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose} accessibilityLabel={label} aria-label={label} testID={testID}>
      <View style={[styles.centre, frameStyle]} testID={frameTestID}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onClose}
          importantForAccessibility="no"
          aria-hidden
          tabIndex={-1}
          focusable={false}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <Surface style={[styles.surface, { backgroundColor: theme.colors.elevation.level3 }, surfaceStyle]} elevation={3}>
          {children}
        </Surface>
      </View>
    </Modal>
  );
}

export function ConfirmDialog({
  visible,
  title,
  message,
  details,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
  testID,
  confirmTestID,
}: ConfirmDialogProps): ReactElement {
  const start = useStartText();
  return (
    <DialogFrame label={title} visible={visible} onClose={onCancel} testID={testID} surfaceStyle={styles.question}>
      <Text style={[styles.title, start]} accessibilityRole="header">
        {title}
      </Text>
      {details}
      <Text style={[styles.message, start]}>{message}</Text>
      <View style={styles.actions}>
        <Button mode="text" onPress={onCancel} contentStyle={buttonTarget}>
          {cancelLabel}
        </Button>
        <Button mode="contained" onPress={onConfirm} testID={confirmTestID} contentStyle={buttonTarget}>
          {confirmLabel}
        </Button>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 26 },
  surface: { borderRadius: 28 },
  question: { width: '100%', maxWidth: 560, paddingTop: 24, paddingBottom: 24 },
  title: { fontSize: 24, lineHeight: 32, color: colors.ink, marginHorizontal: 24, marginBottom: 16 },
  message: { fontSize: 15, color: colors.ink, marginHorizontal: 24, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, paddingHorizontal: 24 },
});
