// Wine volumes and blend composition, replayed from the cellar operations in the order they were done.
import { STORE_KEYS } from '../core/storeKeys';
import { OPERATION_KINDS, type OperationKind, type OperationSource, type VolumeOperation } from './types';

export const OPERATIONS_KEY = STORE_KEYS.operations;

/** What topping with a wine the cellar has no record of brings in. */
export const UNRECORDED = 'unrecorded';

// Litres below this are float noise, not wine.
const EPSILON = 1e-6;

export interface WineVolume {
  litres: number;
  /** Litres of each origin (the wine filled first, or an unrecorded one) in the wine. */
  parts: Record<string, number>;
  /** The barrel it was last put in. */
  barrelId?: string;
}

export interface Origin {
  variety?: string;
  vintage?: string;
}

export interface CellarVolumes {
  wines: Record<string, WineVolume>;
  /** What the fills said about each origin. */
  origins: Record<string, Origin>;
  /** Operations that could not be done when their turn came (another device's, say). */
  refused: { operation: VolumeOperation; refusal: Refusal }[];
}

export type Refusal =
  | { reason: 'noLitres' }
  | { reason: 'tooLittle'; wineId: string; has: number; needed: number }
  | { reason: 'intoItself' }
  | { reason: 'noBarrel' }
  | { reason: 'unknownKind' };

export const EMPTY_CELLAR: CellarVolumes = { wines: {}, origins: {}, refused: [] };

export function isOperationKind(kind: unknown): kind is OperationKind {
  return (OPERATION_KINDS as readonly unknown[]).includes(kind);
}

const volumeOf = (cellar: CellarVolumes, wineId: string): WineVolume =>
  cellar.wines[wineId] ?? { litres: 0, parts: {} };

