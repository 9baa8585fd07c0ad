import type { TrackingItem } from '../cellar/types';

export const DAY = 24 * 60 * 60 * 1000;
/** The morning the test readings start from. */
export const START = new Date(2026, 8, 1, 9, 0, 0).getTime();

/** A measurement `day` days (and `hours` hours) after the start, with only the given values measured. */
export function reading(day: number, values: Partial<TrackingItem> & { totalSo2?: number }, hours = 0): TrackingItem {
  return {
    id: `r${day}-${hours}`,
    timestamp: START + day * DAY + hours * 3600 * 1000,
    date: '',
    time: '',
    sugar: 0,
    sulfur: 0,
    alcohol: 0,
    ph: 0,
    ...values,
  };
}

/** One sugar reading a day. */
export const sugars = (...values: number[]) => values.map((sugar, day) => reading(day, { sugar }));
