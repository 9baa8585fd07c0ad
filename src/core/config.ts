// The build-time settings. Expo inlines EXPO_PUBLIC_* variables into the bundle, so each one
// must be read by its full literal name. With nothing set, every service points at the local
// cloud and advert units stay empty (test adverts).
import { Platform } from 'react-native';

const LOCAL_CLOUD = 'http://127.0.0.1:8787';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

// A web build served by the local cloud talks to the host that served it, so one export
// works on any port; the phone build needs the address spelled out.
function defaultCloud(): string {
  const loc = (globalThis as { location?: { protocol?: string; origin?: string } }).location;
  if (loc?.origin && (loc.protocol === 'http:' || loc.protocol === 'https:')) return loc.origin;
  return LOCAL_CLOUD;
}

const cloudBase = setting(process.env.EXPO_PUBLIC_KELVARO_CLOUD_URL, defaultCloud()).replace(/\/+$/, '');

export interface FirebaseConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

/** The account of the bank payment QR code (formats: "spd" Czech, "epc" European). */
export interface PaymentConfig {
  iban: string;
  bic: string;
  /** The account holder, which the EPC format requires. */
  name: string;
  currency: string;
  message: string;
  format: string;
}

export interface AppConfig {
  firebaseConfig: FirebaseConfig;
  donationUrl: string;
  /** The account of the bank payment QR code on the donation screen; no code without an IBAN. */
  payment: PaymentConfig;
  firebaseShareUrl: string;
  firebaseSecretKey: string;
  firebaseStorageUrl: string;
  firebaseStorageUrlParam: string;
  openWeatherApi: string;
  googleTranslateApi: string;
  adFullScreenId: string;
  adBannerId: string;
  adRewardId: string;
  // Service addresses; in production they are the services' own hosts.
  authUrl: string;
  secureTokenUrl: string;
  installationsUrl: string;
  remoteConfigUrl: string;
  storageUploadUrl: string;
  analyticsUrl: string;
  analyticsApiSecret: string;
  weatherUrl: string;
  translateUrl: string;
  partnersUrl: string;
  contactEmail: string;
  /** The app's number in the App Store (the digits of its apps.apple.com address). */
  appStoreId: string;
  // Host of the app's own pages (product pages linked from the reference data by path).
  cloudUrl: string;
  appCheck: AppCheckConfig;
}

/** Proof of a genuine app for the hosted services; off (no address) for the local cloud. */
export interface AppCheckConfig {
  /** The token exchange service's host; empty: no App Check token is asked for or sent. */
  url: string;
  /** The web build's reCAPTCHA Enterprise site key. */
  siteKey: string;
  /** This platform's app in the hosted project (the web, Android and iOS apps are three). */
  appId: string;
}

