import type { LogEntry, TrackingItem, Wine } from './types';
import { reading, START } from '../testing/readings';
import { molecularTargetOf, so2Guidance, so2LoggedSince, totalSo2Limit } from './so2Advice';

function addition(hoursAfterStart: number, fields: Partial<LogEntry>): LogEntry {
  return {
    id: `l${hoursAfterStart}`,
    timestamp: START + hoursAfterStart * 3600 * 1000,
    date: '',
    kind: 'addition',
    ...fields,
  };
}

const wine = (fields: Partial<Wine>, ...tracking: TrackingItem[]): [Wine, TrackingItem[]] => [
  { id: 'w', name: 'W', tracking, ...fields },
  tracking,
];

describe('the molecular target', () => {
  it.each<[Partial<Wine>, number]>([
    [{ style: 'red' }, 0.5],
    [{ style: 'white' }, 0.8],
    [{ style: 'rose' }, 0.8],
    [{}, 0.8],
    [{ style: 'red', so2Target: 0.8 }, 0.8],
    [{ style: 'white', so2Target: 0.6 }, 0.6],
    [{ style: 'red', so2Target: 0.7 }, 0.5],
  ])('%p is kept at %p mg/l', (fields, target) => {
    expect(molecularTargetOf({ id: 'w', name: 'W', ...fields })).toBe(target);
  });
});

describe('the dose for a red and a white', () => {
  it.each([
    // style, pH, free, volume, needed free, addition, KMBS g
    ['red', 3.6, 12, 225, 31.3, 19.3, 7.55],
    ['white', 3.3, 10, 100, 25.5, 15.5, 2.69],
  ] as const)('%s at pH %s with %s mg/l free in %s l', (style, ph, free, volume, needed, add, kmbs) => {
    const g = so2Guidance(...wine({ style, stage: 'ageing' }, reading(0, { sulfur: free, ph })), volume)!;
    expect(g.neededFree).toBeCloseTo(needed, 1);
    expect(g.addition).toBeCloseTo(add, 1);
    expect(g.kmbs).toBeCloseTo(kmbs, 2);
    expect(g.blocked).toBeUndefined();
  });

  it('a red at pH 3.5 with 12 mg/l free is asked for less than half what a white target would ask', () => {
    const red = so2Guidance(...wine({ style: 'red' }, reading(0, { sulfur: 12, ph: 3.5 })), 100)!;
    const asWhite = so2Guidance(...wine({ style: 'red', so2Target: 0.8 }, reading(0, { sulfur: 12, ph: 3.5 })), 100)!;
    expect(red.addition / asWhite.addition).toBeLessThan(0.5);
  });
});

describe('the stage', () => {
  it.each([
    ['fermenting', 'fermenting'],
    ['must', 'must'],
    ['inMalolactic', 'malolactic'],
  ] as const)('a wine set %s gets no dose however low its SO2', (stage, hold) => {
    const g = so2Guidance(...wine({ style: 'red', stage }, reading(0, { sulfur: 5, ph: 3.6 })), 100)!;
    expect(g.hold).toBe(hold);
    expect(g.addition).toBe(0);
    expect(g.kmbs).toBeUndefined();
  });

  it('a fermenting wine without a stage set is held back by what its sugar readings show', () => {
    const g = so2Guidance(
      ...wine(
        {},
        reading(0, { sugar: 220 }),
        reading(1, { sugar: 200 }),
        reading(2, { sugar: 170, sulfur: 5, ph: 3.4 }),
      ),
      100,
    )!;
    expect([g.hold, g.stage, g.stageSuggested, g.kmbs]).toEqual(['fermenting', 'fermenting', true, undefined]);
  });

  it('a must or fermenting wine gets its advice before any SO2 is measured; an ageing one needs a reading', () => {
    expect(so2Guidance(...wine({ stage: 'must' }, reading(0, { sugar: 210 })), 100)?.hold).toBe('must');
    expect(so2Guidance(...wine({ stage: 'fermenting' }), 100)?.hold).toBe('fermenting');
    expect(so2Guidance(...wine({ stage: 'ageing' }, reading(0, { sugar: 2 })), 100)).toBeUndefined();
  });

  it('after the alcoholic fermentation the dose comes with the warning that it stops the malolactic one', () => {
    const g = so2Guidance(
      ...wine({ style: 'red', stage: 'afterAlcoholic' }, reading(0, { sulfur: 10, ph: 3.5 })),
      100,
    )!;
    expect(g.malolacticAhead).toBe(true);
    expect(g.kmbs).toBeGreaterThan(0);
  });
});

