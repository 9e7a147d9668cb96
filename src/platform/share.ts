/**
 * The system's share sheet, for handing a plain text to another app (a messenger, mail, notes).
 *
 * The platform variants sit beside this file: `share_impl.native.ts` over React Native's `Share` (Android's
 * share sheet) and `share_impl.web.ts` over the Web Share API, which only some browsers have. Where there is
 * none, `canShareText` is false and the screens offer no share button at all.
 *
 * `shareText` resolves once the sheet is closed: "shared" when the text was handed over (Android cannot tell
 * a closed sheet from a share and always says so), "dismissed" when the user closed the sheet without
 * choosing an app, which is no failure. It fails only on a real failure. Component tests replace this
 * module with `jest.mock`.
 */
import { platformShare } from './share_impl';

export type ShareOutcome = 'shared' | 'dismissed';

export interface TextShare {
  /** Whether this platform has a share sheet that takes a plain text; it does not change while the app runs. */
  canShareText(): boolean;
  shareText(text: string): Promise<ShareOutcome>;
}

const impl: TextShare = platformShare();

export const canShareText = (): boolean => impl.canShareText();
export const shareText = (text: string): Promise<ShareOutcome> => impl.shareText(text);
