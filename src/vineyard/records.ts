import { listDecoder, parseStored } from '../shared/decode';
import { decodePlant, decodeRows } from './decode';
import { applyDraft } from '../shared/editDraft';

export type { VineyardPlant, VineyardRow } from './types';
import type { VineyardPlant, VineyardRow } from './types';
import { STORE_KEYS } from '../core/storeKeys';
import { fillCounted, type LanguageBlock } from '../core/lang';

export const VINEYARDS_KEY = STORE_KEYS.vineyards;

/** The rows held by the store, whatever shape the device or the cloud gave them. */
export function rowsOf(value: unknown): VineyardRow[] {
  return decodeRows(value) ?? [];
}

/** The rows in a local-store text; undefined when there is no usable list (absent, "null", not JSON). */
export function parseStoredRows(text: string | undefined): VineyardRow[] | undefined {
  return parseStored(text, decodeRows);
}

const decodePlants = listDecoder(decodePlant);

export function plantsOf(row: VineyardRow | undefined): VineyardPlant[] {
  return decodePlants(row?.plants) ?? [];
}

export function getRow(rows: readonly VineyardRow[], id: string): VineyardRow | undefined {
  return rows.find((row) => row.id === id);
}

/** A stored text or number as shown; anything else (a damaged record) shows as nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A planting as read out: its variety, then how many vines, as the language counts them. */
export function plantText(plant: VineyardPlant, lang: LanguageBlock): string {
  const vines =
    typeof plant.quantity === 'number' ? fillCounted(lang.vineCount, { count: plant.quantity }, lang.lang) : '';
  return [shownText(plant.variety), vines].filter(Boolean).join(' ');
}

export function nameText(row: VineyardRow | undefined): string {
  return shownText(row?.name);
}

// ---- Rows ----

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** The number a name stands for: a number, or a text that is just a number ("7"); else undefined. */
export function rowNumber(name: unknown): number | undefined {
  if (typeof name === 'number') return Number.isFinite(name) ? name : undefined;
  if (typeof name === 'string' && DECIMAL.test(name)) return Number(name);
  return undefined;
}

/**
 * The list as shown, newest on top: numbered rows highest first (the default names count up),
 * then rows named in words; within equal numbers and among words, the later-added row first.
 * Works on a copy.
 */
export function displayOrder(rows: readonly VineyardRow[]): VineyardRow[] {
  const numbered: { row: VineyardRow; value: number; at: number }[] = [];
  const named: VineyardRow[] = [];
  rows.forEach((row, at) => {
    const value = rowNumber(row.name);
    if (value === undefined) named.unshift(row);
    else numbered.push({ row, value, at });
  });
  numbered.sort((a, b) => b.value - a.value || b.at - a.at);
  return [...numbered.map(({ row }) => row), ...named];
}

/** A new row is named by its position: the number of rows before it, plus 1. */
export function addRow(rows: readonly VineyardRow[], id: string): VineyardRow[] {
  return [...rows, { id, name: rows.length + 1, plants: [] }];
}

export function deleteRow(rows: readonly VineyardRow[], id: string): VineyardRow[] {
  return rows.filter((row) => row.id !== id);
}

export type RowField = 'name' | 'description';

/** Whether a typed text may replace a stored one: names and descriptions are never emptied. */
export function isTyped(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== '';
}

/** Sets the typed fields on the row with the id: a blank name keeps the stored one, a blank description removes it. */
export function editRow(
  rows: readonly VineyardRow[],
  id: string,
  fields: Partial<Record<RowField, string>>,
): VineyardRow[] {
  return rows.map((row) => (row.id === id ? applyDraft(row, fields, { required: ['name'] }) : row));
}

/** What an edit field shows: the typed text, or the stored value when nothing is typed. */
export function shownField(row: VineyardRow | undefined, field: RowField, typed: string | undefined): string {
  if (typed) return typed;
  return shownText(row?.[field]);
}

// ---- Plantings ----

/** A typed number of vines: the leading whole number ("12.5" is 12, "7 vines" is 7), or none. */
export function parseQuantity(text: string): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? parseInt(match[1], 10) : undefined;
}

/** Whether a typed quantity goes on past its leading number, as "12." or "7 v" do. */
export function quantityHasTail(text: string): boolean {
  const match = /^\s*[+-]?\d+/.exec(text);
  return match !== null && match[0].length < text.length;
}

/** A planting with only the keys that hold a value. */
export function newPlant(id: string, variety: string | undefined, quantity: number | undefined): VineyardPlant {
  const plant: VineyardPlant = { id };
  if (isTyped(variety)) plant.variety = variety;
  if (quantity !== undefined) plant.quantity = quantity;
  return plant;
}

function withPlants(
  rows: readonly VineyardRow[],
  rowId: string,
  change: (plants: VineyardPlant[]) => VineyardPlant[],
): VineyardRow[] {
  return rows.map((row) => (row.id === rowId ? { ...row, plants: change(plantsOf(row)) } : row));
}

/** Adds the planting, or puts it in place of the first one with its id (dropping any other). */
export function addPlants(rows: readonly VineyardRow[], rowId: string, plant: VineyardPlant): VineyardRow[] {
  return withPlants(rows, rowId, (plants) => {
    const at = plants.findIndex((p) => p.id === plant.id);
    if (at < 0) return [...plants, plant];
    const kept = plants.filter((p, i) => p.id !== plant.id || i === at);
    return kept.map((p) => (p.id === plant.id ? plant : p));
  });
}

export function deletePlant(rows: readonly VineyardRow[], rowId: string, plantId: string): VineyardRow[] {
  return withPlants(rows, rowId, (plants) => plants.filter((p) => p.id !== plantId));
}

/** The parameter of "vineyard_add_plant": variety, "-", quantity, an unset value written as nothing. */
export function plantEventParam(plant: VineyardPlant): string {
  return `${plant.variety ?? ''}-${plant.quantity ?? ''}`;
}
