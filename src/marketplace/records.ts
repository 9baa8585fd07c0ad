import type { LangKey, LanguageBlock } from '../core/lang';
import type { Person } from '../settings/records';
import { randomShortId } from '../shared/randomShortId';

// A list type names the cloud node of its offers; it is not stored inside the offer.
export const MarketplaceMainType = { Supply: 'supply', Demand: 'demand' } as const;
export type MarketplaceMainType = (typeof MarketplaceMainType)[keyof typeof MarketplaceMainType];

export const MarketplaceCategory = {
  Barrel: 'barrel',
  Grapes: 'grapes',
  Chemistry: 'chemistry',
  Information: 'information',
  Job: 'job',
  Must: 'must',
  Other: 'other',
  Tools: 'tools',
  Wine: 'wine',
} as const;
export type MarketplaceCategory = (typeof MarketplaceCategory)[keyof typeof MarketplaceCategory];

export type CategoryLabel = keyof typeof MarketplaceCategory;

export interface CategoryEntry {
  id: number;
  label: CategoryLabel;
  value: MarketplaceCategory;
}

export const CATEGORIES: readonly CategoryEntry[] = (Object.keys(MarketplaceCategory) as CategoryLabel[]).map(
  (label, id) => ({ id, label, value: MarketplaceCategory[label] }),
);

export function getCategoryName(value: unknown): CategoryEntry | undefined {
  return CATEGORIES.find((entry) => entry.value === value);
}

export function categoryTextKey(label: CategoryLabel): LangKey {
  return `marketplaceCategory${label}`;
}

/** The category text of a stored value, or nothing for a value outside the nine. */
export function categoryText(value: unknown, lang: LanguageBlock): string | undefined {
  const entry = getCategoryName(value);
  return entry ? lang[categoryTextKey(entry.label)] : undefined;
}

export interface CategoryChoice {
  value: string;
  text: string;
}

/**
 * The choices of an offer's category: the nine, then each given stored value outside them, under its
 * own text, so that an older or typed value is kept as it is until another one is picked.
 */
export function categoryChoices(lang: LanguageBlock, ...kept: readonly (string | undefined)[]): CategoryChoice[] {
  const choices: CategoryChoice[] = CATEGORIES.map((entry) => ({
    value: entry.value,
    text: lang[categoryTextKey(entry.label)],
  }));
  for (const value of kept) {
    // A record from the cloud may lack the field, whatever its type says.
    if (typeof value === 'string' && value.trim() !== '' && !choices.some((choice) => choice.value === value))
      choices.push({ value, text: value });
  }
  return choices;
}

export interface Offer {
  id: string;
  title: string;
  description: string;
  type: string;
  price?: string;
  // Owners' edits may store "" here in the cloud; read it as a truth value.
  photo: boolean | string;
  country?: string;
  city?: string;
  email?: string;
  phone?: string;
  userId: string;
}

const filled = (value: unknown) => typeof value === 'string' && value !== '';

/** The first contact detail an offer still lacks, as the one item of the result. */
export function getMissingFields(person: Person | undefined, lang: LanguageBlock): string[] {
  if (!person) return [lang.contactDetailsMissing];
  if (!person.newsletter) return [lang.settingsNewsletterOptIn];
  if (!filled(person.mail) && !filled(person.phone)) return [`${lang.settingsEmail} / ${lang.settingsPhone}`];
  if (!filled(person.country)) return [lang.settingsCountry];
  if (!filled(person.city)) return [lang.settingsCity];
  return [];
}

/** A stored `photo` is a truth value: true, or anything empty or false. */
export function hasPhoto(offer: Pick<Offer, 'photo'>): boolean {
  return Boolean(offer.photo);
}

/** What the creation form edits; the contact fields come from the profile at saving. */
export interface OfferDraft {
  id: string;
  title: string;
  description: string;
  type: string;
  /** Absent until the price field is first edited. */
  price?: string;
}

export function newDraft(): OfferDraft {
  return { id: randomShortId(), title: '', description: '', type: MarketplaceCategory.Other };
}

/** The offer record in its stored field order; absent values are left out. */
export function offerRecord(draft: OfferDraft, hasPicture: boolean, person: Person | undefined, userId: string): Offer {
  const fields: [keyof Offer, unknown][] = [
    ['id', draft.id],
    ['title', draft.title],
    ['description', draft.description],
    ['type', draft.type],
    ['price', draft.price],
    ['photo', hasPicture],
    ['country', person?.country],
    ['city', person?.city],
    ['email', person?.mail],
    ['phone', person?.phone],
    ['userId', userId],
  ];
  return Object.fromEntries(fields.filter(([, value]) => value !== undefined && value !== null)) as unknown as Offer;
}
