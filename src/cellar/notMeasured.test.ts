// "Not measured" and 0 stay apart through every path a measurement takes: the decoder, a merge
// of two devices' changes, the update sent to the cloud and the export.
import { listUpdate, mergeValues } from '../cloud/listMerge';
import { wineCsv } from './csv';
import { decodeWines } from './decode';
import { valueText } from './MeasurementRow';
import type { MeasuredKey } from './records';
import type { TrackingItem, Wine } from './types';

const stored: Wine[] = [
  {
    id: 'w',
    name: 'W',
    tracking: [
      // An earlier version's measurement: empty fields as 0.
      { id: 'old', timestamp: 1, date: '1.9.2026', time: '9:00:00', sugar: 20, sulfur: 0, alcohol: 0, ph: 0 },
      // This version's: only what was measured.
      { id: 'new', timestamp: 2, date: '2.9.2026', time: '9:00:00', sugar: 18 },
    ],
  },
];

it('the decoder keeps a stored 0 and an absent value each as it is', () => {
  const [wine] = decodeWines(JSON.parse(JSON.stringify(stored))) ?? [];
  expect(wine.tracking).toEqual(stored[0].tracking);
});

it('a merge and the cloud update keep an emptied value absent and an old 0 as 0', () => {
  // This device emptied the sugar of "new"; the other added a measurement meanwhile.
  const mine = structuredClone(stored);
  delete (mine[0].tracking as { sugar?: number }[])[1].sugar;
  const theirs = structuredClone(stored);
  (theirs[0].tracking as object[]).push({ id: 'x', timestamp: 3, date: '3.9.2026', time: '9:00:00', alcohol: 12 });
  const merged = mergeValues(stored, mine, theirs) as Wine[];
  expect(merged[0].tracking).toEqual([
    (stored[0].tracking as object[])[0],
    { id: 'new', timestamp: 2, date: '2.9.2026', time: '9:00:00' },
    { id: 'x', timestamp: 3, date: '3.9.2026', time: '9:00:00', alcohol: 12 },
  ]);
  expect(listUpdate(stored, mine)).toEqual({ '0/id': 'w', '0/tracking/1/id': 'new', '0/tracking/1/sugar': null });
});

it('the export writes a stored 0 as 0 and what was not measured as an empty cell', () => {
  const lines = wineCsv(stored[0]).slice(1).split('\r\n');
  expect(lines[1]).toMatch(/^measurement,[^,]+,[^,]+,20,0,0,0,/);
  expect(lines[2]).toMatch(/^measurement,[^,]+,[^,]+,18,,,,/);
});

it.each<[Partial<TrackingItem>, MeasuredKey, string, string]>([
  [{ sugar: 0 }, 'sugar', 'en', '0 g/l'],
  [{ ph: 0 }, 'ph', 'en', '–'],
  [{}, 'alcohol', 'de', '–'],
  [{ alcohol: 11.5 }, 'alcohol', 'de', '11,5 %'],
  [{ ta: 6.12 }, 'ta', 'fr', '4 g/l'],
])('a list chip shows %p as %s in %s: %j', (values, key, language, shown) => {
  const measured: TrackingItem = { id: 'm', timestamp: 1, date: '1.9.2026', time: '9:00:00', ...values };
  expect(valueText(measured, key, language)).toBe(shown);
});
