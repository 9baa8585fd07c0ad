import type { LanguageBlock } from '../core/lang/keys';

/** The drawer's ten items in their order, as the current language names them. */
export function drawerItemTitles(lang: LanguageBlock): string[] {
  return [
    lang.about,
    lang.cellar,
    lang.vineyard,
    lang.marketplace,
    lang.calculators,
    lang.weather,
    lang.share,
    lang.settings,
    `${lang.rateUs} & ${lang.contactUs}`,
    lang.donateRemoveAdsMenu,
  ];
}