describe('additions logged since the last measurement', () => {
  const red = (...log: LogEntry[]) =>
    so2Guidance(...wine({ style: 'red', stage: 'ageing', log }, reading(0, { sulfur: 12, ph: 3.6 })), 225)!;

  it("counts the card's own addition, so the same dose is not asked for again", () => {
    const g = red(addition(2, { what: 'KMBS', amount: 7.54, unit: 'g', detail: '225 l, +19.3 mg/l, KMBS 57.6 % SO2' }));
    expect(g.logged).toEqual({ count: 1, mgPerLitre: 19.3 });
    expect(g.low).toBe(false);
    expect(g.kmbs).toBeUndefined();
  });

  it('counts grams of KMBS from a calculator by the volume, and asks only for the rest', () => {
    // 3.9 g in 225 l: 3.9 × 576 / 225 = 9.98 mg/l
    const g = red(addition(2, { what: 'KMBS', amount: 3.9, unit: 'g', detail: 'Wine volume 225 l, KMBS 57.6 % SO2' }));
    expect(g.logged.mgPerLitre).toBeCloseTo(9.98, 2);
    expect(g.addition).toBeCloseTo(19.3 - 9.98, 1);
  });

  it('counts an addition logged in the second of the measurement', () => {
    expect(red(addition(0, { what: 'KMBS', amount: 7.55, unit: 'g', detail: '225 l, +19.3 mg/l' })).logged.count).toBe(
      1,
    );
  });

  it('leaves out additions before the measurement and other additions', () => {
    const g = red(
      addition(-2, { what: 'KMBS', amount: 7.54, unit: 'g' }),
      addition(3, { what: 'Bentonite', amount: 50, unit: 'g' }),
    );
    expect(g.logged).toEqual({ count: 0, mgPerLitre: 0 });
    expect(g.addition).toBeCloseTo(19.3, 1);
  });

  it('an addition it cannot read as mg/l stops the dose until SO2 is measured again', () => {
    const g = red(addition(2, { what: 'SO2 solution', amount: 40, unit: 'ml', detail: 'Wine volume 225 l' }));
    expect(g.logged).toEqual({ count: 1, mgPerLitre: undefined });
    expect(g.blocked).toBe('unknownLogged');
    expect(g.kmbs).toBeUndefined();
  });

  it('KMBS in grams cannot be counted without the volume', () => {
    expect(
      so2LoggedSince([addition(1, { what: 'KMBS', amount: 4, unit: 'g' })], START, undefined).mgPerLitre,
    ).toBeUndefined();
  });
});

describe('the limits', () => {
  it.each([
    ['red', 2, 150],
    ['red', 6, 200],
    ['white', 2, 200],
    ['rose', 8, 250],
    ['sweet', 60, 200],
    ['sparklingBase', 2, 185],
    [undefined, 2, 150],
  ] as const)('%s wine with %s g/l sugar: total SO2 up to %s mg/l', (style, sugar, limit) => {
    expect(totalSo2Limit(style, sugar)).toBe(limit);
  });

  it('a red at pH 4.0 would need free SO2 that can be smelled: no dose, and what to do instead', () => {
    const g = so2Guidance(...wine({ style: 'red', stage: 'ageing' }, reading(0, { sulfur: 10, ph: 4.0 })), 100)!;
    expect(g.neededFree).toBeCloseTo(78, 0);
    expect(g.blocked).toBe('smell');
    expect(g.kmbs).toBeUndefined();
    // 50 mg/l free at pH 4.0 give 0.32 molecular; 0.5 molecular within 50 mg/l free from pH 3.81
    expect(g.reachableTarget).toBeCloseTo(0.32, 2);
    expect(g.phForTarget).toBeCloseTo(3.81, 2);
  });

  it('a white whose measured total would pass 200 mg/l gets no dose', () => {
    const g = so2Guidance(
      ...wine({ style: 'white', stage: 'ageing' }, reading(0, { sulfur: 10, ph: 3.3, totalSo2: 190 })),
      100,
    )!;
    expect(g.blocked).toBe('legal');
    expect(g.totalAfter).toBeCloseTo(205.5, 1);
    // 10 mg/l more reach 20 mg/l free: 0.63 molecular at pH 3.3
    expect(g.reachableTarget).toBeCloseTo(0.63, 2);
  });

  it('the same white with room under its limit gets its dose', () => {
    const g = so2Guidance(
      ...wine({ style: 'white', stage: 'ageing' }, reading(0, { sulfur: 10, ph: 3.3, totalSo2: 120 })),
      100,
    )!;
    expect(g.blocked).toBeUndefined();
    expect(g.kmbs).toBeCloseTo(2.69, 2);
  });
});
