import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ShareOutcome } from './share';

export interface TextFiles {
  /** Hands a text file to the user: the share sheet on phones, a download on the web. */
  save(fileName: string, text: string, mimeType: string): Promise<ShareOutcome>;
  /** A text file the user picks, or undefined when picking is not offered or was cancelled. */
  pick?: (accept: string) => Promise<string | undefined>;
  /** The bytes of a file the user picks, for texts whose encoding is to be found from them. */
  pickBytes?: (accept: string) => Promise<Uint8Array | undefined>;
}

// The types iOS names files by, for the apps the share sheet offers.
const UTIS: Record<string, string> = {
  'text/csv': 'public.comma-separated-values-text',
  'text/plain': 'public.plain-text',
};

/** The folder of files handed to the share sheet; the system may clear it at any time. */
export const EXPORT_FOLDER = 'exports';

// A name is one file in the export folder, never a path out of it.
function fileNameOf(name: string): string {
  const plain = name.replace(/[\\/]/g, '_');
  return plain === '' || plain === '.' || plain === '..' ? 'export' : plain;
}

// Phones: the text becomes a file of that name and type in the cache, handed to the share sheet,
// so a spreadsheet, mail or files app receives a real file, however large the cellar.
export const textFiles: TextFiles = {
  async save(fileName, text, mimeType) {
    try {
      if (!(await Sharing.isAvailableAsync())) return 'failed';
      const folder = new Directory(Paths.cache, EXPORT_FOLDER);
      if (!folder.exists) folder.create({ intermediates: true });
      const file = new File(folder, fileNameOf(fileName));
      // The last export of the same name replaces the one before.
      if (file.exists) file.delete();
      file.write(text);
      const type = mimeType.split(';')[0].trim();
      await Sharing.shareAsync(file.uri, { mimeType: type, UTI: UTIS[type], dialogTitle: fileName });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
};
