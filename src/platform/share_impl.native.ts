/** Android's share sheet, through React Native's `Share`: always there. */
import { Share } from 'react-native';

import type { ShareOutcome, TextShare } from './share';

export function platformShare(): TextShare {
  return {
    canShareText: () => true,
    shareText: async (text: string): Promise<ShareOutcome> => {
      const result = await Share.share({ message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  } satisfies TextShare;
}
