import type { ShareOutcome } from './share';
import type { TextFiles } from './textFile';

/** A file the user picks, as its reader gives it; undefined when cancelled or unreadable. */
function chooseFile<T>(accept: string, read: (file: File) => Promise<T>): Promise<T | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.onchange = () => {
      const file = input.files?.[0];
      if (!file) resolve(undefined);
      else read(file).then(resolve, () => resolve(undefined));
    };
    input.oncancel = () => resolve(undefined);
    input.click();
  });
}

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

  pickBytes(accept) {
    return chooseFile(accept, async (file) => new Uint8Array(await file.arrayBuffer()));
  },

  pick(accept) {
    return chooseFile(accept, (file) => file.text());
  },
};
