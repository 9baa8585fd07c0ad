import { Share } from 'react-native';

import type { ShareOutcome } from './share';

export interface TextFiles {
  /** Hands a text file to the user: the share sheet on phones, a download on the web. */
  save(fileName: string, text: string, mimeType: string): Promise<ShareOutcome>;
  /** A text file the user picks, or undefined when picking is not offered or was cancelled. */
  pick?: (accept: string) => Promise<string | undefined>;
}

// Phones: the file's text goes through the system share sheet, titled with the file name, so it
// can be sent to a mail, a chat or a spreadsheet app.
export const textFiles: TextFiles = {
  async save(fileName, text) {
    try {
      const result = await Share.share({ title: fileName, message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
};