const firebaseConfig: FirebaseConfig = {
  apiKey: setting(process.env.EXPO_PUBLIC_KELVARO_FIREBASE_API_KEY, 'local-api-key'),
  authDomain: setting(process.env.EXPO_PUBLIC_KELVARO_FIREBASE_AUTH_DOMAIN, 'kelvaro-local.firebaseapp.com'),
  databaseURL: setting(process.env.EXPO_PUBLIC_KELVARO_FIREBASE_DATABASE_URL, `${cloudBase}/db`).replace(/\/+$/, ''),
  projectId: setting(process.env.EXPO_PUBLIC_KELVARO_FIREBASE_PROJECT_ID, 'kelvaro-local'),
  storageBucket: setting(process.env.EXPO_PUBLIC_KELVARO_FIREBASE_STORAGE_BUCKET, 'kelvaro-local.appspot.com'),
  messagingSenderId: setting(process.env.EXPO_PUBLIC_KELVARO_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
  appId: setting(process.env.EXPO_PUBLIC_KELVARO_FIREBASE_APP_ID, '1:000000000000:web:00000000000000000000aa'),
  measurementId: setting(process.env.EXPO_PUBLIC_KELVARO_FIREBASE_MEASUREMENT_ID, 'G-LOCAL00000'),
};

const ios = Platform.OS === 'ios';
const storageHost = setting(process.env.EXPO_PUBLIC_KELVARO_STORAGE_HOST, cloudBase);

export const config: Readonly<AppConfig> = Object.freeze({
  firebaseConfig: Object.freeze(firebaseConfig),
  donationUrl: setting(process.env.EXPO_PUBLIC_KELVARO_DONATION_URL, 'https://www.buymeacoffee.com/kelvaro'),
  payment: Object.freeze({
    iban: process.env.EXPO_PUBLIC_KELVARO_PAYMENT_IBAN ?? '',
    bic: process.env.EXPO_PUBLIC_KELVARO_PAYMENT_BIC ?? '',
    name: process.env.EXPO_PUBLIC_KELVARO_PAYMENT_NAME ?? '',
    currency: setting(process.env.EXPO_PUBLIC_KELVARO_PAYMENT_CURRENCY, 'CZK'),
    message: setting(process.env.EXPO_PUBLIC_KELVARO_PAYMENT_MESSAGE, 'Kelvaro'),
    format: setting(process.env.EXPO_PUBLIC_KELVARO_PAYMENT_FORMAT, 'spd'),
  }),
  firebaseShareUrl: setting(process.env.EXPO_PUBLIC_KELVARO_SHARE_URL, `${cloudBase}/share`).replace(/\/+$/, ''),
  firebaseSecretKey: setting(process.env.EXPO_PUBLIC_KELVARO_DB_ROOT, 'kelvaroLocal0001'),
  firebaseStorageUrl: setting(
    process.env.EXPO_PUBLIC_KELVARO_STORAGE_URL,
    `${storageHost}/v0/b/${firebaseConfig.storageBucket}/o/`,
  ),
  firebaseStorageUrlParam: setting(process.env.EXPO_PUBLIC_KELVARO_STORAGE_URL_PARAM, '?alt=media'),
  openWeatherApi: process.env.EXPO_PUBLIC_KELVARO_OPENWEATHER_KEY ?? '',
  // The local cloud translates with any key; a build pointed at the real service must bring its own.
  googleTranslateApi:
    process.env.EXPO_PUBLIC_KELVARO_TRANSLATE_KEY ??
    (process.env.EXPO_PUBLIC_KELVARO_TRANSLATE_URL ? '' : 'local-cloud'),
  // Advert units belong to one app of the ad network, and the iOS app is another app than the Android one.
  adFullScreenId:
    (ios ? process.env.EXPO_PUBLIC_KELVARO_AD_FULLSCREEN_ID_IOS : process.env.EXPO_PUBLIC_KELVARO_AD_FULLSCREEN_ID) ??
    '',
  adBannerId:
    (ios ? process.env.EXPO_PUBLIC_KELVARO_AD_BANNER_ID_IOS : process.env.EXPO_PUBLIC_KELVARO_AD_BANNER_ID) ?? '',
  adRewardId:
    (ios ? process.env.EXPO_PUBLIC_KELVARO_AD_REWARD_ID_IOS : process.env.EXPO_PUBLIC_KELVARO_AD_REWARD_ID) ?? '',
  authUrl: setting(process.env.EXPO_PUBLIC_KELVARO_AUTH_URL, `${cloudBase}/identitytoolkit.googleapis.com`),
  secureTokenUrl: setting(process.env.EXPO_PUBLIC_KELVARO_SECURE_TOKEN_URL, `${cloudBase}/securetoken.googleapis.com`),
  installationsUrl: setting(
    process.env.EXPO_PUBLIC_KELVARO_INSTALLATIONS_URL,
    `${cloudBase}/firebaseinstallations.googleapis.com`,
  ),
  remoteConfigUrl: setting(
    process.env.EXPO_PUBLIC_KELVARO_REMOTE_CONFIG_URL,
    `${cloudBase}/firebaseremoteconfig.googleapis.com`,
  ),
  storageUploadUrl: setting(
    process.env.EXPO_PUBLIC_KELVARO_STORAGE_UPLOAD_URL,
    `${storageHost}/v0/b/${firebaseConfig.storageBucket}/o`,
  ),
  analyticsUrl: setting(process.env.EXPO_PUBLIC_KELVARO_ANALYTICS_URL, `${cloudBase}/mp/collect`),
  analyticsApiSecret: process.env.EXPO_PUBLIC_KELVARO_ANALYTICS_API_SECRET ?? '',
  weatherUrl: setting(process.env.EXPO_PUBLIC_KELVARO_WEATHER_URL, cloudBase),
  translateUrl: setting(process.env.EXPO_PUBLIC_KELVARO_TRANSLATE_URL, cloudBase),
  partnersUrl: setting(process.env.EXPO_PUBLIC_KELVARO_PARTNERS_URL, `${cloudBase}/partners.json`),
  contactEmail: setting(process.env.EXPO_PUBLIC_KELVARO_CONTACT_EMAIL, 'hello@kelvaro.app'),
  appStoreId: process.env.EXPO_PUBLIC_KELVARO_APP_STORE_ID ?? '',
  cloudUrl: cloudBase,
  appCheck: Object.freeze({
    url: (process.env.EXPO_PUBLIC_KELVARO_APPCHECK_URL ?? '').replace(/\/+$/, ''),
    siteKey: process.env.EXPO_PUBLIC_KELVARO_RECAPTCHA_SITE_KEY ?? '',
    appId:
      Platform.OS === 'android'
        ? (process.env.EXPO_PUBLIC_KELVARO_FIREBASE_ANDROID_APP_ID ?? '')
        : ios
          ? (process.env.EXPO_PUBLIC_KELVARO_FIREBASE_IOS_APP_ID ?? '')
          : firebaseConfig.appId,
  }),
});
