import * as Linking from 'expo-linking';

export interface Links {
  onLink(listener: (event: { url: string }) => void): { remove(): void };
  initialLink(): Promise<string | null>;
  /** The link that opened the app has been answered: a reload must not ask about it again. */
  initialLinkHandled(): void;
  open(url: string): Promise<void>;
  canOpen(url: string): Promise<boolean>;
}

export const links = {
  onLink(listener) {
    return Linking.addEventListener('url', listener);
  },
  initialLink() {
    return Linking.getInitialURL();
  },
  initialLinkHandled() {},
  async open(url) {
    await Linking.openURL(url);
  },
  canOpen(url) {
    return Linking.canOpenURL(url);
  },
} satisfies Links;
