import { Share } from 'react-native';

// 'copied': the system has no share dialog, so the text went to the clipboard instead.
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface SystemShare {
  shareText(message: string): Promise<ShareOutcome>;
}

export const systemShare: SystemShare = {
  async shareText(message) {
    try {
      const result = await Share.share({ message });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
};
