/**
 * The app's yes-or-no question (`ConfirmDialog` of `dialog.tsx`), loaded apart from the app's script with the
 * other dialogs (`dialogs.ts`): the question and React Native's modal under it are on no first screen. A
 * screen that may ask draws it (hidden) from the start, which asks for its script at once, so that it is in
 * before it is needed. When there is something to ask and that load failed, the script is asked for once
 * more; while it is not in, the no-connection message with "Try again" stands where the question would: a
 * question never goes unasked without a word.
 */
import { useEffect, type ReactElement } from 'react';
import { View } from 'react-native';
import { FAILURE_MESSAGES } from '../core/api';
import { ErrorBox } from './components';
import { dialogsScript } from './dialogs_script';
import type { ConfirmDialogProps } from './dialog';

const LoadedDialog = dialogsScript.component<ConfirmDialogProps>((m) => m.ConfirmDialog, {
  waiting: () => null,
  failed: ({ visible, testID }, retry) =>
    visible ? (
      <View testID={testID ? `${testID}-unloaded` : undefined}>
        <ErrorBox message={FAILURE_MESSAGES.socket} onRetry={retry} />
      </View>
    ) : null,
});

export function ConfirmDialog(props: ConfirmDialogProps): ReactElement {
  const { visible } = props;
  useEffect(() => {
    if (visible && dialogsScript.failed) void dialogsScript.load();
  }, [visible]);
  return <LoadedDialog {...props} />;
}
