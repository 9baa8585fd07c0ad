import { readNode, versionDate, writeNode, type WriteOutcome } from '../cloud/gateway';
import { trackOfferWrite } from './offerWrites';
import type { MarketplaceMainType, Offer } from './records';

export async function firebaseReadMarketplaceVersion(type: MarketplaceMainType): Promise<Date> {
  return versionDate(await readNode(['marketplace', `timestamp-${type}`], 'error_cannot_read_marketplace_version'), 1);
}

/** One offer as the cloud answers it: null when there is none of that id; the caller decodes it. */
export function firebaseReadOffer(type: MarketplaceMainType, offerId: string): Promise<unknown> {
  return readNode(['marketplace', type, offerId], 'error_cannot_read_marketplace');
}

/** The type's offers as the cloud answers them, keyed by id; the caller decodes them. */
export function firebaseReadMarketplace(type: MarketplaceMainType): Promise<unknown> {
  return readNode(['marketplace', type], 'error_cannot_read_marketplace');
}

// The version goes out only behind the change it announces.
function afterChange(type: MarketplaceMainType, outcome: WriteOutcome): Promise<WriteOutcome> {
  if (outcome === 'dropped') return Promise.resolve(outcome);
  return firebaseUpdateOfferVersion(type, outcome === 'queued');
}

export function firebaseUpdateOfferVersion(type: MarketplaceMainType, queueOnly = false): Promise<WriteOutcome> {
  // The server's clock: the database refuses versions far from it.
  return writeNode(['marketplace', `timestamp-${type}`], { '.sv': 'timestamp' }, 'Marketplace version updated.', {
    queueOnly,
  });
}

// A change of one offer, with the version behind it; a list read of the type waits for both.
function writeOfferNode(type: MarketplaceMainType, path: string[], value: unknown, logLine?: string) {
  return trackOfferWrite(
    type,
    writeNode(['marketplace', type, ...path], value, logLine).then((outcome) => afterChange(type, outcome)),
  );
}

export function firebaseWriteOffer(offerId: string, type: MarketplaceMainType, offer: Offer): Promise<WriteOutcome> {
  return writeOfferNode(type, [offerId], offer, 'Offer saved.');
}

export function firebaseUpdateOffer(
  offerId: string,
  type: MarketplaceMainType,
  field: string,
  value: unknown,
): Promise<WriteOutcome> {
  return writeOfferNode(type, [offerId, field], value);
}

export function firebaseDeleteOffer(offerId: string, type: MarketplaceMainType): Promise<WriteOutcome> {
  return writeOfferNode(type, [offerId], null);
}
