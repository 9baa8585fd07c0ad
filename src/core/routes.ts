import type { NavigatorScreenParams } from '@react-navigation/native';

import type { LangKey } from './lang/keys';

/**
 * Route names. They are the same in every language: a screen's translated title goes in its
 * `options`, never in its name. Lint refuses a route name written as text.
 */

/** The drawer's destinations, by the language key of their title. */
export const DRAWER_ROUTES = {
  about: 'About',
  cellar: 'Cellar',
  vineyard: 'Vineyard',
  workDue: 'WorkDue',
  marketplace: 'Marketplace',
  calculators: 'Calculators',
  weather: 'Weather',
  share: 'Share',
  settings: 'Settings',
  contactUs: 'Contact',
  donation: 'Donation',
  language: 'Language',
} as const satisfies Partial<Record<LangKey, string>>;

/** A drawer destination, named by the language key of its title. */
export type DestinationKey = keyof typeof DRAWER_ROUTES;

/** The tab navigator of each section, at the bottom of the section's stack of screens. */
export const SECTION_TABS = { cellar: 'CellarTabs', vineyard: 'VineyardTabs', marketplace: 'MarketplaceTabs' } as const;

/** The tabs of the sections. */
export const TAB_ROUTES = {
  wines: 'Wines',
  barrels: 'Barrels',
  faults: 'Faults',
  rows: 'Rows',
  calendar: 'Calendar',
  pests: 'Pests',
  supply: 'Supply',
  demand: 'Demand',
} as const;

/** The screen of an address the app does not know; it is not in the drawer. */
export const NOT_FOUND_ROUTE = 'NotFound';

/** Detail screens, opened over a section's tabs. */
export const DETAIL_ROUTES = {
  wine: 'WineDetail',
  barrel: 'BarrelDetail',
  vineyard: 'VineyardDetail',
  offer: 'MarketplaceDetail',
} as const;

/** The calculators: their list, and one tool over it, named in the address by its slug. */
export const CALCULATOR_ROUTES = { list: 'CalculatorList', tool: 'Calculator' } as const;

/** The calculators' routes and what each receives. */
export type CalculatorParamList = {
  [CALCULATOR_ROUTES.list]: undefined;
  /** `tool`: the tool's slug; an address may hold one that names no tool. */
  [CALCULATOR_ROUTES.tool]: { tool: string };
};

/** The marketplace's own copy of the profile settings, over its tabs. */
export const MARKETPLACE_SETTINGS = DRAWER_ROUTES.settings;

type Names<Routes> = Routes[keyof Routes] & string;
type Loose<Name extends string> = { [N in Name]: object | undefined };

/**
 * A section's stack as the app outside it sees it: its tabs below, details over them. Each
 * section types what its own routes receive (see its `params.ts`).
 */
type SectionParams<Tabs extends string, TabNames extends string, Over extends string> =
  NavigatorScreenParams<{ [T in Tabs]: NavigatorScreenParams<Loose<TabNames>> | undefined } & Loose<Over>> | undefined;

export type CellarTabName = Names<Pick<typeof TAB_ROUTES, 'wines' | 'barrels' | 'faults'>>;
export type VineyardTabName = Names<Pick<typeof TAB_ROUTES, 'rows' | 'calendar' | 'pests'>>;
export type MarketplaceTabName = Names<Pick<typeof TAB_ROUTES, 'supply' | 'demand'>>;

/** The drawer's routes and what each receives. */
export type DrawerParamList = {
  [DRAWER_ROUTES.about]: undefined;
  [DRAWER_ROUTES.cellar]: SectionParams<
    typeof SECTION_TABS.cellar,
    CellarTabName,
    typeof DETAIL_ROUTES.wine | typeof DETAIL_ROUTES.barrel
  >;
  [DRAWER_ROUTES.vineyard]: SectionParams<typeof SECTION_TABS.vineyard, VineyardTabName, typeof DETAIL_ROUTES.vineyard>;
  [DRAWER_ROUTES.workDue]: undefined;
  [DRAWER_ROUTES.marketplace]: SectionParams<
    typeof SECTION_TABS.marketplace,
    MarketplaceTabName,
    typeof DETAIL_ROUTES.offer | typeof MARKETPLACE_SETTINGS
  >;
  [DRAWER_ROUTES.calculators]: NavigatorScreenParams<CalculatorParamList> | undefined;
  [DRAWER_ROUTES.weather]: undefined;
  [DRAWER_ROUTES.share]: undefined;
  [DRAWER_ROUTES.settings]: undefined;
  [DRAWER_ROUTES.contactUs]: undefined;
  [DRAWER_ROUTES.donation]: undefined;
  [DRAWER_ROUTES.language]: undefined;
  [NOT_FOUND_ROUTE]: undefined;
};

export type DrawerRoute = keyof DrawerParamList;
