import type { ImageSourcePropType } from 'react-native';

import type { LanguageIdentifier } from '../core/lang';

export interface LanguageChoice {
  code: LanguageIdentifier;
  // Each language is named in itself, the same in every interface language.
  name: string;
  flag: ImageSourcePropType;
}

export const LANGUAGE_CHOICES: readonly LanguageChoice[] = [
  { code: 'en', name: 'English', flag: require('../../assets/flags/en.png') },
  { code: 'cz', name: 'Česky', flag: require('../../assets/flags/cz.png') },
  { code: 'de', name: 'Deutsch', flag: require('../../assets/flags/de.png') },
  { code: 'es', name: 'Español', flag: require('../../assets/flags/es.png') },
  { code: 'it', name: 'Italiano', flag: require('../../assets/flags/it.png') },
  { code: 'fr', name: 'Français', flag: require('../../assets/flags/fr.png') },
];
