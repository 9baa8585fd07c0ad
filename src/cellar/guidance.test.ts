import { DRY_SUGAR, fermentationWatch, STUCK_FALL_PER_DAY } from './guidance';
import { DAY, reading, START, sugars } from '../testing/readings';

describe('fermentation watch', () => {
  it.each([
    // name, readings, fall per day, stuck
    ['steady fall', sugars(200, 180, 160, 140), 20, false],
    ['plateau above dryness', sugars(200, 60, 59, 58.5, 58), 0.5, true],
    ['slow but not stuck', sugars(60, 57, 54, 51), 3, false],
    ['rising again', sugars(30, 29, 30, 31), -1, true],
  ])('%s', (_name, tracking, fall, stuck) => {
    const watch = fermentationWatch(tracking)!;
    expect(watch.fallPerDay).toBeCloseTo(fall, 6);
    expect(watch.stuck).toBe(stuck);
  });

  it('calls a fall stuck by its last three days, not by a fast start before them', () => {
    // a fast start, then nearly nothing over the last three days
    const watch = fermentationWatch(sugars(220, 150, 80, 79, 78, 77.5))!;
    expect(watch.fallPerDay).toBeCloseTo(0.5, 6);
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
    const watch = fermentationWatch(sugars(60, 59.5))!;
    expect(watch.fallPerDay).toBeCloseTo(0.5, 6);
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

  it('leaves out a sugar no must can have, and gives nothing when the latest is one', () => {
    expect(fermentationWatch([...sugars(100, 80), reading(2, { sugar: 900 })])).toBeUndefined();
    expect(fermentationWatch([reading(0, { sugar: 900 }), reading(1, { sugar: 80 })])?.fallPerDay).toBeUndefined();
  });

  it('gives nothing once the latest measurement has no sugar', () => {
    expect(fermentationWatch([...sugars(100, 80), reading(2, { sulfur: 30 })])).toBeUndefined();
    expect(fermentationWatch([reading(0, { sulfur: 30 })])).toBeUndefined();
  });
});

// A healthy fermentation of a must of 230 g/l, dry on the 13th day: slow to start, fastest at
// half the sugar, slower in the tail (the usual shape: Boulton et al., "Principles and Practices
// of Winemaking", fig. 4.2).
const HEALTHY = [230, 227, 218, 200, 175, 145, 113, 83, 58, 38, 23, 13, 6, 2];
// Between day 12 (6 g/l) and day 13 (2 g/l) it passes 4 g/l half-way.
const HEALTHY_DRY_DAY = 12.5;

describe('the projection fitted to the curve', () => {
  it.each([
    [4, 1],
    [8, 1],
  ])(
    'on day %s of a healthy fermentation it is at most %s days off, and its range holds the real day',
    (day, error) => {
      const watch = fermentationWatch(sugars(...HEALTHY.slice(0, day + 1)))!;
      const projected = (watch.dryAt! - START) / DAY;
      expect(Math.abs(projected - HEALTHY_DRY_DAY)).toBeLessThanOrEqual(error);
      expect((watch.dryEarliest! - START) / DAY).toBeLessThanOrEqual(HEALTHY_DRY_DAY);
      expect((watch.dryLatest! - START) / DAY).toBeGreaterThanOrEqual(HEALTHY_DRY_DAY);
      expect(watch.state).toBe('active');
    },
  );

  it('on day 8 a straight line at the last rate would be days early; the curve is not', () => {
    const watch = fermentationWatch(sugars(...HEALTHY.slice(0, 9)))!;
    const straight = 8 + (watch.sugar - DRY_SUGAR) / watch.fallPerDay!;
    expect(HEALTHY_DRY_DAY - straight).toBeGreaterThan(2);
    expect(Math.abs((watch.dryAt! - START) / DAY - HEALTHY_DRY_DAY)).toBeLessThan(1);
  });

  it('the range narrows as readings come in', () => {
    const width = (day: number) => {
      const watch = fermentationWatch(sugars(...HEALTHY.slice(0, day + 1)))!;
      return watch.dryLatest! - watch.dryEarliest!;
    };
    expect(width(8)).toBeLessThan(width(4));
  });

  it('needs three readings on two days or more', () => {
    const two = fermentationWatch(sugars(230, 227));
    expect(two?.dryAt).toBeUndefined();
    expect(two?.readings).toBe(2);
    expect(
      fermentationWatch([reading(0, { sugar: 230 }), reading(0, { sugar: 228 }, 6), reading(0, { sugar: 226 }, 12)])
        ?.dryAt,
    ).toBeUndefined();
  });
});

describe('slow and stuck', () => {
  it.each([
    ['a day apart', [0, 1, 2]],
    ['two days apart', [0, 2, 4]],
  ])('a slow finish of 8, 6.5 and 5.2 g/l read %s is no stuck fermentation', (_name, days) => {
    const watch = fermentationWatch([8, 6.5, 5.2].map((sugar, i) => reading(days[i], { sugar })))!;
    expect(watch.stuck).toBe(false);
    expect(watch.state).toBe('slowFinish');
  });

  it('a fermentation standing at 60 g/l for three days is stuck and gets no dry date', () => {
    const watch = fermentationWatch(sugars(230, 200, 150, 90, 62, 61, 61, 60.5))!;
    expect(watch.stuck).toBe(true);
    expect(watch.state).toBe('stuck');
    expect(watch.dryAt).toBeUndefined();
    expect(watch.dryEarliest).toBeUndefined();
  });

  it('keeps the temperature of the latest measurement', () => {
    const tracking = [...sugars(30, 25), { ...reading(2, { sugar: 22 }), temperature: 12 }];
    expect(fermentationWatch(tracking)?.temperature).toBe(12);
  });
});
