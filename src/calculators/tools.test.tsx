import { CALCULATOR_TOOLS, GetActiveCalculator } from './tools';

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
