// The settings a store build must carry. A production build that would silently point at the
// local cloud, at the sample project or at the ad network's sample ids is refused here, with
// the name of each setting that is missing or wrong.

// Plain CommonJS: the app config loader compiles app.config.ts alone, not the files it requires.
// @ts-check

/** @typedef {Readonly<Record<string, string | undefined>>} Env */
/** @typedef {'android' | 'ios' | 'web'} Platform */
/** @typedef {(value: string, env: Env) => string | null} Check */
/**
 * @typedef {object} Rule
 * @property {string} name
 * @property {string} what
 * @property {Check} check
 * @property {Platform} [platform] only builds for this platform need it
 * @property {boolean} [optional]
 * @property {boolean} [storeOnly] only store builds need it: a preview shows test adverts and needs no store page
 */
/** @typedef {{ setting: string, message: string }} Problem */

/** The ad network's published sample publisher: its app and unit ids only ever show test adverts. */
const SAMPLE_AD_PUBLISHER = '3940256099942544';
const SAMPLE_ANDROID_AD_APP_ID = `ca-app-pub-${SAMPLE_AD_PUBLISHER}~3347511713`;
const SAMPLE_IOS_AD_APP_ID = `ca-app-pub-${SAMPLE_AD_PUBLISHER}~1458002511`;
/** The database root of the local cloud; it is public, so a hosted project must choose its own. */
const LOCAL_DB_ROOT = 'kelvaroLocal0001';

const PRODUCTION_PROFILE = 'production';
/** A release build for testers: it talks to a hosted cloud as the store build does. */
const PREVIEW_PROFILE = 'preview';

const LOCAL_HOST =
  /^(localhost|127\.\d+\.\d+\.\d+|0\.0\.0\.0|\[::1?\]|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+|[^.]+|.+\.local)$/i;

/** @param {string} value */
function secureAddress(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not a web address';
  }
  if (url.protocol !== 'https:') return 'must be an https:// address';
  if (LOCAL_HOST.test(url.hostname)) return 'names a local or private host a phone in the field cannot reach';
  return null;
}

/** @type {(pattern: RegExp, form: string) => Check} */
const matches = (pattern, form) => (value) => (pattern.test(value) ? null : `must be ${form}`);

const apiKey = matches(/^AIza[0-9A-Za-z_-]{35}$/, 'an API key of 39 characters starting with AIza');

/** @param {string} value */
function adAppId(value) {
  const m = /^ca-app-pub-(\d{16})~\d{10}$/.exec(value);
  if (!m) return 'must be an app id of the form ca-app-pub-<16 digits>~<10 digits>';
  if (m[1] === SAMPLE_AD_PUBLISHER) return "is the ad network's sample app id";
  return null;
}

/**
 * @param {string} appIdSetting
 * @param {string[]} siblings
 * @returns {Check}
 */
function adUnit(appIdSetting, siblings) {
  return (value, env) => {
    const m = /^ca-app-pub-(\d{16})\/\d{10}$/.exec(value);
    if (!m) return 'must be an advert unit of the form ca-app-pub-<16 digits>/<10 digits>';
    if (m[1] === SAMPLE_AD_PUBLISHER) return "is one of the ad network's sample units";
    // Compared only with a usable app id, whose own problem is reported on its own.
    const appId = env[appIdSetting] ?? '';
    if (adAppId(appId) === null && !appId.startsWith(`ca-app-pub-${m[1]}~`)) {
      return `belongs to another publisher than ${appIdSetting}`;
    }
    const twin = siblings.find((other) => env[other] === value);
    if (twin) return `is the same unit as ${twin}; each kind of advert needs its own unit`;
    return null;
  };
}

/** @param {string} what */
const host = (what) => ({ what, check: secureAddress });

/**
 * @param {Platform} platform
 * @returns {Rule[]}
 */
function units(platform) {
  const suffix = platform === 'ios' ? '_IOS' : '';
  const appId = platform === 'ios' ? 'KELVARO_ADMOB_IOS_APP_ID' : 'KELVARO_ADMOB_APP_ID';
  const names = ['BANNER', 'FULLSCREEN', 'REWARD'].map((kind) => `EXPO_PUBLIC_KELVARO_AD_${kind}_ID${suffix}`);
  const kinds = ['banner', 'full-screen', 'rewarded'];
  return names.map((name, i) => ({
    name,
    what: `${platform === 'ios' ? 'iOS' : 'Android'} ${kinds[i]} advert unit`,
    platform,
    storeOnly: true,
    check: adUnit(
      appId,
      names.filter((other) => other !== name),
    ),
  }));
}

