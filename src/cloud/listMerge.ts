// Lists of records as the database keeps them (nodes keyed by position, nothing empty stored):
// comparing two versions, merging two devices' changes by record id, and the small update that
// turns one version into another.

import { CHANGED_AT, changeTime, holdsRecordList, theirsIsLater } from '../shared/changeTimes';

type Node = Record<string, unknown>;

function isObject(value: unknown): value is Node {
  return typeof value === 'object' && value !== null;
}

function isPlainRecord(value: unknown): value is Node {
  return isObject(value) && !Array.isArray(value);
}

/** Empty as stored: null, undefined, and objects or arrays that hold nothing but empties. */
function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (!isObject(value)) return false;
  for (const key of Object.keys(value)) if (!isEmpty(value[key])) return false;
  return true;
}

/** The children that would be stored, keyed as the database keys them (an array by position). */
function storedChildren(value: Node): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const key of Object.keys(value)) if (!isEmpty(value[key])) out.set(key, value[key]);
  return out;
}

/** Whether two values are stored alike: arrays and position-keyed records compare by position. */
export function sameStored(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Arrays of one length are stored alike position by position; their unchanged records are
  // mostly the same objects, which the first check passes at once.
  if (Array.isArray(a) && Array.isArray(b) && a.length === b.length) {
    for (let i = 0; i < a.length; i++) if (!sameStored(a[i], b[i])) return false;
    return true;
  }
  const emptyA = isEmpty(a);
  const emptyB = isEmpty(b);
  if (emptyA || emptyB) return emptyA && emptyB;
  if (!isObject(a) || !isObject(b)) return false;
  const ca = storedChildren(a);
  const cb = storedChildren(b);
  if (ca.size !== cb.size) return false;
  for (const [key, value] of ca) {
    if (!cb.has(key) || !sameStored(value, cb.get(key))) return false;
  }
  return true;
}

function idOf(value: unknown): string | undefined {
  return isPlainRecord(value) && typeof value.id === 'string' ? value.id : undefined;
}

/** A list's elements in order, holes left out; undefined when the value is no list. */
function elements(value: unknown): unknown[] | undefined {
  if (isEmpty(value)) return [];
  if (Array.isArray(value)) return value.filter((v) => !isEmpty(v));
  if (!isObject(value)) return undefined;
  const keys = Object.keys(value).filter((k) => !isEmpty(value[k]));
  if (!keys.every((k) => /^(0|[1-9]\d*)$/.test(k))) return undefined;
  return keys.sort((x, y) => Number(x) - Number(y)).map((k) => value[k]);
}

/** Elements by position, holes kept (for lists whose positions mean something, like notes). */
function positions(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (!isObject(value)) return [];
  const out: unknown[] = [];
  for (const key of Object.keys(value)) if (/^(0|[1-9]\d*)$/.test(key)) out[Number(key)] = value[key];
  return Array.from(out, (v) => (v === undefined ? null : v));
}

/** Records with distinct ids, one per element: such a list is merged by id, else by position. */
function byId(list: unknown[]): Map<string, unknown> | undefined {
  const map = new Map<string, unknown>();
  for (const element of list) {
    const id = idOf(element);
    if (id === undefined || map.has(id)) return undefined;
    map.set(id, element);
  }
  return map;
}

/**
 * Merges this device's change (from `base` to `mine`) into the current value `theirs`. Lists of
 * records are merged by id: records added or changed here are kept, records removed here stay
 * removed, and the other side's additions and changes are kept; a record changed here that the
 * other side removed comes back with the change. Records are merged field by field; other
 * values take this device's version when it changed them. With no known base (undefined) nothing
 * counts as removed here.
 */
export function mergeValues(base: unknown, mine: unknown, theirs: unknown): unknown {
  if (sameStored(base, mine)) return theirs;
  if (sameStored(base, theirs) || sameStored(mine, theirs)) return mine;
  const m = elements(mine);
  const t = elements(theirs);
  if (m && t && (Array.isArray(mine) || Array.isArray(theirs))) return mergeLists(base, mine, theirs, m, t);
  if (isPlainRecord(mine) && isPlainRecord(theirs) && (isPlainRecord(base) || isEmpty(base))) {
    return mergeRecords(isPlainRecord(base) ? base : {}, mine, theirs);
  }
  return mine;
}

function mergeLists(base: unknown, mine: unknown, theirs: unknown, m: unknown[], t: unknown[]): unknown[] {
  const b = elements(base) ?? [];
  const mineById = byId(m);
  const theirsById = byId(t);
  const baseById = byId(b);
  if (!mineById || !theirsById || !baseById) {
    // No ids to go by: position by position.
    const bp = positions(base);
    const mp = positions(mine);
    const tp = positions(theirs);
    const out: unknown[] = [];
    for (let i = 0; i < Math.max(mp.length, tp.length); i++)
      out[i] = sameStored(bp[i], mp[i]) ? (tp[i] ?? null) : (mp[i] ?? null);
    while (out.length > 0 && isEmpty(out[out.length - 1])) out.pop();
    return out;
  }
  const out: unknown[] = [];
  for (const record of t) {
    const id = idOf(record)!;
    const own = mineById.get(id);
    const before = baseById.get(id);
    // Held on both sides: merged field by field, with no base as additions only, so that a copy
    // made before this device saw the other's changes never replaces that record whole.
    if (own !== undefined) out.push(mergeValues(before, own, record));
    else if (before === undefined) out.push(record);
    // else: removed on this device.
  }
  for (const record of m) {
    const id = idOf(record)!;
    if (theirsById.has(id)) continue;
    const before = baseById.get(id);
    // Added here, or changed here while the other side removed it.
    if (before === undefined || !sameStored(before, record)) out.push(record);
  }
  return out;
}

