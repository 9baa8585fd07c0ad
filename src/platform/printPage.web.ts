import type { ShareOutcome } from './share';
import type { PagePrinter } from './printPage';

// The page is printed from a frame of its own, so the app's screen stays as it is behind the dialog.
export const pagePrinter = {
  print({ title, html }): Promise<ShareOutcome> {
    return new Promise((resolve) => {
      try {
        document.querySelector('iframe[data-print-page]')?.remove();
        const frame = document.createElement('iframe');
        frame.setAttribute('data-print-page', '');
        frame.title = title;
        frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0';
        frame.onload = () => {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
          resolve('shared');
        };
        frame.srcdoc = html;
        document.body.appendChild(frame);
      } catch {
        resolve('failed');
      }
    });
  },
} satisfies PagePrinter;
