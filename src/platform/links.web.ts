import * as Linking from 'expo-linking';

import type { Links } from './links';

// The web app is opened with an import link in its address: /?import=<the link, URL-encoded>.
export const IMPORT_PARAMETER = 'import';

interface WebLocation {
  href: string;
}

// The link also waits in the tab's session store, so that a page that changes its own address
// (navigation paths) cannot lose it before the user has answered.
export const PENDING_IMPORT_KEY = 'kelvaro-pending-import';

interface WebHistory {
  state: unknown;
  replaceState(state: unknown, unused: string, url: string): void;
}

interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function browser(): { location?: WebLocation; history?: WebHistory; sessionStorage?: SessionStore } {
  return globalThis as never;
}

function session(): SessionStore | undefined {
  try {
    return browser().sessionStorage;
  } catch {
    // Storage switched off by the browser: the address alone keeps the link.
    return undefined;
  }
}

/**
 * The import link of the address (or of this tab's session, when the address lost it). It stays
 * until `dropImportLink`: a reload before the user answered asks again.
 */
export function pendingImportLink(): string | null {
  const { location } = browser();
  const link = location ? new URL(location.href).searchParams.get(IMPORT_PARAMETER) : null;
  if (link) {
    session()?.setItem(PENDING_IMPORT_KEY, link);
    return link;
  }
  return session()?.getItem(PENDING_IMPORT_KEY) || null;
}

// The screen paths rewrite the address as soon as navigation starts: the link goes to the session first.
pendingImportLink();

// Takes the import link out of the address and the session, so a reload does not import it again.
export function dropImportLink(): void {
  session()?.removeItem(PENDING_IMPORT_KEY);
  const { location, history } = browser();
  if (!location) return;
  const address = new URL(location.href);
  if (!address.searchParams.has(IMPORT_PARAMETER)) return;
  address.searchParams.delete(IMPORT_PARAMETER);
  history?.replaceState(history.state, '', address.pathname + address.search + address.hash);
}

export const links = {
  // A running web app receives no links from the system; new ones arrive with a new page load.
  onLink() {
    return { remove() {} };
  },
  async initialLink() {
    return pendingImportLink();
  },
  initialLinkHandled: dropImportLink,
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
