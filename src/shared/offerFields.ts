// The fields of a marketplace offer that hold text, for the app's decoder, the local cloud's rules
// and the deployed database rules (a test holds the deployed file to this list). `photo` is apart:
// a truth value, or a text left by older versions.
export const OFFER_TEXT_FIELDS = [
  'id',
  'title',
  'description',
  'type',
  'price',
  'country',
  'city',
  'email',
  'phone',
  'userId',
] as const;

export type OfferTextField = (typeof OFFER_TEXT_FIELDS)[number];
