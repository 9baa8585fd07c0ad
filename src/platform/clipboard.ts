import * as ExpoClipboard from 'expo-clipboard';

export interface Clipboard {
  // Resolves false when the system would not take the text.
  copy(text: string): Promise<boolean>;
}

export const clipboard = {
  async copy(text) {
    try {
      return await ExpoClipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
} satisfies Clipboard;
