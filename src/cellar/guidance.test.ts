import {
  DRY_SUGAR,
  fermentationWatch,
  molecularTargetOf,
  so2Guidance,
  STUCK_FALL_PER_DAY,
  SUGAR_PER_ALCOHOL_PERCENT,
} from './guidance';
import type { TrackingItem } from './records';

const DAY = 24 * 60 * 60 * 1000;
const START = new Date(2026, 8, 1, 9, 0, 0).getTime();

function reading(dayOffset: number, values: Partial<TrackingItem>, hours = 0): TrackingItem {
  return {
    id: `r${dayOffset}-${hours}`,
    timestamp: START + dayOffset * DAY + hours * 3600 * 1000,
    date: '',
    time: '',
    sugar: 0,
    sulfur: 0,
    alcohol: 0,
    ph: 0,
    ...values,
  };
}

const sugars = (...values: number[]) => values.map((sugar, day) => reading(day, { sugar }));

describe('SO2 guidance from the latest measurement', () => {
  it('warns when free SO2 is too low for the pH and gives the free SO2 and KMBS to reach the target', () => {
    const guidance = so2Guidance([reading(0, { sulfur: 40, ph: 3.2 }), reading(1, { sulfur: 20, ph: 3.6 })], 0.8, 100);
    expect(guidance?.low).toBe(true);
    expect(guidance?.freeSo2).toBe(20);
    expect(guidance?.neededFree).toBeCloseTo(50.13, 1);
    expect(guidance?.addition).toBeCloseTo(30.13, 1);
    // 30.13 mg/l in 100 l = 3.013 g of SO2 = 5.23 g of KMBS
    expect(guidance?.kmbs).toBeCloseTo(5.23, 2);
  });

  it('does not warn once a measurement reaches the target, whatever the stored order', () => {
    const guidance = so2Guidance([reading(2, { sulfur: 52, ph: 3.6 }), reading(1, { sulfur: 20, ph: 3.6 })], 0.8, 100);
    expect(guidance?.low).toBe(false);
    expect(guidance?.addition).toBe(0);
    expect(guidance?.kmbs).toBeUndefined();
  });

  it('a red wine kept at 0.5 is protected where 0.8 would not be', () => {
    const tracking = [reading(0, { sulfur: 35, ph: 3.6 })];
    expect(so2Guidance(tracking, 0.8, undefined)?.low).toBe(true);
    expect(so2Guidance(tracking, 0.5, undefined)?.low).toBe(false);
  });

  it.each([
    ['no measurement', []],
    ['no pH in the latest', [reading(0, { sulfur: 30, ph: 3.4 }), reading(1, { sulfur: 30 })]],
    ['no SO2 in the latest', [reading(0, { sulfur: 30, ph: 3.4 }), reading(1, { ph: 3.4 })]],
  ])('gives nothing with %s', (_name, tracking) => {
    expect(so2Guidance(tracking as TrackingItem[], 0.8, 100)).toBeUndefined();
  });

  it('gives no KMBS amount without a volume', () => {
    expect(so2Guidance([reading(0, { sulfur: 10, ph: 3.4 })], 0.8, undefined)?.kmbs).toBeUndefined();
  });

  it.each([
    [0.5, 0.5],
    [0.6, 0.6],
    [undefined, 0.8],
    [0.7, 0.8],
    ['0.5', 0.8],
  ])('a wine set to %p is kept at %p mg/l', (chosen, target) => {
    expect(molecularTargetOf(chosen)).toBe(target);
  });
});

describe('fermentation watch', () => {
  it.each([
    // name, readings, fall per day, stuck
    ['steady fall', sugars(200, 180, 160, 140), 20, false],
    ['plateau above dryness', sugars(200, 60, 59, 58.5), 0.75, true],
    ['slow but not stuck', sugars(60, 57, 54, 51), 3, false],
    ['rising again', sugars(30, 29, 30, 31), -1, true],
  ])('%s', (_name, tracking, fall, stuck) => {
    const watch = fermentationWatch(tracking)!;
    expect(watch.fallPerDay).toBeCloseTo(fall, 6);
    expect(watch.stuck).toBe(stuck);
  });

  it('projects the dry day from the current rate and the remaining potential alcohol', () => {
    const watch = fermentationWatch(sugars(200, 180, 160, 140))!;
    expect(watch.sugar).toBe(140);
    // 136 g/l above dryness at 20 g/l a day: 6.8 days after the latest reading
    expect(watch.dryAt).toBe(START + 3 * DAY + 6.8 * DAY);
    expect(watch.potentialAlcohol).toBeCloseTo(140 / SUGAR_PER_ALCOHOL_PERCENT, 10);
    expect(watch.dry).toBe(false);
  });

  it('uses only the last three days of readings for the rate', () => {
    // a fast start, then nearly nothing over the last three days
    const watch = fermentationWatch(sugars(220, 150, 80, 79, 78))!;
    expect(watch.fallPerDay).toBeCloseTo(1, 6);
    expect(watch.stuck).toBe(true);
  });

  it('reads readings out of order by their time', () => {
    const ordered = sugars(200, 180, 160, 140);
    const shuffled = [ordered[2], ordered[0], ordered[3], ordered[1]];
    expect(fermentationWatch(shuffled)).toEqual(fermentationWatch(ordered));
  });

  it('a single reading gives the sugar and its alcohol, but no rate and no verdict', () => {
    const watch = fermentationWatch([reading(0, { sugar: 84.15 })])!;
    expect(watch.potentialAlcohol).toBeCloseTo(5, 6);
    expect(watch.fallPerDay).toBeUndefined();
    expect(watch.dryAt).toBeUndefined();
    expect(watch.stuck).toBe(false);
  });

  it('readings of one day give no rate', () => {
    const watch = fermentationWatch([
      reading(0, { sugar: 100 }),
      reading(0, { sugar: 60 }, 6),
      reading(0, { sugar: 58 }, 8),
    ])!;
    expect(watch.fallPerDay).toBeUndefined();
    expect(watch.stuck).toBe(false);
  });

  it('two days of slow fall give a rate but are too few to call it stuck', () => {
    const watch = fermentationWatch(sugars(60, 59))!;
    expect(watch.fallPerDay).toBeCloseTo(1, 6);
    expect(watch.fallPerDay!).toBeLessThan(STUCK_FALL_PER_DAY);
    expect(watch.stuck).toBe(false);
  });

  it('a wine below dryness is dry and never stuck, however slowly it falls', () => {
    const watch = fermentationWatch(sugars(5, 3.9, 3.8, 3.7))!;
    expect(watch.sugar).toBeLessThan(DRY_SUGAR);
    expect(watch.dry).toBe(true);
    expect(watch.stuck).toBe(false);
    expect(watch.dryAt).toBeUndefined();
  });

  it('measurements without sugar between sugar readings are not sugar readings', () => {
    const watch = fermentationWatch([
      reading(0, { sugar: 100 }),
      reading(1, { sulfur: 30 }),
      reading(2, { sugar: 80 }),
    ]);
    expect(watch?.sugar).toBe(80);
    expect(watch?.fallPerDay).toBeCloseTo(10, 6);
  });

  it('gives nothing once the latest measurement has no sugar', () => {
    expect(fermentationWatch([...sugars(100, 80), reading(2, { sulfur: 30 })])).toBeUndefined();
    expect(fermentationWatch([reading(0, { sulfur: 30 })])).toBeUndefined();
  });
});
