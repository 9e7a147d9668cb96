/**
 * A question with two answers ("Stay signed in" / "Sign out"), in the look of a Material 3 dialog.
 *
 * Built on React Native's own `Modal` rather than Paper's `Dialog`, whose overlay is a plain view: the
 * `Modal` is a real modal dialog for assistive technology on both platforms (Android announces it and keeps
 * the screen reader inside it; the web gives it role "dialog" and `aria-modal`, moves the keyboard focus
 * into it and keeps Tab there), and both the system's Back (Android) and Escape (web) close it, as does a tap
 * outside it: each of these answers no. Its name is its title, which is marked as a heading.
 */
import type { ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Surface, useTheme, type MD3Theme } from 'react-native-paper';

import { buttonTarget, colors } from '../../theme';
import { useStartText } from '../direction';

export interface ConfirmDialogProps {
  visible: boolean;
  /** Translated. */
  title: string;
  /** Translated. */
  message: string;
  /** The answer no (translated): the text button. */
  cancelLabel: string;
  /** The answer yes (translated): the filled button. */
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  testID?: string;
  confirmTestID?: string;
}

export function ConfirmDialog({
  visible,
  title,
  message,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
  testID,
  confirmTestID,
}: ConfirmDialogProps): ReactElement {
  const theme = useTheme<MD3Theme>();
  const start = useStartText();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onCancel}
      accessibilityLabel={title}
      aria-label={title}
      testID={testID}
    >
      <View style={styles.centre}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onCancel}
          importantForAccessibility="no"
          aria-hidden
          tabIndex={-1}
          focusable={false}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <Surface style={[styles.dialog, { backgroundColor: theme.colors.elevation.level3 }]} elevation={3}>
          <Text style={[styles.title, start]} accessibilityRole="header">
            {title}
          </Text>
          <Text style={[styles.message, start]}>{message}</Text>
          <View style={styles.actions}>
            <Button mode="text" onPress={onCancel} contentStyle={buttonTarget}>
              {cancelLabel}
            </Button>
            <Button mode="contained" onPress={onConfirm} testID={confirmTestID} contentStyle={buttonTarget}>
              {confirmLabel}
            </Button>
          </View>
        </Surface>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 26 },
  dialog: { width: '100%', maxWidth: 560, borderRadius: 28, paddingTop: 24, paddingBottom: 24 },
  title: { fontSize: 24, lineHeight: 32, color: colors.ink, marginHorizontal: 24, marginBottom: 16 },
  message: { fontSize: 15, color: colors.ink, marginHorizontal: 24, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, paddingHorizontal: 24 },
});
