import { deleteFromMMKV, readStored, writeStored } from '../core/storage';
import { offerValues } from './decode';
import type { MarketplaceMainType, Offer } from './records';
import { offersStoreKey, offersVersionStoreKey } from '../core/storeKeys';

export { offerValues } from './decode';

export const offersKey = (type: MarketplaceMainType) => offersStoreKey(type);
export const versionKey = (type: MarketplaceMainType) => offersVersionStoreKey(type);

export function readCachedOffers(type: MarketplaceMainType): Offer[] | undefined {
  return readStored(offersKey(type), offerValues);
}

/** The cloud's answer as received; a missing node is kept as "null". */
export function saveCloudOffers(type: MarketplaceMainType, value: unknown): void {
  writeStored(offersKey(type), value ?? null);
}

/**
 * The stored version as milliseconds. It is kept as the JSON text of an ISO time; a number
 * is read too. "null" or anything unreadable counts as no stored version.
 */
export function readStoredVersion(type: MarketplaceMainType): number | undefined {
  return readStored(versionKey(type), versionMs);
}

function versionMs(value: unknown): number | undefined {
  const ms = typeof value === 'string' ? Date.parse(value) : typeof value === 'number' ? value : NaN;
  return Number.isFinite(ms) ? ms : undefined;
}

export function storeVersion(type: MarketplaceMainType, version: Date): void {
  if (Number.isNaN(version.getTime())) deleteFromMMKV(versionKey(type));
  else writeStored(versionKey(type), version.toISOString());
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
