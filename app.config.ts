import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  BLOCKED_ANDROID_PERMISSIONS,
  iosLocales,
  PRIVACY_MANIFEST,
  SK_AD_NETWORK_IDS,
  USAGE_TEXTS,
} from './appConfig/native';
import { adAppIds, assertReleasable, buildNumber } from './appConfig/settings';
import manifest from './manifest.json';
import pkg from './package.json';

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  // The build service sets EAS_BUILD_PROFILE; a production build stops here when incomplete.
  assertReleasable(env);
  const adIds = adAppIds(env);
  const build = buildNumber(pkg.version);
  const usage = USAGE_TEXTS.en;
  const locales = iosLocales();
  const projectId = env.KELVARO_EAS_PROJECT_ID;

  return {
    ...config,
    name: manifest.displayName,
    slug: 'kelvaro',
    version: pkg.version,
    scheme: manifest.scheme,
    orientation: 'portrait',
    icon: './assets/icon.png',
    // Light or dark as the system is set; the screens take the palette of each (src/core/scheme.tsx).
    userInterfaceStyle: 'automatic',
    ios: {
      userInterfaceStyle: 'automatic',
      supportsTablet: false,
      bundleIdentifier: 'com.kelvaro.manager',
      buildNumber: String(build),
      infoPlist: { ...usage, CFBundleAllowMixedLocalizations: true, CFBundleLocalizations: Object.keys(locales) },
      privacyManifests: PRIVACY_MANIFEST,
      // App Check's App Attest keys: a store build attests against Apple's production service.
      entitlements: {
        'com.apple.developer.devicecheck.appattest-environment':
          env.EAS_BUILD_PROFILE === 'production' ? 'production' : 'development',
      },
    },
    android: {
      userInterfaceStyle: 'automatic',
      package: 'com.kelvaro.manager',
      versionCode: build,
      blockedPermissions: [...BLOCKED_ANDROID_PERMISSIONS],
      adaptiveIcon: {
        backgroundColor: '#7b1e3a',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
    },
    locales,
    web: { favicon: './assets/favicon.png', name: manifest.displayName, bundler: 'metro' },
    plugins: [
      'expo-localization',
      [
        'expo-location',
        {
          locationWhenInUsePermission: usage.NSLocationWhenInUseUsageDescription,
          // Only the position while the app is open, for the forecast.
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: usage.NSPhotoLibraryUsageDescription,
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: adIds.android,
          iosAppId: adIds.ios,
          delayAppMeasurementInit: true,
          skAdNetworkItems: SK_AD_NETWORK_IDS,
          userTrackingUsageDescription: manifest.ads.user_tracking_usage_description,
        },
      ],
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#7b1e3a' },
      ],
      './appConfig/withQueriedSchemes',
    ],
    extra: {
      ...(projectId ? { eas: { projectId } } : {}),
      'react-native-google-mobile-ads': {
        ...manifest.ads,
        android_app_id: adIds.android,
        ios_app_id: adIds.ios,
      },
    },
  };
};
