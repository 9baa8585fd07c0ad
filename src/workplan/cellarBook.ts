// A wine's cellar book for one year: its additions with the dose per litre, its operations and
// the volume after each, in the order they were done.
import { CSV_TYPE, csvFileName, toCsv } from '../cellar/csv';
import { displayValue, string2number } from '../cellar/records';
import type { Wine } from '../cellar/types';
import { kindName, logHeadline, logOf, type LogEntry } from '../cellar/wineLog';
import { formatNumber, formatStoredDate } from '../shared/numbers';
import type { LanguageBlock } from '../core/lang';
import type { VolumeOperation } from './types';
import { applyOperation, EMPTY_CELLAR, inOrder, type CellarVolumes } from './volumes';

export { CSV_TYPE };

export interface BookRow {
  timestamp: number;
  date: string;
  work: string;
  product: string;
  amount: string;
  dose: string;
  volume: string;
  note: string;
}

// Additions are weighed in grams or measured in millilitres; per litre they read best a thousand times smaller.
const PER_LITRE: Record<string, { factor: number; unit: string }> = {
  g: { factor: 1000, unit: 'mg/l' },
  kg: { factor: 1, unit: 'g/l' },
  mg: { factor: 1, unit: 'mg/l' },
  ml: { factor: 1, unit: 'ml/l' },
  l: { factor: 1000, unit: 'ml/l' },
};

/** The dose of an addition in the wine's volume at the time, when both are known. */
export function dosePerLitre(
  entry: Pick<LogEntry, 'amount' | 'unit'>,
  litres: number | undefined,
  language = 'en',
): string {
  if (typeof entry.amount !== 'number' || !litres || litres <= 0) return '';
  const unit = (entry.unit ?? '').trim();
  const per = PER_LITRE[unit.toLowerCase()] ?? { factor: 1, unit: unit ? `${unit}/l` : '/l' };
  const dose = (entry.amount / litres) * per.factor;
  return `${formatNumber(Number(dose.toPrecision(3)), language)} ${per.unit}`;
}

const yearOf = (time: number) => new Date(time).getFullYear();

/** The years the wine's log holds something in, newest first. */
export function bookYears(wine: Wine): number[] {
  return [...new Set(logOf(wine).map((entry) => yearOf(string2number(entry.timestamp))))].sort((a, b) => b - a);
}

/** The wine's log of one year as cellar-book rows, oldest first. */
export function bookRows(
  lang: LanguageBlock,
  wine: Wine,
  year: number,
  operations: readonly VolumeOperation[],
): BookRow[] {
  const ordered = inOrder(operations);
  const byId = new Map(ordered.map((operation) => [operation.id, operation]));
  // The wine's volume just after each moment: replayed once, looked up per entry.
  const after: { time: number; cellar: CellarVolumes; id: string }[] = [];
  let cellar = EMPTY_CELLAR;
  for (const operation of ordered) {
    const result = applyOperation(cellar, operation);
    if ('cellar' in result) cellar = result.cellar;
    after.push({ time: operation.timestamp, cellar, id: operation.id });
  }
  const volumeAt = (time: number, operationId?: string): number | undefined => {
    let found: CellarVolumes | undefined;
    for (const step of after) {
      if (operationId ? step.id === operationId : step.time <= time) found = step.cellar;
      if (operationId && step.id === operationId) break;
    }
    return found?.wines[wine.id]?.litres;
  };
  return logOf(wine)
    .map((entry, index) => ({ entry, index, time: string2number(entry.timestamp) }))
    .filter(({ time }) => yearOf(time) === year)
    .sort((a, b) => a.time - b.time || a.index - b.index)
    .map(({ entry, time }) => {
      const operationId = (entry as LogEntry & { operationId?: string }).operationId;
      const fromOperation = operationId !== undefined && byId.has(operationId);
      const volume = volumeAt(time, fromOperation ? operationId : undefined);
      const addition = entry.kind === 'addition' || entry.kind === 'fining';
      return {
        timestamp: time,
        date: formatStoredDate(entry.date, lang.lang),
        work: kindName(lang, entry.kind),
        product: fromOperation
          ? (entry.detail ?? '')
          : [entry.what, addition ? '' : entry.detail].filter(Boolean).join(' — '),
        amount:
          typeof entry.amount === 'number' ? logHeadline({ amount: entry.amount, unit: entry.unit }, lang.lang) : '',
        dose: addition ? dosePerLitre(entry, volume, lang.lang) : '',
        volume: volume === undefined ? '' : displayValue(volume, lang.lang),
        note: [fromOperation ? entry.what : addition ? entry.detail : '', entry.note].filter(Boolean).join(' — '),
      };
    });
}

function columns(lang: LanguageBlock) {
  return [
    ['date', lang.bookDate],
    ['work', lang.bookWork],
    ['product', lang.bookProduct],
    ['amount', lang.bookAmount],
    ['dose', lang.bookDose],
    ['volume', lang.bookVolume],
    ['note', lang.bookNote],
  ] as const;
}

/** The book as a spreadsheet file, its header in the user's language. */
export function bookCsv(lang: LanguageBlock, rows: readonly BookRow[]): string {
  const named = columns(lang);
  return toCsv(
    named.map(([, title]) => title),
    rows.map((row) => Object.fromEntries(named.map(([key, title]) => [title, row[key]]))),
  );
}

export const bookFileName = (wine: Wine, year: number) => csvFileName(`${wine.name} ${year}`);

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The book as a page to print: every text escaped, the page in the user's language. */
export function bookHtml(lang: LanguageBlock, title: string, rows: readonly BookRow[]): string {
  const named = columns(lang);
  const head = named.map(([, t]) => `<th>${escapeHtml(t)}</th>`).join('');
  const body = rows.length
    ? rows.map((row) => `<tr>${named.map(([key]) => `<td>${escapeHtml(row[key])}</td>`).join('')}</tr>`).join('\n')
    : `<tr><td colspan="${named.length}">${escapeHtml(lang.bookEmpty)}</td></tr>`;
  return `<!doctype html><html lang="${lang.lang === 'cz' ? 'cs' : lang.lang}"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px}table{border-collapse:collapse;width:100%;font-size:12px}th,td{border:1px solid #999;padding:4px;text-align:left;vertical-align:top}</style>
</head><body><h1>${escapeHtml(title)}</h1><table><thead><tr>${head}</tr></thead><tbody>
${body}
</tbody></table></body></html>`;
}

/** The book as plain text, for the share sheet on a phone. */
export function bookText(title: string, rows: readonly BookRow[]): string {
  return [
    title,
    ...rows.map((r) =>
      [r.date, r.work, r.product, r.amount, r.dose, r.volume && `${r.volume} l`, r.note].filter(Boolean).join(' · '),
    ),
  ].join('\n');
}
