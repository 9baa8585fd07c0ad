import { getPathFromState, getStateFromPath, type NavigationState } from '@react-navigation/native';

import { NAVIGATION_LINKING } from '../core/linking';
import { CALCULATOR_ROUTES, DRAWER_ROUTES } from '../core/routes';
import { CALCULATOR_TOOLS, GetActiveCalculator, toolForSlug } from './tools';

jest.mock('../cloud/analytics', () => ({ logAnalyticsPage: jest.fn() }));

describe('GetActiveCalculator', () => {
  it.each(CALCULATOR_TOOLS.map((tool) => [tool.id, tool] as const))('gives the tool for %p', (id, tool) => {
    expect(GetActiveCalculator({ calculatorName: id })?.type).toBe(tool.Tool);
  });

  // Near misses: the potassium tool's id is not built on its name, the fining tool's is lower case.
  it.each(['', ' ', 'so2AdditionPotassiumCalc', 'FinigCalc', 'finigCalc', 'WineDegustation100'])(
    'gives nothing for %p',
    (id) => {
      expect(GetActiveCalculator({ calculatorName: id })).toBeNull();
    },
  );
});

describe("a tool's address", () => {
  const options = NAVIGATION_LINKING.config as Parameters<typeof getStateFromPath>[1];
  const stateOf = (path: string) => NAVIGATION_LINKING.getStateFromPath!(path, options as never);

  it('is its own for every tool, and a part of an address as it stands', () => {
    const slugs = CALCULATOR_TOOLS.map((tool) => tool.slug);
    expect(new Set(slugs).size).toBe(CALCULATOR_TOOLS.length);
    for (const slug of slugs) expect(slug).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
  });

  it.each(CALCULATOR_TOOLS.map((tool) => [`/calculators/${tool.slug}`, tool] as const))(
    '%s opens that tool over the list, and is the address it is shown at',
    (path, tool) => {
      const state = stateOf(path);
      const calculators = state?.routes[0];
      expect(calculators?.name).toBe(DRAWER_ROUTES.calculators);
      const [below, shown, ...more] = calculators?.state?.routes ?? [];
      expect([below?.name, shown?.name, more]).toEqual([CALCULATOR_ROUTES.list, CALCULATOR_ROUTES.tool, []]);
      expect(toolForSlug((shown?.params as { tool: string }).tool)).toBe(tool);
      expect(getPathFromState(state as unknown as NavigationState, options)).toBe(path);
    },
  );

  it.each([
    ['/calculators', CALCULATOR_ROUTES.list, undefined],
    ['/calculators/no-such-tool', CALCULATOR_ROUTES.tool, 'no-such-tool'],
  ])('%s opens %s', (path, name, slug) => {
    const shown = stateOf(path)?.routes[0].state?.routes.at(-1);
    expect([shown?.name, (shown?.params as { tool?: string } | undefined)?.tool]).toEqual([name, slug]);
  });
});
