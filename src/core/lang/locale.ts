import type { LanguageIdentifier } from './keys';

/** The language's tag for the platform (the page's `lang`, Intl): the tables name Czech "cz", the tag is "cs". */
export function languageTag(id: LanguageIdentifier | string): string {
  return id === 'cz' ? 'cs' : id;
}
