import { en } from '../core/lang/en';
import { cz } from '../core/lang/cz';
import type { LogEntry, Wine } from '../cellar/types';
import { bookCsv, bookHtml, bookRows, bookYears, dosePerLitre } from './cellarBook';
import type { VolumeOperation } from './types';

const at = (day: number, month = 3, year = 2026) => new Date(year, month - 1, day, 10).getTime();
const entry = (
  id: string,
  time: number,
  more: Omit<LogEntry, 'id' | 'timestamp' | 'date'> & { operationId?: string },
): LogEntry => ({
  id,
  timestamp: time,
  date: new Date(time).toLocaleDateString(),
  ...more,
});

const WINE: Wine = {
  id: 'w',
  name: 'Ryzlink',
  log: [
    // Stored out of order: the book lists them as they were done.
    entry('e3', at(20), { kind: 'addition', what: 'Bentonite', amount: 100, unit: 'g', note: 'clear' }),
    entry('e1', at(2), { kind: 'addition', what: 'KMBS', amount: 5, unit: 'g', detail: '100 l, +30 mg/l' }),
    entry('e2', at(10), { kind: 'racking', detail: 'into Barrique, loss 20 l, 180 l left', operationId: 'o2' }),
    entry('old', at(5, 9, 2025), { kind: 'addition', what: 'Yeast', amount: 20, unit: 'g' }),
  ],
};
const OPERATIONS: VolumeOperation[] = [
  { id: 'o1', kind: 'fill', timestamp: at(1), date: '1.3.2026', wineId: 'w', litres: 200 },
  { id: 'o2', kind: 'rack', timestamp: at(10), date: '10.3.2026', wineId: 'w', loss: 20, toBarrelId: 'b' },
];

describe('cellar book', () => {
  it.each<[string, number | undefined, string | undefined, number | undefined, string]>([
    ['grams in litres read as mg/l', 5, 'g', 200, '25 mg/l'],
    ['millilitres stay per litre', 50, 'ml', 100, '0.5 ml/l'],
    ['another unit is given per litre', 3, 'tablets', 60, '0.05 tablets/l'],
    ['no volume known gives no dose', 5, 'g', undefined, ''],
    ['no amount gives no dose', undefined, 'g', 100, ''],
  ])('dose: %s', (_, amount, unit, litres, dose) => {
    expect(dosePerLitre({ amount, unit }, litres)).toBe(dose);
  });

  it('lists one year in the order things were done, with each addition dosed in the volume of that day', () => {
    const rows = bookRows(en, WINE, 2026, OPERATIONS);
    expect(rows.map((r) => [r.work, r.product, r.amount, r.dose, r.volume])).toEqual([
      ['Addition', 'KMBS', '5 g', '25 mg/l', '200'],
      ['Racking', 'into Barrique, loss 20 l, 180 l left', '', '', '180'],
      ['Addition', 'Bentonite', '100 g', '556 mg/l', '180'],
    ]);
    expect(rows[0].note).toBe('100 l, +30 mg/l');
    expect(bookRows(en, WINE, 2025, OPERATIONS).map((r) => r.product)).toEqual(['Yeast']);
    expect(bookYears(WINE)).toEqual([2026, 2025]);
  });

  it('exports in the language of the user, a formula-like text kept as text and markup escaped on the page', () => {
    const wine = {
      ...WINE,
      log: [entry('x', at(3), { kind: 'addition', what: '=HYPERLINK("x")<b>', amount: 1, unit: 'g' })],
    };
    const rows = bookRows(cz, wine, 2026, []);
    const csv = bookCsv(cz, rows);
    expect(csv.split('\r\n')[0]).toBe('\uFEFFDatum,Práce,Přípravek,Množství,Dávka na litr,Objem poté (l),Poznámka');
    expect(csv).toContain(`"'=HYPERLINK(""x"")<b>"`);
    const html = bookHtml(cz, 'Kniha', rows);
    expect(html).toContain('&lt;b&gt;');
    expect(html).not.toContain('<b>');
    expect(html).toContain('<html lang="cs">');
  });
});
