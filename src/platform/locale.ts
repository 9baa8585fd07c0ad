import { getLocales } from 'expo-localization';

// The device's language code (two letters), or '' when the system reports none.
export function deviceLanguageCode(): string {
  try {
    const [first] = getLocales();
    const tag = first?.languageTag || first?.languageCode || '';
    return tag.slice(0, 2).toLowerCase();
  } catch {
    return '';
  }
}
