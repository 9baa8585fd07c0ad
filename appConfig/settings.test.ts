import appConfig from '../app.config';
import manifest from '../manifest.json';
import pkg from '../package.json';
import { COMPLETE } from './fixtures';
import { USAGE_TEXTS } from './native';
import {
  assertReleasable,
  buildNumber,
  PRODUCTION_RULES,
  productionProblems,
  SAMPLE_ANDROID_AD_APP_ID,
  SAMPLE_IOS_AD_APP_ID,
} from './settings';

const production = (over: Record<string, string | undefined> = {}) => ({
  ...COMPLETE,
  EAS_BUILD_PROFILE: 'production',
  ...over,
});

function withEnv<T>(env: Record<string, string | undefined>, run: () => T): T {
  const saved = process.env;
  process.env = { ...env } as NodeJS.ProcessEnv;
  try {
    return run();
  } finally {
    process.env = saved;
  }
}

const evaluate = (env: Record<string, string | undefined>) => withEnv(env, () => appConfig({ config: {} } as never));
const settingsIn = (env: Record<string, string | undefined>, platform?: 'android' | 'ios') =>
  productionProblems(env, platform).map((p) => p.setting);

describe('production build settings', () => {
  it('accepts a complete production environment and builds the config from it', () => {
    expect(productionProblems(COMPLETE)).toEqual([]);
    const config = evaluate(production());
    expect(config.extra?.eas).toEqual({ projectId: COMPLETE.KELVARO_EAS_PROJECT_ID });
    expect(config.extra?.['react-native-google-mobile-ads']).toMatchObject({
      android_app_id: COMPLETE.KELVARO_ADMOB_APP_ID,
      ios_app_id: COMPLETE.KELVARO_ADMOB_IOS_APP_ID,
    });
  });

  const required = PRODUCTION_RULES.filter((rule) => !rule.optional).map((rule) => rule.name);

  it.each(required)('refuses a production build without %s, naming it', (name) => {
    expect(settingsIn({ ...COMPLETE, [name]: undefined })).toEqual([name]);
    expect(() => evaluate(production({ [name]: '' }))).toThrow(new RegExp(`${name}: missing`));
  });

  it.each([
    [
      'the sample Android app id',
      { KELVARO_ADMOB_APP_ID: SAMPLE_ANDROID_AD_APP_ID },
      'KELVARO_ADMOB_APP_ID',
      /sample app id/,
    ],
    [
      'the sample iOS app id',
      { KELVARO_ADMOB_IOS_APP_ID: SAMPLE_IOS_AD_APP_ID },
      'KELVARO_ADMOB_IOS_APP_ID',
      /sample app id/,
    ],
    [
      'a sample banner unit',
      { EXPO_PUBLIC_KELVARO_AD_BANNER_ID: 'ca-app-pub-3940256099942544/9214589741' },
      'EXPO_PUBLIC_KELVARO_AD_BANNER_ID',
      /sample units/,
    ],
    [
      'a unit of another publisher',
      { EXPO_PUBLIC_KELVARO_AD_REWARD_ID_IOS: 'ca-app-pub-6543210987654321/4000000003' },
      'EXPO_PUBLIC_KELVARO_AD_REWARD_ID_IOS',
      /another publisher/,
    ],
    [
      'an app id where a unit belongs',
      { EXPO_PUBLIC_KELVARO_AD_FULLSCREEN_ID: COMPLETE.KELVARO_ADMOB_APP_ID },
      'EXPO_PUBLIC_KELVARO_AD_FULLSCREEN_ID',
      /form/,
    ],
    [
      'a plain http cloud address',
      { EXPO_PUBLIC_KELVARO_CLOUD_URL: 'http://kelvaro.example.com' },
      'EXPO_PUBLIC_KELVARO_CLOUD_URL',
      /https/,
    ],
    [
      'the local cloud address',
      { EXPO_PUBLIC_KELVARO_CLOUD_URL: 'https://127.0.0.1:8787' },
      'EXPO_PUBLIC_KELVARO_CLOUD_URL',
      /local or private/,
    ],
    [
      'a home network address',
      { EXPO_PUBLIC_KELVARO_CLOUD_URL: 'https://192.168.1.20:8787' },
      'EXPO_PUBLIC_KELVARO_CLOUD_URL',
      /local or private/,
    ],
    [
      'the local database root',
      { EXPO_PUBLIC_KELVARO_DB_ROOT: 'kelvaroLocal0001' },
      'EXPO_PUBLIC_KELVARO_DB_ROOT',
      /public prefix/,
    ],
    [
      'a short API key',
      { EXPO_PUBLIC_KELVARO_FIREBASE_API_KEY: 'local-api-key' },
      'EXPO_PUBLIC_KELVARO_FIREBASE_API_KEY',
      /39 characters/,
    ],
    [
      'a share page on plain http',
      { EXPO_PUBLIC_KELVARO_SHARE_URL: 'http://kelvaro-prod.web.app/share' },
      'EXPO_PUBLIC_KELVARO_SHARE_URL',
      /https/,
    ],
  ])('refuses %s', (_case, over, setting, reason) => {
    const problems = productionProblems({ ...COMPLETE, ...over });
    expect(problems.map((p) => p.setting)).toEqual([setting]);
    expect(problems[0].message).toMatch(reason);
  });

  it('refuses the same unit for two kinds of advert, naming both', () => {
    const same = { ...COMPLETE, EXPO_PUBLIC_KELVARO_AD_REWARD_ID: COMPLETE.EXPO_PUBLIC_KELVARO_AD_BANNER_ID };
    expect(settingsIn(same)).toEqual(['EXPO_PUBLIC_KELVARO_AD_BANNER_ID', 'EXPO_PUBLIC_KELVARO_AD_REWARD_ID']);
  });

  it("asks a build for one platform only for that platform's advert and App Check settings", () => {
    const androidOnly = Object.fromEntries(Object.entries(COMPLETE).filter(([k]) => !k.includes('IOS')));
    expect(settingsIn(androidOnly, 'android')).toEqual([]);
    expect(settingsIn(androidOnly, 'ios')).toEqual([
      'EXPO_PUBLIC_KELVARO_FIREBASE_IOS_APP_ID',
      'KELVARO_ADMOB_IOS_APP_ID',
      'EXPO_PUBLIC_KELVARO_AD_BANNER_ID_IOS',
      'EXPO_PUBLIC_KELVARO_AD_FULLSCREEN_ID_IOS',
      'EXPO_PUBLIC_KELVARO_AD_REWARD_ID_IOS',
    ]);
    expect(() =>
      assertReleasable({ ...androidOnly, EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'android' }),
    ).not.toThrow();
    expect(() =>
      assertReleasable({ ...androidOnly, EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'ios' }),
    ).toThrow(/KELVARO_ADMOB_IOS_APP_ID/);
  });

  it.each([
    ['EXPO_PUBLIC_KELVARO_APPCHECK_URL', ['android', 'ios', undefined]],
    ['EXPO_PUBLIC_KELVARO_FIREBASE_ANDROID_APP_ID', ['android', undefined]],
    ['EXPO_PUBLIC_KELVARO_FIREBASE_IOS_APP_ID', ['ios', undefined]],
    // The site key is the web build's; a local `expo config` names every platform's settings.
    ['EXPO_PUBLIC_KELVARO_RECAPTCHA_SITE_KEY', [undefined]],
  ] as const)('names the missing App Check setting %s for the builds that need it', (name, needed) => {
    const { [name]: _gone, ...without } = COMPLETE;
    for (const platform of ['android', 'ios', undefined] as const) {
      expect(settingsIn(without, platform)).toEqual((needed as readonly unknown[]).includes(platform) ? [name] : []);
    }
  });

  it.each([
    ['an App Check host on plain http', { EXPO_PUBLIC_KELVARO_APPCHECK_URL: 'http://firebaseappcheck.googleapis.com' }],
    [
      'the web app id as the Android app',
      { EXPO_PUBLIC_KELVARO_FIREBASE_ANDROID_APP_ID: COMPLETE.EXPO_PUBLIC_KELVARO_FIREBASE_APP_ID },
    ],
    [
      'the Android app id as the iOS app',
      { EXPO_PUBLIC_KELVARO_FIREBASE_IOS_APP_ID: COMPLETE.EXPO_PUBLIC_KELVARO_FIREBASE_ANDROID_APP_ID },
    ],
    ['a site key cut short', { EXPO_PUBLIC_KELVARO_RECAPTCHA_SITE_KEY: '6LcAbCdEf' }],
  ])('refuses %s for App Check', (_case, over) => {
    expect(settingsIn({ ...COMPLETE, ...over })).toEqual(Object.keys(over));
  });

  it('asks an iOS build for the App Store number that "Rate us" opens, and an Android build not', () => {
    const { EXPO_PUBLIC_KELVARO_APP_STORE_ID: _id, ...without } = COMPLETE;
    expect(settingsIn(without, 'ios')).toEqual(['EXPO_PUBLIC_KELVARO_APP_STORE_ID']);
    expect(settingsIn(without, 'android')).toEqual([]);
    expect(settingsIn({ ...COMPLETE, EXPO_PUBLIC_KELVARO_APP_STORE_ID: 'id674123' }, 'ios')).toEqual([
      'EXPO_PUBLIC_KELVARO_APP_STORE_ID',
    ]);
  });

  it('lets development builds run on the local cloud with sample adverts, each platform with its own sample app', () => {
    for (const profile of [undefined, 'development']) {
      const config = evaluate({ EAS_BUILD_PROFILE: profile });
      const ads = config.extra?.['react-native-google-mobile-ads'];
      expect(ads).toMatchObject({ android_app_id: SAMPLE_ANDROID_AD_APP_ID, ios_app_id: SAMPLE_IOS_AD_APP_ID });
    }
  });

  it('refuses a preview build without the cloud settings, which would point the phone at itself', () => {
    expect(() => evaluate({ EAS_BUILD_PROFILE: 'preview' })).toThrow(
      /A preview build needs[\s\S]*EXPO_PUBLIC_KELVARO_CLOUD_URL: missing/,
    );
    expect(() =>
      evaluate({ ...COMPLETE, EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_KELVARO_CLOUD_URL: 'http://127.0.0.1:8787' }),
    ).toThrow(/EXPO_PUBLIC_KELVARO_CLOUD_URL: must be an https:\/\/ address/);
  });

  it('lets a preview build with the cloud settings show test adverts and go without the store page', () => {
    const storeOnly = /ADMOB|_AD_|APP_STORE_ID/;
    const cloudOnly = Object.fromEntries(Object.entries(COMPLETE).filter(([name]) => !storeOnly.test(name)));
    for (const platform of ['android', 'ios'] as const) {
      expect(settingsIn(cloudOnly, platform).filter((name) => !storeOnly.test(name))).toEqual([]);
      const config = evaluate({ ...cloudOnly, EAS_BUILD_PROFILE: 'preview', EAS_BUILD_PLATFORM: platform });
      expect(config.extra?.['react-native-google-mobile-ads']).toMatchObject({
        android_app_id: SAMPLE_ANDROID_AD_APP_ID,
        ios_app_id: SAMPLE_IOS_AD_APP_ID,
      });
    }
    // The same settings do not make a store build.
    expect(() => evaluate({ ...cloudOnly, EAS_BUILD_PROFILE: 'production' })).toThrow(/KELVARO_ADMOB_APP_ID: missing/);
  });
});

