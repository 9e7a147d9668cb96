/**
 * The message "Leave application sent", drawn over whatever screen shows when a kept application went out
 * by itself (`LateSendMessage` in `signed_in_area.tsx` says when). In the later screens' script: it shows
 * only after a catch-up, long after that script is in.
 */
import type { ReactElement } from 'react';
import { useTr } from '../core/strings';
import { Portal } from '../ui/paper';
import { Snackbar } from '../ui/snackbar';

export interface LateSendSnackbarProps {
  /** One more for each application that went out: a new one shows the message again for its full time. */
  count: number;
  visible: boolean;
  onDismiss: () => void;
}

export function LateSendSnackbar({ count, visible, onDismiss }: LateSendSnackbarProps): ReactElement {
  const { tr } = useTr();
  return (
    <Portal>
      <Snackbar key={count} visible={visible} onDismiss={onDismiss} testID="late-send-message">
        {tr('Leave application sent')}
      </Snackbar>
    </Portal>
  );
}
