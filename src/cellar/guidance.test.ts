import { DRY_SUGAR, fermentationWatch, STUCK_FALL_PER_DAY, SUGAR_PER_ALCOHOL_PERCENT } from './guidance';
import { DAY, reading, START, sugars } from '../testing/readings';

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
