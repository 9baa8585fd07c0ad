import { flag, listDecoder, optional, recordDecoder, sameRule, textFromNumber } from '../shared/decode';
import { OFFER_TEXT_FIELDS } from '../shared/offerFields';
import type { Offer } from './records';

// Any signed-in user may write an offer: a field that is no text (a record, a list) would stop
// every screen that shows it. Texts stay, numbers become texts, other values of these fields go.
const offerText = optional(textFromNumber);

export const decodeOffer = recordDecoder<Offer>({
  ...sameRule(OFFER_TEXT_FIELDS, offerText),
  // Owners' edits may store "" here; either way it is read as a truth value.
  photo: optional(flag),
});

/**
 * The offers of a cached or cloud value: array elements in order, or the values of a keyed
 * object in key order. Holes (the database may return an offer keyed "1" as an array) are skipped.
 */
export const offerValues = listDecoder(decodeOffer);
