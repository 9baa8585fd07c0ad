import * as Sharing from 'expo-sharing';

import { textFiles } from './textFile';

// An in-memory stand-in for the device's files.
const mockDisk = new Map<string, string>();
jest.mock('expo-file-system', () => {
  const join = (parent: { uri: string } | string, name: string) =>
    `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
  class Directory {
    uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = join(parent, name);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    create() {
      mockDisk.set(this.uri, '<folder>');
    }
  }
  class File extends Directory {
    write(text: string) {
      mockDisk.set(this.uri, text);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const CSV = 'name;sugar\nRyzlink;21\n';

beforeEach(() => {
  mockDisk.clear();
  jest.clearAllMocks();
});

describe('a CSV export on a phone', () => {
  it('is a file of its name and type in the cache, handed to the share sheet', async () => {
    await expect(textFiles.save('kelvaro-cellar.csv', CSV, 'text/csv;charset=utf-8')).resolves.toBe('shared');
    const uri = 'file:///cache/exports/kelvaro-cellar.csv';
    expect(mockDisk.get(uri)).toBe(CSV);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(uri, {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: 'kelvaro-cellar.csv',
    });
  });

  it('replaces the last export of the same name', async () => {
    await textFiles.save('Frankovka.csv', 'old', 'text/csv');
    await textFiles.save('Frankovka.csv', CSV, 'text/csv');
    expect(mockDisk.get('file:///cache/exports/Frankovka.csv')).toBe(CSV);
  });

  it.each(['../../Documents/x.csv', '..'])('keeps the name %p inside the export folder', async (name) => {
    await textFiles.save(name, CSV, 'text/csv');
    const [uri] = jest.mocked(Sharing.shareAsync).mock.calls[0];
    expect(uri.startsWith('file:///cache/exports/')).toBe(true);
    expect(uri.slice('file:///cache/exports/'.length)).not.toMatch(/\/|^\.\.?$/);
  });

  it('reports a failure when the phone cannot share files', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(textFiles.save('kelvaro-cellar.csv', CSV, 'text/csv')).resolves.toBe('failed');
    jest.mocked(Sharing.shareAsync).mockRejectedValueOnce(new Error('no activity'));
    await expect(textFiles.save('kelvaro-cellar.csv', CSV, 'text/csv')).resolves.toBe('failed');
  });
});
