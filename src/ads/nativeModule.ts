import { Platform, TurboModuleRegistry } from 'react-native';

export type GoogleMobileAds = typeof import('react-native-google-mobile-ads');

let loaded: GoogleMobileAds | null | undefined;

/**
 * The advertising library, or null where its native module is missing (browser, Jest, Expo Go):
 * the library looks its native module up as soon as it is imported, and throws without one.
 */
export function nativeAdsModule(): GoogleMobileAds | null {
  if (loaded !== undefined) return loaded;
  const present =
    (Platform.OS === 'android' || Platform.OS === 'ios') && TurboModuleRegistry.get('RNGoogleMobileAdsModule') !== null;
  loaded = present ? (require('react-native-google-mobile-ads') as GoogleMobileAds) : null;
  return loaded;
}