const positive = (value: number | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > EPSILON;

/** The litres taken out of a wine: its parts shrink alike, so what is left has the same composition. */
function takeOut(volume: WineVolume, litres: number): { left: WineVolume; taken: Record<string, number> } {
  const share = volume.litres > 0 ? litres / volume.litres : 0;
  const left: Record<string, number> = {};
  const taken: Record<string, number> = {};
  for (const [origin, part] of Object.entries(volume.parts)) {
    taken[origin] = part * share;
    const rest = part - part * share;
    if (rest > EPSILON) left[origin] = rest;
  }
  const litresLeft = volume.litres - litres;
  return { left: { ...volume, litres: litresLeft > EPSILON ? litresLeft : 0, parts: left }, taken };
}

function putIn(volume: WineVolume, parts: Record<string, number>): WineVolume {
  const merged = { ...volume.parts };
  let added = 0;
  for (const [origin, part] of Object.entries(parts)) {
    merged[origin] = (merged[origin] ?? 0) + part;
    added += part;
  }
  return { ...volume, litres: volume.litres + added, parts: merged };
}

/** The sources an operation takes from, each wine once. */
function sourcesOf(operation: VolumeOperation): OperationSource[] {
  const byWine = new Map<string, number>();
  for (const source of operation.sources ?? []) {
    if (!positive(source.litres)) continue;
    byWine.set(source.wineId, (byWine.get(source.wineId) ?? 0) + source.litres);
  }
  return [...byWine].map(([wineId, litres]) => ({ wineId, litres }));
}

/** The cellar after one operation, or why it cannot be done; volumes never go below zero. */
export function applyOperation(
  cellar: CellarVolumes,
  operation: VolumeOperation,
): { cellar: CellarVolumes } | { refusal: Refusal } {
  const wines = { ...cellar.wines };
  const target = volumeOf(cellar, operation.wineId);
  const tooLittle = (wineId: string, needed: number): Refusal | undefined => {
    const has = volumeOf(cellar, wineId).litres;
    return needed > has + EPSILON ? { reason: 'tooLittle', wineId, has, needed } : undefined;
  };
  const done = (origins = cellar.origins) => ({ cellar: { ...cellar, wines, origins } });
  switch (operation.kind) {
    case 'fill': {
      if (!positive(operation.litres)) return { refusal: { reason: 'noLitres' } };
      const filled = putIn(target, { [operation.wineId]: operation.litres });
      wines[operation.wineId] = operation.toBarrelId ? { ...filled, barrelId: operation.toBarrelId } : filled;
      const origin: Origin = { ...cellar.origins[operation.wineId] };
      if (operation.variety) origin.variety = operation.variety;
      if (operation.vintage) origin.vintage = operation.vintage;
      return done({ ...cellar.origins, [operation.wineId]: origin });
    }
    case 'rack': {
      if (!operation.toBarrelId) return { refusal: { reason: 'noBarrel' } };
      const loss = positive(operation.loss) ? operation.loss : 0;
      const refusal = tooLittle(operation.wineId, loss);
      if (refusal) return { refusal };
      wines[operation.wineId] = { ...takeOut(target, loss).left, barrelId: operation.toBarrelId };
      return done();
    }
    case 'topUp':
    case 'blend': {
      const sources = sourcesOf(operation);
      const unrecorded = operation.kind === 'topUp' && sources.length === 0 ? operation.litres : undefined;
      if (sources.length === 0 && !positive(unrecorded)) return { refusal: { reason: 'noLitres' } };
      if (sources.some((s) => s.wineId === operation.wineId)) return { refusal: { reason: 'intoItself' } };
      for (const source of sources) {
        const refusal = tooLittle(source.wineId, source.litres);
        if (refusal) return { refusal };
      }
      let into = positive(unrecorded) ? putIn(target, { [UNRECORDED]: unrecorded }) : target;
      for (const source of sources) {
        const { left, taken } = takeOut(volumeOf(cellar, source.wineId), source.litres);
        wines[source.wineId] = left;
        into = putIn(into, taken);
      }
      wines[operation.wineId] = operation.toBarrelId ? { ...into, barrelId: operation.toBarrelId } : into;
      return done();
    }
    case 'bottle': {
      const litres = bottledLitres(operation);
      if (!positive(litres)) return { refusal: { reason: 'noLitres' } };
      const refusal = tooLittle(operation.wineId, litres);
      if (refusal) return { refusal };
      wines[operation.wineId] = takeOut(target, litres).left;
      return done();
    }
    default:
      return { refusal: { reason: 'unknownKind' } };
  }
}

/** Bottles times their size, or the litres given when the bottles are not counted. */
export function bottledLitres(operation: Pick<VolumeOperation, 'bottles' | 'bottleSize' | 'litres'>): number {
  if (positive(operation.bottles) && positive(operation.bottleSize)) return operation.bottles * operation.bottleSize;
  return operation.litres ?? 0;
}

/** The operations in the order they were done; those of one moment in the order they were stored. */
export function inOrder(operations: readonly VolumeOperation[]): VolumeOperation[] {
  return operations
    .map((operation, index) => ({ operation, index }))
    .sort((a, b) => a.operation.timestamp - b.operation.timestamp || a.index - b.index)
    .map(({ operation }) => operation);
}

/** Every wine's volume and composition after all operations. */
export function replay(operations: readonly VolumeOperation[]): CellarVolumes {
  let cellar = EMPTY_CELLAR;
  for (const operation of inOrder(operations)) {
    const result = applyOperation(cellar, operation);
    if ('cellar' in result) cellar = result.cellar;
    else cellar = { ...cellar, refused: [...cellar.refused, { operation, refusal: result.refusal }] };
  }
  return cellar;
}

/** Adds an operation when it can be done after all the others; otherwise says why not. */
export function addOperation(
  operations: readonly VolumeOperation[],
  operation: VolumeOperation,
): { operations: VolumeOperation[] } | { refusal: Refusal } {
  const result = applyOperation(replay(operations), operation);
  return 'refusal' in result ? result : { operations: [...operations, operation] };
}

export interface Share {
  /** The origin's wine id, or UNRECORDED. */
  origin: string;
  variety?: string;
  vintage?: string;
  /** Whole per cent; the shares of one wine sum to 100. */
  percent: number;
}

/**
 * The wine's composition in whole per cent, largest first. Origins of the same variety and vintage
 * count as one; the per cents are rounded so they sum to 100 (largest remainders get the odd ones).
 */
export function composition(cellar: CellarVolumes, wineId: string): Share[] {
  const volume = cellar.wines[wineId];
  if (!volume || volume.litres <= EPSILON) return [];
  const groups = new Map<string, { share: Share; litres: number }>();
  for (const [origin, litres] of Object.entries(volume.parts)) {
    const known = cellar.origins[origin] ?? {};
    const key = known.variety ? `${known.variety}\u0000${known.vintage ?? ''}` : origin;
    const group = groups.get(key) ?? { share: { origin, ...known, percent: 0 }, litres: 0 };
    group.litres += litres;
    groups.set(key, group);
  }
  const total = [...groups.values()].reduce((sum, g) => sum + g.litres, 0);
  const exact = [...groups.values()].map((g) => ({ ...g, exact: (g.litres / total) * 100 }));
  const left = 100 - exact.reduce((sum, g) => sum + Math.floor(g.exact), 0);
  const byRemainder = [...exact].sort((a, b) => b.exact - Math.floor(b.exact) - (a.exact - Math.floor(a.exact)));
  const extra = new Set(byRemainder.slice(0, left).map((g) => g.share.origin));
  return exact
    .map((g) => ({ ...g.share, percent: Math.floor(g.exact) + (extra.has(g.share.origin) ? 1 : 0) }))
    .filter((share) => share.percent > 0)
    .sort((a, b) => b.percent - a.percent);
}
