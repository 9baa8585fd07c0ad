// Every key of the device store, in one place: a key written under two names is two values.
export const STORE_KEYS = {
  userId: 'kelvaroManager-userId',
  person: 'kelvaroManager-person',
  wines: 'kelvaroManager-wines',
  barrels: 'kelvaroManager-barrels',
  vineyards: 'kelvaroManager-vineyards',
  calendarNotes: 'kelvaroManager-calendarNotes',
  reminders: 'kelvaroManager-reminders',
  operations: 'kelvaroManager-operations',
  // Notices of due work already shown on this device (the web), the times they were handed to the
  // phone's system for (the phone), and whether the user was asked to allow them.
  noticesShown: 'kelvaroManager-noticesShown',
  noticesPlanned: 'kelvaroManager-noticesPlanned',
  noticesAsked: 'kelvaroManager-noticesAsked',
  dbVersion: 'kelvaroManager-dbVersion',
  illnesses: 'kelvaroManager-ilnesses',
  vineyardCalendar: 'kelvaroManager-vineyardCalendar',
  vineyardPests: 'kelvaroManager-vineyardPests',
  translations: 'kelvaroManager-translations',
  remoteConfig: 'kelvaroManager-remoteConfig',
  installation: 'kelvaroManager-installation',
  // The App Attest key of this iPhone and the token service's artifact for it.
  appAttestKey: 'kelvaroManager-appAttestKey',
  aboutVisitCounter: 'kelvaroManager-aboutVisitCounter',
  userExcludedForAds: 'kelvaroManager-userExcludedForAds',
  showFullscreenAds: 'kelvaroManager-showFullscreenAds',
  appInstanceId: 'kelvaroManager-appInstanceId',
  authSession: 'kelvaroManager-authSession',
  outbox: 'kelvaroManager-outbox',
  // How far the cloud's clock is from this device's, as its answers last said.
  clockOffset: 'kelvaroManager-clockOffset',
  /** The shared account this device joined with its share password, until it leaves or is removed. */
  joinedAccount: 'kelvaroManager-joinedAccount',
  inAppReviewFinished: 'kelvaroManager-inAppReviewFinished',
  // The About screen's partner list as last fetched, drawn at once at the next visit.
  partners: 'kelvaroManager-partners',
  // Preferences of this device: the unit sugar is typed in, and the hemisphere of the work calendar.
  sugarUnit: 'kelvaroManager-sugarUnit',
  hemisphere: 'kelvaroManager-hemisphere',
  // Plain texts and flags, named before the prefix was used.
  userLanguage: 'userLanguage',
  deviceLanguage: 'deviceLanguage',
  dataLanguage: 'dataLanguage',
  adConsent: 'gdprConsentStatus',
  // Written by older versions; removed when seen.
  staleOffersVersion: 'kelvaroManager-marketplace-supply-version',
  staleOffers: 'kelvaroManager-marketplace-supply',
} as const;

/** The common beginning of the app's own keys (the named plain keys above excepted). */
export const APP_KEY_PREFIX = 'kelvaroManager-';

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];

/** The marketplace's cached offers and their version, one pair per offer type. */
export const offersStoreKey = (type: string) => `kelvaroManager-marketplace-${type}-offers` as const;
export const offersVersionStoreKey = (type: string) => `kelvaroManager-marketplace-${type}-version` as const;

/** The cached reference lists, each kept with a stamp of the language and version it was read in. */
export type ReferenceListKey =
  typeof STORE_KEYS.illnesses | typeof STORE_KEYS.vineyardCalendar | typeof STORE_KEYS.vineyardPests;
export const referenceStampKey = (key: ReferenceListKey) => `${key}-source` as const;
/** A copy of a reference list per language it was read in, so that a language switch offline still finds it. */
export const referenceLanguageKey = (key: ReferenceListKey, language: string) => `${key}-in-${language}` as const;

/**
 * The last cloud value of an account's list that this device has seen and merged: the base of the
 * next merge with another device's changes, kept per account so that a device that works in
 * another account (a joined one) never takes that account's lists for its own.
 */
export const cloudCopyStoreKey = (account: string, node: UserListNode) =>
  `kelvaroManager-cloudCopy-${account}-${node}` as const;

/** A key of the catalogue, or one made by its key makers. */
export type StoredKey =
  | StoreKey
  | ReturnType<typeof offersStoreKey>
  | ReturnType<typeof offersVersionStoreKey>
  | ReturnType<typeof referenceStampKey>
  | ReturnType<typeof referenceLanguageKey>
  | ReturnType<typeof cloudCopyStoreKey>;

/** The account's lists that live in its cloud node of the same name and in a device copy. */
export const USER_LISTS = {
  wines: STORE_KEYS.wines,
  barrels: STORE_KEYS.barrels,
  vineyards: STORE_KEYS.vineyards,
  'calendar-notes': STORE_KEYS.calendarNotes,
  reminders: STORE_KEYS.reminders,
  operations: STORE_KEYS.operations,
} as const;

export type UserListNode = keyof typeof USER_LISTS;
