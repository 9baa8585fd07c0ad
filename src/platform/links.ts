import * as Linking from 'expo-linking';

export interface Links {
  onLink(listener: (event: { url: string }) => void): { remove(): void };
  initialLink(): Promise<string | null>;
  /** The link that opened the app has been answered: a reload must not ask about it again. */
  initialLinkHandled(): void;
  open(url: string): Promise<void>;
  canOpen(url: string): Promise<boolean>;
  /** Opens the app's page of the system settings (permissions); absent where there is none. */
  openSettings?: () => Promise<void>;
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
  openSettings() {
    return Linking.openSettings();
  },
} satisfies Links;
