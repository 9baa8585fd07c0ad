import { getPathFromState, getStateFromPath, type NavigationState, type PartialState } from '@react-navigation/native';

import { de } from './lang/de';
import { en } from './lang/en';
import { linkingConfig, navigationLinking } from './linking';
import { DETAIL_ROUTES, SECTION_TABS } from './routes';

type State = PartialState<NavigationState> | NavigationState;

// The focused route names from the drawer down, and the deepest route's params.
function focused(state: State | undefined): { names: string[]; params?: object } {
  const names: string[] = [];
  let params: object | undefined;
  let current = state;
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    params = route.params as object | undefined;
    current = route.state as State | undefined;
  }
  return { names, params };
}

const options = (lang: typeof en) => ({ screens: linkingConfig(lang) });

describe.each([
  ['English', en],
  ['German', de],
])('addresses in %s', (_language, lang) => {
  it.each<[string, (l: typeof en) => string[], object | undefined]>([
    ['/', (l) => [l.about], undefined],
    ['/cellar/barrels', (l) => [l.cellar, SECTION_TABS.cellar, l.barrels], undefined],
    ['/cellar/wine/k3x9a', (l) => [l.cellar, DETAIL_ROUTES.wine], { item: { id: 'k3x9a' } }],
    ['/vineyard/row/r1', (l) => [l.vineyard, DETAIL_ROUTES.vineyard], { item: { id: 'r1' } }],
    ['/vineyard/pests', (l) => [l.vineyard, SECTION_TABS.vineyard, l.sicknesses], undefined],
    ['/marketplace/demand', (l) => [l.marketplace, SECTION_TABS.marketplace, l.demand], undefined],
    ['/marketplace/demand/o7', (l) => [l.marketplace, DETAIL_ROUTES.offer], { itemType: 'demand', item: { id: 'o7' } }],
    ['/marketplace/settings', (l) => [l.marketplace, l.settings], undefined],
    ['/settings', (l) => [l.settings], undefined],
    ['/language', (l) => [l.language], undefined],
  ])('%s opens its screen', (path, names, params) => {
    const state = getStateFromPath(path, options(lang));
    expect(focused(state)).toEqual({ names: names(lang), params });
    // A detail opened from its address has its list below it, for Back.
    const section = state?.routes[0].state;
    if (section && section.routes.length > 1) expect(section.routes[0].name).toMatch(/Tabs$/);
    expect(getPathFromState(state as unknown as NavigationState, options(lang))).toBe(path);
  });
});

it('writes a detail as its record id, leaving the records handed to it out of the address', () => {
  const wine = { id: 'k3x9a', name: 'Pinot', tracking: [{ id: 't', sugar: 20 }] };
  const state = {
    routes: [
      {
        name: en.cellar,
        state: {
          routes: [
            {
              name: SECTION_TABS.cellar,
              state: { routes: [{ name: en.wines, params: { fetchilnesses: [{ a: 1 }] } }] },
            },
            { name: DETAIL_ROUTES.wine, params: { wines: [wine], item: wine } },
          ],
          index: 1,
        },
      },
    ],
  } as unknown as NavigationState;
  expect(getPathFromState(state, options(en))).toBe('/cellar/wine/k3x9a');
  const tabs = { routes: [{ name: en.cellar, state: { routes: [state.routes[0].state!.routes[0]] } }] };
  expect(getPathFromState(tabs as unknown as NavigationState, options(en))).toBe('/cellar/wines');
});

it('leaves the import link of the address to the import', () => {
  const linking = navigationLinking(en);
  const state = linking.getStateFromPath!('/?import=kelvaromanager%3A%2F%2Fx', linking.config as never);
  expect(focused(state)).toEqual({ names: [en.about], params: undefined });
  const other = linking.getStateFromPath!('/cellar/wines?import=x&note=1', linking.config as never);
  expect(focused(other)).toEqual({ names: [en.cellar, SECTION_TABS.cellar, en.wines], params: { note: '1' } });
});

it.each([
  ['/cellar/barrel/b1', 'barrels'],
  ['/cellar/wine/w1', 'wines'],
  ['/vineyard/row/r1', 'vineyard'],
  ['/marketplace/demand/o7', 'demand'],
  ['/marketplace/supply/o8', 'supply'],
] as const)('a detail opened from its address %s has the tab of its list below it', (path, list) => {
  const linking = navigationLinking(de);
  const state = linking.getStateFromPath!(path, linking.config as never);
  const [tabs, detail] = state!.routes[0].state!.routes;
  expect(detail.name).toMatch(/Detail$/);
  expect(tabs.state?.routes.map((route) => route.name)).toEqual([de[list]]);
});
