import { getPathFromState, getStateFromPath, type NavigationState, type PartialState } from '@react-navigation/native';

import { LINKING_CONFIG, NAVIGATION_LINKING } from './linking';
import { DETAIL_ROUTES, DRAWER_ROUTES as D, MARKETPLACE_SETTINGS, SECTION_TABS, TAB_ROUTES as T } from './routes';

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

const options = { screens: LINKING_CONFIG };

it.each<[string, string[], object | undefined]>([
  ['/', [D.about], undefined],
  ['/cellar/barrels', [D.cellar, SECTION_TABS.cellar, T.barrels], undefined],
  ['/cellar/wine/k3x9a', [D.cellar, DETAIL_ROUTES.wine], { item: { id: 'k3x9a' } }],
  ['/vineyard/row/r1', [D.vineyard, DETAIL_ROUTES.vineyard], { item: { id: 'r1' } }],
  ['/vineyard/pests', [D.vineyard, SECTION_TABS.vineyard, T.pests], undefined],
  ['/marketplace/demand', [D.marketplace, SECTION_TABS.marketplace, T.demand], undefined],
  ['/marketplace/demand/o7', [D.marketplace, DETAIL_ROUTES.offer], { itemType: 'demand', item: { id: 'o7' } }],
  ['/marketplace/settings', [D.marketplace, MARKETPLACE_SETTINGS], undefined],
  ['/settings', [D.settings], undefined],
  ['/language', [D.language], undefined],
])('%s opens its screen', (path, names, params) => {
  const state = getStateFromPath(path, options);
  expect(focused(state)).toEqual({ names, params });
  // A detail opened from its address has its list below it, for Back.
  const section = state?.routes[0].state;
  if (section && section.routes.length > 1) expect(section.routes[0].name).toMatch(/Tabs$/);
  expect(getPathFromState(state as unknown as NavigationState, options)).toBe(path);
});

it('names every drawer route differently', () => {
  expect(new Set(Object.values(D)).size).toBe(Object.keys(D).length);
});

it('writes a detail as its record id, leaving the records handed to it out of the address', () => {
  const wine = { id: 'k3x9a', name: 'Pinot', tracking: [{ id: 't', sugar: 20 }] };
  const state = {
    routes: [
      {
        name: D.cellar,
        state: {
          routes: [
            {
              name: SECTION_TABS.cellar,
              state: { routes: [{ name: T.wines, params: { fetchilnesses: [{ a: 1 }] } }] },
            },
            { name: DETAIL_ROUTES.wine, params: { wines: [wine], item: wine } },
          ],
          index: 1,
        },
      },
    ],
  } as unknown as NavigationState;
  expect(getPathFromState(state, options)).toBe('/cellar/wine/k3x9a');
  const tabs = { routes: [{ name: D.cellar, state: { routes: [state.routes[0].state!.routes[0]] } }] };
  expect(getPathFromState(tabs as unknown as NavigationState, options)).toBe('/cellar/wines');
});

it('leaves the import link of the address to the import', () => {
  const linking = NAVIGATION_LINKING;
  const state = linking.getStateFromPath!('/?import=kelvaromanager%3A%2F%2Fx', linking.config as never);
  expect(focused(state)).toEqual({ names: [D.about], params: undefined });
  const other = linking.getStateFromPath!('/cellar/wines?import=x&note=1', linking.config as never);
  expect(focused(other)).toEqual({ names: [D.cellar, SECTION_TABS.cellar, T.wines], params: { note: '1' } });
});

it.each([
  ['/cellar/barrel/b1', T.barrels],
  ['/cellar/wine/w1', T.wines],
  ['/vineyard/row/r1', T.rows],
  ['/marketplace/demand/o7', T.demand],
  ['/marketplace/supply/o8', T.supply],
] as const)('a detail opened from its address %s has the tab of its list below it', (path, list) => {
  const linking = NAVIGATION_LINKING;
  const state = linking.getStateFromPath!(path, linking.config as never);
  const [tabs, detail] = state!.routes[0].state!.routes;
  expect(detail.name).toMatch(/Detail$/);
  expect(tabs.state?.routes.map((route: { name: string }) => route.name)).toEqual([list]);
});
