import * as Linking from 'expo-linking';

import type { Links } from './links';

// The web app is opened with an import link in its address: /?import=<the link, URL-encoded>.
export const IMPORT_PARAMETER = 'import';

interface WebLocation {
  href: string;
}

interface WebHistory {
  state: unknown;
  replaceState(state: unknown, unused: string, url: string): void;
}

function browser(): { location?: WebLocation; history?: WebHistory } {
  return globalThis as never;
}

// Takes the import link out of the address, so a reload does not import it again.
export function takeImportLink(): string | null {
  const { location, history } = browser();
  if (!location) return null;
  const address = new URL(location.href);
  const link = address.searchParams.get(IMPORT_PARAMETER);
  if (link === null) return null;
  address.searchParams.delete(IMPORT_PARAMETER);
  history?.replaceState(history.state, '', address.pathname + address.search + address.hash);
  return link === '' ? null : link;
}

export const links = {
  // A running web app receives no links from the system; new ones arrive with a new page load.
  onLink() {
    return { remove() {} };
  },
  async initialLink() {
    return takeImportLink();
  },
  // Web pages open beside the app, so the app and what the user typed stay where they are.
  async open(url) {
    const open = (globalThis as { open?: (url: string, target: string, features: string) => unknown }).open;
    if (/^https?:\/\//i.test(url) && typeof open === 'function') {
      open(url, '_blank', 'noopener');
      return;
    }
    await Linking.openURL(url);
  },
  canOpen(url) {
    return Linking.canOpenURL(url);
  },
} satisfies Links;
