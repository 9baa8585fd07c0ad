import {
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type ParamListBase,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { LanguageBlock } from './lang';
import { DETAIL_ROUTES, SECTION_TABS } from './routes';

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

/**
 * The screens' addresses. Route names are texts of the current language, so the map is made
 * for it; the addresses themselves are the same in every language.
 */
export function linkingConfig(lang: LanguageBlock): PathConfigMap<ParamListBase> {
  const cellarTab = (path: string) => ({ path, stringify: leftOut('fetchilnesses') });
  const vineyardTab = (path: string) => ({ path, stringify: leftOut('fetchCalendar', 'fetchPests') });
  const screens = {
    [lang.about]: '',
    [lang.cellar]: {
      path: 'cellar',
      initialRouteName: SECTION_TABS.cellar,
      screens: {
        [SECTION_TABS.cellar]: {
          path: '',
          screens: {
            [lang.wines]: cellarTab('wines'),
            [lang.barrels]: cellarTab('barrels'),
            [lang.faults]: cellarTab('faults'),
          },
        },
        [DETAIL_ROUTES.wine]: byId('wine/:item', 'wines'),
        [DETAIL_ROUTES.barrel]: byId('barrel/:item', 'barrels'),
      },
    },
    [lang.vineyard]: {
      path: 'vineyard',
      initialRouteName: SECTION_TABS.vineyard,
      screens: {
        [SECTION_TABS.vineyard]: {
          path: '',
          screens: {
            [lang.vineyard]: vineyardTab('rows'),
            [lang.workCalendar]: vineyardTab('calendar'),
            [lang.sicknesses]: vineyardTab('pests'),
          },
        },
        [DETAIL_ROUTES.vineyard]: byId('row/:item', 'vineyards'),
      },
    },
    [lang.marketplace]: {
      path: 'marketplace',
      initialRouteName: SECTION_TABS.marketplace,
      screens: {
        [SECTION_TABS.marketplace]: {
          path: '',
          screens: {
            [lang.supply]: { path: 'supply', stringify: leftOut('type') },
            [lang.demand]: { path: 'demand', stringify: leftOut('type') },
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
        [lang.settings]: 'settings',
      },
    },
    [lang.workDue]: 'due',
    [lang.calculators]: 'calculators',
    [lang.weather]: 'weather',
    [lang.share]: 'sharing',
    [lang.settings]: 'settings',
    [lang.contactUs]: 'contact',
    [lang.donation]: 'donation',
    [lang.language]: 'language',
  };
  // Route names are texts, so the map's own types cannot name the nested navigators.
  return screens as unknown as PathConfigMap<ParamListBase>;
}

// The app's own query parameter: the import link, which the import takes out of the address itself.
const NOT_SCREEN_PARAMS = ['import'];

type PathState = ReturnType<typeof stateFromPath>;

/** The list tab a detail was opened from, which an address of the detail leaves out. */
function listOf(lang: LanguageBlock, detail: { name: string; params?: object }): string | undefined {
  switch (detail.name) {
    case DETAIL_ROUTES.wine:
      return lang.wines;
    case DETAIL_ROUTES.barrel:
      return lang.barrels;
    case DETAIL_ROUTES.vineyard:
      return lang.vineyard;
    case DETAIL_ROUTES.offer:
      return (detail.params as { itemType?: string } | undefined)?.itemType === 'demand' ? lang.demand : lang.supply;
    default:
      return undefined;
  }
}

const TABS = new Set<string>(Object.values(SECTION_TABS));

// A detail opened from its address has its section's tabs below it, on the tab of its list.
function withListsBelow(state: PathState, lang: LanguageBlock): PathState {
  for (const destination of state?.routes ?? []) {
    const section = destination.state;
    const [tabs, detail] = section?.routes ?? [];
    if (!tabs || !detail || !TABS.has(tabs.name) || tabs.state) continue;
    const list = listOf(lang, detail);
    if (list) (tabs as { state?: PathState }).state = { routes: [{ name: list }] };
  }
  return state;
}

/**
 * Addresses in the browser: the address bar shows the screen, and the browser's Back and
 * Forward move between the app's screens. Phones keep their own links for the import.
 */
export function navigationLinking(lang: LanguageBlock): LinkingOptions<ParamListBase> {
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config: { screens: linkingConfig(lang) },
    getStateFromPath(path, options) {
      const [pathname, query = ''] = path.split('?');
      const params = new URLSearchParams(query);
      NOT_SCREEN_PARAMS.forEach((name) => params.delete(name));
      const rest = params.toString();
      return withListsBelow(stateFromPath(rest ? `${pathname}?${rest}` : pathname, options), lang);
    },
  };
}
