import { deleteFromMMKV, readFromMMKV, saveToMMKV } from '../core/storage';
import { offerValues } from './decode';
import type { MarketplaceMainType, Offer } from './records';
import { offersStoreKey, offersVersionStoreKey } from '../core/storeKeys';

export { offerValues } from './decode';

export const offersKey = (type: MarketplaceMainType) => offersStoreKey(type);
export const versionKey = (type: MarketplaceMainType) => offersVersionStoreKey(type);

export function readCachedOffers(type: MarketplaceMainType): Offer[] | undefined {
  const text = readFromMMKV(offersKey(type));
  if (!text) return undefined;
  try {
    return offerValues(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** The cloud's answer as received; a missing node is kept as "null". */
export function saveCloudOffers(type: MarketplaceMainType, value: unknown): void {
  saveToMMKV(offersKey(type), JSON.stringify(value ?? null));
}

/**
 * The stored version as milliseconds. It is kept as the JSON text of an ISO time; a number
 * is read too. "null" or anything unreadable counts as no stored version.
 */
export function readStoredVersion(type: MarketplaceMainType): number | undefined {
  const text = readFromMMKV(versionKey(type));
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const ms = typeof value === 'string' ? Date.parse(value) : typeof value === 'number' ? value : NaN;
  return Number.isFinite(ms) ? ms : undefined;
}

export function storeVersion(type: MarketplaceMainType, version: Date): void {
  if (Number.isNaN(version.getTime())) deleteFromMMKV(versionKey(type));
  else saveToMMKV(versionKey(type), JSON.stringify(version.toISOString()));
}

/**
 * Versions are compared as times: the cloud is read when there is no cache, no stored
 * version, no cloud version, or a cloud version newer than the stored one.
 */
export function needsCloudRead(cloud: Date, stored: number | undefined, cached: readonly Offer[] | undefined): boolean {
  if (cached === undefined || stored === undefined) return true;
  const time = cloud.getTime();
  return Number.isNaN(time) || time > stored;
}