describe('native declarations', () => {
  const config = evaluate({});

  it('takes the version and both build numbers from package.json', () => {
    expect(config.version).toBe(pkg.version);
    expect(config.android?.versionCode).toBe(buildNumber(pkg.version));
    expect(config.ios?.buildNumber).toBe(String(buildNumber(pkg.version)));
  });

  it.each([
    ['1.0.0', 10000],
    ['1.0.1', 10001],
    ['2.13.7', 21307],
    ['0.0.1', 1],
  ])('version %s has build number %d', (version, code) => {
    expect(buildNumber(version)).toBe(code);
  });

  it.each(['1.100.0', '1.0.100', '1.0', 'v1.0.0', '0.0.0'])('version %s has no build number', (version) => {
    expect(() => buildNumber(version)).toThrow();
  });

  it.each([
    ['production', 'production'],
    ['preview', 'development'],
    [undefined, 'development'],
  ])('lets a %s build attest its App Attest keys against the %s service', (profile, service) => {
    const built = evaluate({ ...COMPLETE, EAS_BUILD_PROFILE: profile });
    expect(built.ios?.entitlements?.['com.apple.developer.devicecheck.appattest-environment']).toBe(service);
  });

  it('blocks the Android permissions the app does not use', () => {
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.CAMERA',
      ]),
    );
    expect(config.android?.blockedPermissions).not.toContain('android.permission.ACCESS_FINE_LOCATION');
  });

  it('has every iOS prompt text in the six languages, each its own translation', () => {
    const keys = Object.keys(USAGE_TEXTS.en).sort();
    expect(Object.keys(config.locales ?? {}).sort()).toEqual(['cs', 'de', 'en', 'es', 'fr', 'it']);
    for (const [lang, entry] of Object.entries(config.locales ?? {})) {
      const texts = (entry as { ios: Record<string, string> }).ios;
      expect(Object.keys(texts).sort()).toEqual(keys);
      for (const key of keys) {
        expect(texts[key].length).toBeGreaterThan(20);
        if (lang !== 'en') expect(texts[key]).not.toBe(USAGE_TEXTS.en[key as keyof typeof USAGE_TEXTS.en]);
      }
    }
    expect(USAGE_TEXTS.en.NSUserTrackingUsageDescription).toBe(manifest.ads.user_tracking_usage_description);
  });
});