/** @type {readonly Rule[]} */
const PRODUCTION_RULES = [
  {
    name: 'KELVARO_EAS_PROJECT_ID',
    what: 'the build service project id',
    check: matches(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, 'a UUID'),
  },
  {
    name: 'EXPO_PUBLIC_KELVARO_CLOUD_URL',
    ...host("the cloud address: the hosted site with the app's pages and the share page"),
  },
  { name: 'EXPO_PUBLIC_KELVARO_FIREBASE_API_KEY', what: "the hosted project's API key", check: apiKey },
  {
    name: 'EXPO_PUBLIC_KELVARO_FIREBASE_AUTH_DOMAIN',
    what: "the hosted project's sign-in domain",
    check: matches(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/, 'a host name'),
  },
  { name: 'EXPO_PUBLIC_KELVARO_FIREBASE_DATABASE_URL', ...host("the hosted project's database address") },
  {
    name: 'EXPO_PUBLIC_KELVARO_FIREBASE_PROJECT_ID',
    what: "the hosted project's id",
    check: matches(/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/, 'a project id of 6 to 30 lower-case letters, digits and hyphens'),
  },
  {
    name: 'EXPO_PUBLIC_KELVARO_FIREBASE_STORAGE_BUCKET',
    what: "the hosted project's storage bucket",
    check: matches(/^[a-z0-9][a-z0-9._-]*\.[a-z]+$/, 'a bucket host name such as <project>.firebasestorage.app'),
  },
  {
    name: 'EXPO_PUBLIC_KELVARO_FIREBASE_MESSAGING_SENDER_ID',
    what: "the hosted project's sender number",
    check: matches(/^\d{6,}$/, 'a number'),
  },
  {
    name: 'EXPO_PUBLIC_KELVARO_FIREBASE_APP_ID',
    what: "the app's id in the hosted project",
    check: matches(/^1:\d+:(web|android|ios):[0-9a-f]+$/, 'an app id of the form 1:<sender>:web:<hex>'),
  },
  {
    name: 'EXPO_PUBLIC_KELVARO_FIREBASE_MEASUREMENT_ID',
    what: 'the analytics measurement id',
    check: matches(/^G-[A-Z0-9]{6,}$/, 'a measurement id of the form G-XXXXXXXXXX'),
  },
  {
    name: 'EXPO_PUBLIC_KELVARO_DB_ROOT',
    what: 'the database root prefix',
    check: (value) =>
      !/^[A-Za-z0-9]{16}$/.test(value)
        ? 'must be 16 letters and digits'
        : value === LOCAL_DB_ROOT
          ? "is the local cloud's public prefix; choose the hosted project's own"
          : null,
  },
  { name: 'EXPO_PUBLIC_KELVARO_AUTH_URL', ...host('the sign-in service host') },
  { name: 'EXPO_PUBLIC_KELVARO_SECURE_TOKEN_URL', ...host('the token service host') },
  { name: 'EXPO_PUBLIC_KELVARO_INSTALLATIONS_URL', ...host('the installations service host') },
  { name: 'EXPO_PUBLIC_KELVARO_REMOTE_CONFIG_URL', ...host('the remote config service host') },
  { name: 'EXPO_PUBLIC_KELVARO_STORAGE_HOST', ...host('the file storage service host') },
  { name: 'EXPO_PUBLIC_KELVARO_ANALYTICS_URL', ...host('the analytics collector') },
  { name: 'EXPO_PUBLIC_KELVARO_WEATHER_URL', ...host('the weather service host') },
  { name: 'EXPO_PUBLIC_KELVARO_TRANSLATE_URL', ...host('the translation service host') },
  { name: 'EXPO_PUBLIC_KELVARO_SHARE_URL', ...host('the share page address'), optional: true },
  { name: 'EXPO_PUBLIC_KELVARO_PARTNERS_URL', ...host('the partner list address'), optional: true },
  { name: 'EXPO_PUBLIC_KELVARO_STORAGE_URL', ...host('the picture download prefix'), optional: true },
  { name: 'EXPO_PUBLIC_KELVARO_STORAGE_UPLOAD_URL', ...host('the picture upload address'), optional: true },
  { name: 'EXPO_PUBLIC_KELVARO_DONATION_URL', ...host('the donation page'), optional: true },
  {
    name: 'EXPO_PUBLIC_KELVARO_ANALYTICS_API_SECRET',
    what: 'the analytics API secret',
    check: matches(/^\S{8,}$/, 'the secret of the analytics stream'),
  },
  {
    name: 'EXPO_PUBLIC_KELVARO_OPENWEATHER_KEY',
    what: 'the weather service key',
    check: matches(/^[0-9a-f]{32}$/, '32 lower-case hexadecimal digits'),
  },
  { name: 'EXPO_PUBLIC_KELVARO_TRANSLATE_KEY', what: 'the translation service key', check: apiKey },
  { name: 'EXPO_PUBLIC_KELVARO_APPCHECK_URL', ...host('the App Check token service host') },
  {
    name: 'EXPO_PUBLIC_KELVARO_RECAPTCHA_SITE_KEY',
    what: "the web app's reCAPTCHA Enterprise site key, for App Check",
    platform: 'web',
    check: matches(/^[0-9A-Za-z_-]{40}$/, 'a site key of 40 letters, digits, - and _'),
  },
  {
    name: 'EXPO_PUBLIC_KELVARO_FIREBASE_ANDROID_APP_ID',
    what: "the Android app's id in the hosted project, for App Check",
    platform: 'android',
    check: matches(/^1:\d+:android:[0-9a-f]+$/, 'an app id of the form 1:<sender>:android:<hex>'),
  },
  {
    name: 'EXPO_PUBLIC_KELVARO_FIREBASE_IOS_APP_ID',
    what: "the iOS app's id in the hosted project, for App Check",
    platform: 'ios',
    check: matches(/^1:\d+:ios:[0-9a-f]+$/, 'an app id of the form 1:<sender>:ios:<hex>'),
  },
  {
    name: 'EXPO_PUBLIC_KELVARO_APP_STORE_ID',
    what: 'the app\'s number in the App Store, for "Rate us"',
    platform: 'ios',
    storeOnly: true,
    check: matches(/^\d{6,12}$/, "the digits of the app's apps.apple.com address"),
  },
  {
    name: 'KELVARO_ADMOB_APP_ID',
    what: "the ad network's Android app id",
    platform: 'android',
    storeOnly: true,
    check: adAppId,
  },
  {
    name: 'KELVARO_ADMOB_IOS_APP_ID',
    what: "the ad network's iOS app id",
    platform: 'ios',
    storeOnly: true,
    check: adAppId,
  },
  ...units('android'),
  ...units('ios'),
];