function mergeRecords(base: Node, mine: Node, theirs: Node): Node {
  const out: Node = { ...theirs };
  // The change times follow the values taken: theirs, and mine for each field where mine is kept.
  const times: Node = isPlainRecord(theirs[CHANGED_AT]) ? { ...theirs[CHANGED_AT] } : {};
  let timesChanged = false;
  for (const key of new Set([...Object.keys(base), ...Object.keys(mine)])) {
    if (key === CHANGED_AT || sameStored(base[key], mine[key])) continue;
    // Both changed one field from the same value: the later change holds. Records inside it
    // (measurements, log entries) are merged one by one instead.
    const both = !sameStored(base[key], theirs[key]) && !sameStored(mine[key], theirs[key]);
    const nested = holdsRecordList(mine[key]) || holdsRecordList(theirs[key]);
    if (both && !nested && theirsIsLater(key, mine, theirs)) continue;
    const merged = mergeValues(base[key], mine[key], theirs[key]);
    if (merged === undefined) delete out[key];
    else out[key] = merged;
    const time = changeTime(mine, key);
    if (!nested && time !== undefined && times[key] !== time) {
      times[key] = time;
      timesChanged = true;
    }
  }
  if (timesChanged) out[CHANGED_AT] = times;
  return out;
}

/** A merge of many paths costs more than rewriting the list; past this many, the list is written. */
export const MAX_CHANGED_PATHS = 400;

/**
 * The multi-path update (keys relative to the list's node) that turns the stored list `known`
 * into `next`, or undefined when only a write of the whole list can: its records moved, were
 * removed, or have no ids. Each record changed is named with its id, and new records are added
 * after the last known one named with its id, so the update fails as a whole when another
 * device has moved records meanwhile (the database keeps a record's id at its position). An
 * empty result means nothing changed.
 */
export function listUpdate(known: unknown, next: unknown): Record<string, unknown> | undefined {
  const update: Record<string, unknown> = {};
  if (!addListChanges(known, next, '', update)) return undefined;
  return Object.keys(update).length > MAX_CHANGED_PATHS ? undefined : update;
}

/** Dense list elements (no holes): the only shape whose positions a merge can name. */
function dense(value: unknown): unknown[] | undefined {
  if (isEmpty(value)) return [];
  if (Array.isArray(value)) return value.every((v) => !isEmpty(v)) ? value : undefined;
  const list = elements(value);
  if (!list || !isObject(value)) return undefined;
  const keys = Object.keys(value).filter((k) => !isEmpty(value[k]));
  return keys.every((k) => Number(k) < list.length) ? list : undefined;
}

function addListChanges(known: unknown, next: unknown, prefix: string, out: Record<string, unknown>): boolean {
  const k = dense(known);
  const n = dense(next);
  if (!k || !n || n.length < k.length) return false;
  for (let i = 0; i < k.length; i++) {
    if (idOf(k[i]) === undefined || idOf(k[i]) !== idOf(n[i])) return false;
  }
  for (let i = 0; i < k.length; i++) {
    if (sameStored(k[i], n[i])) continue;
    out[`${prefix}${i}/id`] = idOf(k[i]);
    if (!addRecordChanges(k[i] as Node, n[i] as Node, `${prefix}${i}/`, out)) return false;
  }
  if (n.length > k.length) {
    if (k.length > 0) out[`${prefix}${k.length - 1}/id`] = idOf(k[k.length - 1]);
    for (let i = k.length; i < n.length; i++) {
      if (idOf(n[i]) === undefined) return false;
      out[`${prefix}${i}`] = n[i];
    }
  }
  return true;
}

/** Whether a field holds records with ids (measurements, log entries), as a list or keyed by position. */
function holdsRecords(value: unknown): boolean {
  const list = elements(value);
  return list !== undefined && list.length > 0 && list.some((v) => idOf(v) !== undefined);
}

/**
 * Adds the changes of one record; false when a nested list of records changed in a way only a
 * write of its whole list can say (a removal, a move): such a write would replace whatever
 * another device added to it meanwhile, which only a conditional write of the list can guard.
 */
function addRecordChanges(known: Node, next: Node, prefix: string, out: Record<string, unknown>): boolean {
  for (const key of new Set([...Object.keys(known), ...Object.keys(next)])) {
    const before = known[key];
    const after = next[key];
    if (sameStored(before, after)) continue;
    const path = `${prefix}${key}`;
    if (Array.isArray(before) || Array.isArray(after) || holdsRecords(before) || holdsRecords(after)) {
      const nested: Record<string, unknown> = {};
      if (addListChanges(before, after, `${path}/`, nested)) {
        Object.assign(out, nested);
        continue;
      }
      if (holdsRecords(before) || holdsRecords(after)) return false;
    } else if (isPlainRecord(before) && isPlainRecord(after)) {
      if (!addRecordChanges(before, after, `${path}/`, out)) return false;
      continue;
    }
    out[path] = isEmpty(after) ? null : after;
  }
  return true;
}
