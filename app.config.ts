import type { ConfigContext, ExpoConfig } from 'expo/config';

import manifest from './manifest.json';

// The ad network's app id is a deployment setting; Google's published sample id keeps
// a build without one working with test adverts.
const adAppId = process.env.KELVARO_ADMOB_APP_ID || 'ca-app-pub-3940256099942544~3347511713';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: manifest.displayName,
  slug: 'kelvaro',
  version: '1.0.0',
  scheme: manifest.scheme,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: false, bundleIdentifier: 'com.kelvaro.manager' },
  android: {
    package: 'com.kelvaro.manager',
    adaptiveIcon: {
      backgroundColor: '#7b1e3a',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
  },
  web: { favicon: './assets/favicon.png', name: manifest.displayName, bundler: 'metro' },
  plugins: [
    'expo-localization',
    [
      'expo-location',
      { locationWhenInUsePermission: 'Kelvaro uses your position to show the weather forecast for your vineyard.' },
    ],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: adAppId,
        iosAppId: process.env.KELVARO_ADMOB_IOS_APP_ID || adAppId,
        delayAppMeasurementInit: true,
        userTrackingUsageDescription: manifest.ads.user_tracking_usage_description,
      },
    ],
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#7b1e3a' }],
  ],
  extra: {
    'react-native-google-mobile-ads': {
      ...manifest.ads,
      android_app_id: adAppId,
      ios_app_id: process.env.KELVARO_ADMOB_IOS_APP_ID || adAppId,
    },
  },
});
