/**
 * The app's yes-or-no question (`ConfirmDialog` of `dialog.tsx`), loaded apart from the app's script with the
 * other dialogs (`dialogs.ts`): the question and React Native's modal under it are on no first screen. A
 * screen that may ask draws it (hidden) from the start, which asks for its script at once, so that it is in
 * before it is needed. A load that failed is made again when there is something to ask.
 */
import { useEffect } from 'react';
import { LazyModule } from './lazy_module';
import type { ConfirmDialogProps } from './dialog';

const dialogModule = new LazyModule(() => import('./dialogs'));

function LoadWhenAsked({ visible, retry }: { visible: boolean; retry: () => void }) {
  useEffect(() => {
    if (visible) retry();
  }, [visible, retry]);
  return null;
}

export const ConfirmDialog = dialogModule.component<ConfirmDialogProps>((m) => m.ConfirmDialog, {
  waiting: () => null,
  failed: ({ visible }, retry) => <LoadWhenAsked visible={visible} retry={retry} />,
});
