/**
 * The app's dialogs' script (`dialogs.ts`), as one lazy module for the yes-or-no question
 * (`confirm_dialog.tsx`) and the calendar (`date_picker.tsx`) alike: one load, one failure, one retry for
 * the one script they share.
 */
import { LazyModule } from './lazy_module';

export const dialogsScript = new LazyModule(() => import('./dialogs'));
