import { clipboard } from './clipboard';
import type { SystemShare } from './share';

interface WebShareNavigator {
  share?: (data: { text?: string }) => Promise<void>;
}

export const systemShare: SystemShare = {
  async shareText(message) {
    const nav = (globalThis as { navigator?: WebShareNavigator }).navigator;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ text: message });
        return 'shared';
      } catch (error) {
        // Closing the sheet is an AbortError; any other refusal falls back to the clipboard.
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
      }
    }
    return (await clipboard.copy(message)) ? 'copied' : 'failed';
  },
};
