import { getStateFromPath as stateFromPath, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';
import { Platform } from 'react-native';

import {
  CALCULATOR_ROUTES,
  DETAIL_ROUTES,
  DRAWER_ROUTES,
  MARKETPLACE_SETTINGS,
  NOT_FOUND_ROUTE,
  SECTION_TABS,
  TAB_ROUTES,
  type DrawerParamList,
} from './routes';

// Records handed between screens stay out of the address: a detail shows its record's id only,
// and the lists that tabs and details receive are not written at all.
const LEFT_OUT = () => undefined as unknown as string;
const leftOut = (...params: string[]) => Object.fromEntries(params.map((param) => [param, LEFT_OUT]));

function idOf(record: unknown): string {
  const id = record && typeof record === 'object' ? (record as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? id : '';
}

const byId = (path: string, ...lists: string[]) => ({
  path,
  parse: { item: (id: string) => ({ id }) },
  stringify: { item: idOf, ...leftOut(...lists) },
});

const OFFER_TYPES = ['supply', 'demand'];

const cellarTab = (path: string) => ({ path, stringify: leftOut('fetchilnesses') });
const vineyardTab = (path: string) => ({ path, stringify: leftOut('fetchCalendar', 'fetchPests') });

/** The screens' addresses, the same in every language. */
export const LINKING_CONFIG: PathConfigMap<DrawerParamList> = {
  [DRAWER_ROUTES.about]: '',
  [DRAWER_ROUTES.cellar]: {
    path: 'cellar',
    initialRouteName: SECTION_TABS.cellar,
    screens: {
      [SECTION_TABS.cellar]: {
        path: '',
        screens: {
          [TAB_ROUTES.wines]: cellarTab('wines'),
          [TAB_ROUTES.barrels]: cellarTab('barrels'),
          [TAB_ROUTES.faults]: cellarTab('faults'),
        },
      },
      [DETAIL_ROUTES.wine]: byId('wine/:item', 'wines'),
      [DETAIL_ROUTES.barrel]: byId('barrel/:item', 'barrels'),
    },
  },
  [DRAWER_ROUTES.vineyard]: {
    path: 'vineyard',
    initialRouteName: SECTION_TABS.vineyard,
    screens: {
      [SECTION_TABS.vineyard]: {
        path: '',
        screens: {
          [TAB_ROUTES.rows]: vineyardTab('rows'),
          [TAB_ROUTES.calendar]: vineyardTab('calendar'),
          [TAB_ROUTES.pests]: vineyardTab('pests'),
        },
      },
      [DETAIL_ROUTES.vineyard]: byId('row/:item', 'vineyards'),
    },
  },
  [DRAWER_ROUTES.marketplace]: {
    path: 'marketplace',
    initialRouteName: SECTION_TABS.marketplace,
    screens: {
      [SECTION_TABS.marketplace]: {
        path: '',
        screens: {
          [TAB_ROUTES.supply]: { path: 'supply', stringify: leftOut('type') },
          [TAB_ROUTES.demand]: { path: 'demand', stringify: leftOut('type') },
        },
      },
      [DETAIL_ROUTES.offer]: {
        path: ':itemType/:item',
        parse: {
          item: (id: string) => ({ id }),
          itemType: (type: string) => (OFFER_TYPES.includes(type) ? type : 'supply'),
        },
        stringify: { item: idOf },
      },
      [MARKETPLACE_SETTINGS]: 'settings',
    },
  },
  [DRAWER_ROUTES.workDue]: 'due',
  [DRAWER_ROUTES.calculators]: {
    path: 'calculators',
    initialRouteName: CALCULATOR_ROUTES.list,
    screens: { [CALCULATOR_ROUTES.list]: '', [CALCULATOR_ROUTES.tool]: ':tool' },
  },
  [DRAWER_ROUTES.weather]: 'weather',
  [DRAWER_ROUTES.share]: 'sharing',
  [DRAWER_ROUTES.settings]: 'settings',
  [DRAWER_ROUTES.contactUs]: 'contact',
  [DRAWER_ROUTES.donation]: 'donation',
  [DRAWER_ROUTES.language]: 'language',
  // Last: any other address.
  [NOT_FOUND_ROUTE]: '*',
};

// The app's own query parameter: the import link, which the import takes out of the address itself.
const NOT_SCREEN_PARAMS = ['import'];

type PathState = ReturnType<typeof stateFromPath>;

/** The list tab a detail was opened from, which an address of the detail leaves out. */
function listOf(detail: { name: string; params?: object }): string | undefined {
  switch (detail.name) {
    case DETAIL_ROUTES.wine:
      return TAB_ROUTES.wines;
    case DETAIL_ROUTES.barrel:
      return TAB_ROUTES.barrels;
    case DETAIL_ROUTES.vineyard:
      return TAB_ROUTES.rows;
    case DETAIL_ROUTES.offer:
      return (detail.params as { itemType?: string } | undefined)?.itemType === 'demand'
        ? TAB_ROUTES.demand
        : TAB_ROUTES.supply;
    default:
      return undefined;
  }
}

const TABS = new Set<string>(Object.values(SECTION_TABS));

// A detail opened from its address has its section's tabs below it, on the tab of its list.
function withListsBelow(state: PathState): PathState {
  for (const destination of state?.routes ?? []) {
    const section = destination.state;
    const [tabs, detail] = section?.routes ?? [];
    if (!tabs || !detail || !TABS.has(tabs.name) || tabs.state) continue;
    const list = listOf(detail);
    if (list) (tabs as { state?: PathState }).state = { routes: [{ name: list }] };
  }
  return state;
}

/**
 * Addresses in the browser: the address bar shows the screen, and the browser's Back and
 * Forward move between the app's screens. Phones keep their own links for the import.
 */
export const NAVIGATION_LINKING: LinkingOptions<DrawerParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens: LINKING_CONFIG },
  getStateFromPath(path, options) {
    const [pathname, query = ''] = path.split('?');
    const params = new URLSearchParams(query);
    NOT_SCREEN_PARAMS.forEach((name) => params.delete(name));
    const rest = params.toString();
    return withListsBelow(stateFromPath(rest ? `${pathname}?${rest}` : pathname, options));
  },
};
