/**
 * The Web Share API (`navigator.share`), which phones' browsers have and most desktop browsers do not.
 * A browser that has it but says it cannot share a plain text (`canShare`) counts as having none. The
 * browser rejects with an `AbortError` when the user closes the sheet: that is "dismissed", not a failure.
 */
import type { ShareOutcome, TextShare } from './share';

/** Any plain text: `canShare` answers for the kind of data, not for one text. */
const SAMPLE = 'text';

function webShare(): Navigator | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return undefined;
  return navigator;
}

export function platformShare(): TextShare {
  return {
    canShareText: () => {
      const nav = webShare();
      if (!nav) return false;
      try {
        return nav.canShare?.({ text: SAMPLE }) !== false;
      } catch {
        return false;
      }
    },
    shareText: async (text: string): Promise<ShareOutcome> => {
      const nav = webShare();
      if (!nav) throw new Error('This browser cannot share.');
      try {
        await nav.share({ text });
        return 'shared';
      } catch (e) {
        if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
        throw e;
      }
    },
  } satisfies TextShare;
}
