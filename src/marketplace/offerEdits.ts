// An offer's edits as records: what the detail screen saves, stores and sends, apart from its view.
import { readStoredPerson } from '../settings/profile';
import type { Offer } from './records';

export type OfferField = Exclude<keyof Offer, 'id' | 'userId'>;
export type FieldUpdate = [OfferField, unknown];

export function blankOffer(id: string): Offer {
  return { id, title: '', description: '', type: 'other', price: '', photo: '', userId: '' };
}

/** The stored offer with that id, or a blank one when the store holds none. */
export function getOffer(marketplace: readonly Offer[], id: string): Offer {
  return marketplace.find((offer) => offer.id === id) ?? blankOffer(id);
}

const isFilled = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false;

/**
 * The updates as stored: an empty value clears its field for good, here and in the cloud, so
 * a cleared price or a removed picture stays so for every reader. An offer keeps its title.
 */
export function storedUpdates(offer: Offer, updates: readonly FieldUpdate[]): FieldUpdate[] {
  return updates.map(([field, value]) => {
    if (field === 'title' && (typeof value !== 'string' || value.trim() === '')) return [field, offer.title];
    return [field, isFilled(value) ? value : ''];
  });
}

/** Applies the updates to the offer with that id. */
export function applyFieldUpdates(list: readonly Offer[], offerId: string, updates: readonly FieldUpdate[]): Offer[] {
  return list.map((offer) => {
    if (offer.id !== offerId) return offer;
    const next: Offer = { ...offer };
    for (const [field, value] of storedUpdates(offer, updates))
      (next as unknown as Record<string, unknown>)[field] = value;
    return next;
  });
}

function fieldUpdates(working: Offer, contact: { email?: unknown; phone?: unknown }): FieldUpdate[] {
  const person = readStoredPerson();
  return [
    ['title', working.title],
    ['description', working.description],
    ['type', working.type],
    ['price', working.price],
    ['photo', working.photo],
    ['city', person?.city],
    ['country', person?.country],
    ['email', contact.email],
    ['phone', contact.phone],
  ];
}

/** Edit refreshes the offer's texts from the working copy and its contact fields from the profile. */
export function nineFieldUpdate(working: Offer): FieldUpdate[] {
  const person = readStoredPerson();
  return fieldUpdates(working, { email: person?.mail, phone: person?.phone });
}

/** Save stores every field as edited; the place still comes from the profile, which has no input here. */
export function savedFieldUpdate(working: Offer): FieldUpdate[] {
  return fieldUpdates(working, working);
}

// Only the first blank goes, as the dialler has always been given it.
export const phoneLink = (phone: string) => `tel:${phone.replace(' ', '')}`;

// The fields edit mode types or picks; the place comes from the profile, not from typing.
const EDITED: readonly OfferField[] = ['title', 'description', 'type', 'price', 'photo', 'email', 'phone'];

/** Whether Save would change the stored offer: what leaving edit mode without it would lose. */
export function savesChanges(stored: Offer, working: Offer): boolean {
  const now = stored as unknown as Record<string, unknown>;
  return storedUpdates(stored, savedFieldUpdate(working)).some(
    ([field, value]) => EDITED.includes(field) && value !== (isFilled(now[field]) ? now[field] : ''),
  );
}
