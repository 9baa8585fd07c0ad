import type { AppConfig } from './config';

const UNITS = {
  EXPO_PUBLIC_KELVARO_AD_BANNER_ID: 'ca-app-pub-1234567890123456/1000000001',
  EXPO_PUBLIC_KELVARO_AD_FULLSCREEN_ID: 'ca-app-pub-1234567890123456/1000000002',
  EXPO_PUBLIC_KELVARO_AD_REWARD_ID: 'ca-app-pub-1234567890123456/1000000003',
  EXPO_PUBLIC_KELVARO_AD_BANNER_ID_IOS: 'ca-app-pub-1234567890123456/2000000001',
  EXPO_PUBLIC_KELVARO_AD_FULLSCREEN_ID_IOS: 'ca-app-pub-1234567890123456/2000000002',
  EXPO_PUBLIC_KELVARO_AD_REWARD_ID_IOS: 'ca-app-pub-1234567890123456/2000000003',
};

function configOn(os: string, env: Record<string, string>): AppConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let loaded: AppConfig | undefined;
    jest.isolateModules(() => {
      jest.doMock('react-native', () => ({ Platform: { OS: os } }));
      loaded = (require('./config') as typeof import('./config')).config;
    });
    return loaded!;
  } finally {
    for (const key of Object.keys(env)) if (!(key in saved)) delete process.env[key];
  }
}

describe('advert units', () => {
  it.each([
    ['ios', '_IOS'],
    ['android', ''],
    ['web', ''],
  ])('on %s come from the settings of that app', (os, suffix) => {
    const config = configOn(os, UNITS);
    expect(config.adBannerId).toBe(UNITS[`EXPO_PUBLIC_KELVARO_AD_BANNER_ID${suffix}` as keyof typeof UNITS]);
    expect(config.adFullScreenId).toBe(UNITS[`EXPO_PUBLIC_KELVARO_AD_FULLSCREEN_ID${suffix}` as keyof typeof UNITS]);
    expect(config.adRewardId).toBe(UNITS[`EXPO_PUBLIC_KELVARO_AD_REWARD_ID${suffix}` as keyof typeof UNITS]);
  });

  it('stay empty on iOS when only the Android units are set, so the SDK test units are used', () => {
    const androidOnly = Object.fromEntries(Object.entries(UNITS).filter(([key]) => !key.endsWith('_IOS')));
    const config = configOn('ios', androidOnly);
    expect([config.adBannerId, config.adFullScreenId, config.adRewardId]).toEqual(['', '', '']);
  });
});

describe('a store build', () => {
  // The bundler writes a setting into the app only where the code names it in full
  // (process.env.EXPO_PUBLIC_…); one read any other way is undefined in the built app.
  it('takes every setting the configuration reads from the build environment', () => {
    const { readFileSync } = require('node:fs') as typeof import('node:fs');
    const { join } = require('node:path') as typeof import('node:path');
    const babel = require('@babel/core') as typeof import('@babel/core');
    const { expoInlineEnvVars } = require('babel-preset-expo/build/plugins/inline-env-vars');
    const filename = join(__dirname, 'config.ts');
    const source = readFileSync(filename, 'utf8');
    const names = [...new Set(source.match(/EXPO_PUBLIC_[A-Z0-9_]+/g))];
    expect(names.length).toBeGreaterThan(20);
    const saved = { ...process.env };
    names.forEach((name, i) => (process.env[name] = `set-${i}`));
    try {
      const built = babel.transformSync(source, {
        filename,
        babelrc: false,
        configFile: false,
        presets: [require.resolve('@babel/preset-typescript')],
        plugins: [expoInlineEnvVars],
        caller: { name: 'metro', isDev: false, bundler: 'metro', platform: 'android' } as never,
      })?.code;
      const code = built?.replace(/^\/\/.*$/gm, '') ?? '';
      expect(code.match(/EXPO_PUBLIC_[A-Z0-9_]+/g) ?? []).toEqual([]);
      names.forEach((_, i) => expect(code).toContain(`"set-${i}"`));
    } finally {
      for (const name of names) if (!(name in saved)) delete process.env[name];
    }
  });
});
