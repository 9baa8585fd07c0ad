import type { ShareOutcome } from './share';
import type { TextFiles } from './textFile';

export const textFiles: TextFiles = {
  async save(fileName, text, mimeType): Promise<ShareOutcome> {
    try {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has its own copy once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return 'shared';
    } catch {
      return 'failed';
    }
  },

  pick(accept) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.onchange = () => {
        const file = input.files?.[0];
        if (!file) resolve(undefined);
        else file.text().then(resolve, () => resolve(undefined));
      };
      input.oncancel = () => resolve(undefined);
      input.click();
    });
  },
};
