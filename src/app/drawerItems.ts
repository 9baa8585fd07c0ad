import type { LanguageBlock } from '../core/lang/keys';
import type { DestinationKey } from '../core/routes';

/** The drawer's destinations in their order. */
export const DRAWER_KEYS = [
  'about',
  'cellar',
  'vineyard',
  'workDue',
  'marketplace',
  'calculators',
  'weather',
  'share',
  'settings',
  'contactUs',
  'donation',
] as const satisfies readonly DestinationKey[];

/** The drawer's items in their order, as the current language names them. */
export function drawerItemTitles(lang: LanguageBlock): string[] {
  return DRAWER_KEYS.map((key) => {
    if (key === 'contactUs') return `${lang.rateUs} & ${lang.contactUs}`;
    if (key === 'donation') return lang.donateRemoveAdsMenu;
    return lang[key];
  });
}
