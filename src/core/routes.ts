/**
 * Fixed route names. Drawer destinations and tabs are named by translated texts; the routes
 * below keep their names in every language.
 */

/** The tab navigator of each section, at the bottom of the section's stack of screens. */
export const SECTION_TABS = { cellar: 'CellarTabs', vineyard: 'VineyardTabs', marketplace: 'MarketplaceTabs' } as const;

/** Detail screens, opened over a section's tabs. */
export const DETAIL_ROUTES = {
  wine: 'WineDetail',
  barrel: 'BarrelDetail',
  vineyard: 'VineyardDetail',
  offer: 'MarketplaceDetail',
} as const;
