import { http } from '../cloud/http';
import { config } from '../core/config';
import { readStored, writeStored } from '../core/storage';
import { STORE_KEYS } from '../core/storeKeys';

export interface Partner {
  URL: string;
  Image: string;
  /** The partner's name as its logo shows it; lists written before it was added have none. */
  Name?: string;
}

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i;

// Only web addresses are opened or loaded: the list comes from outside the app.
function isPartner(entry: unknown): entry is Partner {
  if (!entry || typeof entry !== 'object') return false;
  const { URL, Image } = entry as Record<string, unknown>;
  return typeof URL === 'string' && WEB_ADDRESS.test(URL) && typeof Image === 'string' && WEB_ADDRESS.test(Image);
}

/** The partner list; throws when the endpoint cannot be reached or does not answer JSON. */
export async function fetchData(url: string = config.partnersUrl): Promise<Partner[]> {
  const result = await http(url);
  if (!result.ok) throw new Error(`Partner list: ${result.message}`);
  if (typeof result.body !== 'object' || result.body === null) throw new Error('Partner list: the answer is not JSON');
  return Array.isArray(result.body) ? result.body.filter(isPartner) : [];
}

/** A partner's name for screen readers: the name the list gives, else its address without the scheme. */
export function partnerLabel(partner: Partner): string {
  const name = typeof partner.Name === 'string' ? partner.Name.trim() : '';
  return name || partner.URL.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
}

/** The list as the last visit fetched it, or undefined when none was kept. */
export function lastPartners(): Partner[] | undefined {
  return readStored(STORE_KEYS.partners, (value) => (Array.isArray(value) ? value.filter(isPartner) : undefined));
}

export function keepPartners(list: readonly Partner[]): void {
  writeStored(STORE_KEYS.partners, list);
}
