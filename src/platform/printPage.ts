import { Share } from 'react-native';

import type { ShareOutcome } from './share';

export interface PagePrinter {
  /**
   * Hands a page to the user to print or keep: the browser's print dialog (which saves a PDF)
   * on the web, the share sheet with the page's text on phones.
   */
  print(page: { title: string; html: string; text: string }): Promise<ShareOutcome>;
}

export const pagePrinter: PagePrinter = {
  async print({ title, text }) {
    try {
      const result = await Share.share({ title, message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
};
