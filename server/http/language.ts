// The language of the pages the local cloud serves to browsers: the app's six languages, with
// Czech named "cz" as the app names it.
export const PAGE_LANGUAGES = ['cz', 'en', 'es', 'de', 'it', 'fr'] as const;
export type PageLanguage = (typeof PAGE_LANGUAGES)[number];

const MAX_RANGES = 32;

/** The app's name of a language tag ("cs-CZ" -> "cz"), or null for a language it does not speak. */
export function pageLanguageOf(tag: unknown): PageLanguage | null {
  if (typeof tag !== 'string') return null;
  const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
  const code = primary === 'cs' ? 'cz' : primary;
  return (PAGE_LANGUAGES as readonly string[]).includes(code) ? (code as PageLanguage) : null;
}

/** The first language of an Accept-Language header, by weight, that the pages speak. */
export function languageFromHeader(header: unknown): PageLanguage | null {
  if (typeof header !== 'string') return null;
  const ranges = header
    .split(',')
    .slice(0, MAX_RANGES)
    .map((part, position) => {
      const [tag, ...params] = part.split(';');
      const q = params.map((p) => /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(p)).find(Boolean);
      return { language: pageLanguageOf(tag), weight: q ? Number(q[1]) : 1, position };
    })
    .filter((r) => r.language !== null && r.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.position - b.position);
  return ranges[0]?.language ?? null;
}

/** The language the address asks for, else the browser's, else English. */
export function pageLanguage(asked: unknown, acceptLanguage: unknown): PageLanguage {
  return pageLanguageOf(asked) ?? languageFromHeader(acceptLanguage) ?? 'en';
}

/** The HTML lang attribute of a page language. */
export function htmlLang(language: PageLanguage): string {
  return language === 'cz' ? 'cs' : language;
}