/**
 * What stops a release build. `platform` is the build service's target; without one (a local
 * `expo config`), both platforms' settings count. A preview needs every setting but the store's.
 */
/**
 * @param {Env} env
 * @param {Platform} [platform]
 * @param {string} [profile]
 * @returns {Problem[]}
 */
function productionProblems(env, platform, profile = PRODUCTION_PROFILE) {
  /** @type {Problem[]} */
  const problems = [];
  for (const rule of PRODUCTION_RULES) {
    if (rule.platform && platform && rule.platform !== platform) continue;
    if (rule.storeOnly && profile !== PRODUCTION_PROFILE) continue;
    const value = (env[rule.name] ?? '').trim();
    if (value === '') {
      if (!rule.optional) problems.push({ setting: rule.name, message: `missing (${rule.what})` });
      continue;
    }
    const wrong = rule.check(value, env);
    if (wrong) problems.push({ setting: rule.name, message: `${wrong} (${rule.what})` });
  }
  return problems;
}

/**
 * @param {Env} env
 * @returns {Platform | undefined}
 */
function buildPlatform(env) {
  const p = env.EAS_BUILD_PLATFORM;
  return p === 'android' || p === 'ios' ? p : undefined;
}

/**
 * Throws, naming every missing or wrong setting, when a release build (production, or a preview
 * for testers) is incomplete: on a phone the local cloud's address is the phone itself.
 */
/** @param {Env} env */
function assertReleasable(env) {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile !== PRODUCTION_PROFILE && profile !== PREVIEW_PROFILE) return;
  const problems = productionProblems(env, buildPlatform(env), profile);
  if (problems.length === 0) return;
  const lines = problems.map((p) => `  ${p.setting}: ${p.message}`);
  throw new Error(
    `A ${profile} build needs every hosted-service setting; these are missing or wrong:\n${lines.join('\n')}\n` +
      `Set them as environment variables of the ${profile} profile (see .env.example and the README).`,
  );
}

/** The ad network's app ids written into the native projects; sample ids outside production. */
/** @param {Env} env */
function adAppIds(env) {
  return {
    android: env.KELVARO_ADMOB_APP_ID || SAMPLE_ANDROID_AD_APP_ID,
    ios: env.KELVARO_ADMOB_IOS_APP_ID || SAMPLE_IOS_AD_APP_ID,
  };
}

/**
 * The store build number follows from the version, so both come from package.json: each part
 * below 100, e.g. 1.4.2 → 10402. A new store upload needs a new version.
 */
/** @param {string} version */
function buildNumber(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`The version ${version} is not of the form major.minor.patch`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`The version ${version} has a part above 99`);
  const code = major * 10_000 + minor * 100 + patch;
  if (code < 1) throw new Error('The version must be above 0.0.0');
  return code;
}

module.exports = {
  SAMPLE_AD_PUBLISHER,
  SAMPLE_ANDROID_AD_APP_ID,
  SAMPLE_IOS_AD_APP_ID,
  LOCAL_DB_ROOT,
  PRODUCTION_PROFILE,
  PREVIEW_PROFILE,
  PRODUCTION_RULES,
  productionProblems,
  buildPlatform,
  assertReleasable,
  adAppIds,
  buildNumber,
};
