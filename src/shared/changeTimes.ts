// When the user changed each field of a record, kept in the record itself (`changedAt`, field to
// milliseconds of the device clock). A merge of two devices' changes to one field takes the later
// change, so an edit that waited offline does not overwrite a newer one made meanwhile. Older
// versions keep the map as an unknown field and merge without it.

/** The record's field that holds its change times. */
export const CHANGED_AT = 'changedAt';

/**
 * How far ahead of this device's clock another device's change time is believed. A change made
 * from a record stamped later than that (a device whose clock runs ahead) is stamped just past
 * the bound, so one wrong clock does not push every later stamp into its future.
 */
export const FUTURE_MARGIN_MS = 5 * 60_000;

type Node = Record<string, unknown>;

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null;
const isRecord = (value: unknown): value is Node => isNode(value) && !Array.isArray(value);
const idOf = (value: unknown) => (isRecord(value) && typeof value.id === 'string' ? value.id : undefined);
const POSITION = /^(0|[1-9]\d*)$/;

/** A list's elements (an array, or an object keyed by position), or undefined when it is none. */
function elementsOf(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  if (!isNode(value)) return undefined;
  const keys = Object.keys(value);
  if (keys.length === 0 || !keys.every((key) => POSITION.test(key))) return undefined;
  return keys.map((key) => value[key]);
}

/** Whether a field holds records with ids (measurements, log entries): merged record by record, not stamped. */
export function holdsRecordList(value: unknown): boolean {
  const list = elementsOf(value);
  return list !== undefined && list.some((element) => idOf(element) !== undefined);
}

/** A field's change time as stored; undefined when the record has none for it. */
export function changeTime(record: unknown, field: string): number | undefined {
  if (!isRecord(record)) return undefined;
  const times = record[CHANGED_AT];
  if (!isRecord(times)) return undefined;
  const time = times[field];
  return typeof time === 'number' && Number.isFinite(time) ? time : undefined;
}

/**
 * Whether their change of a field wins over mine, both made to the same earlier value: the later
 * change time; a change without one (an older version's) loses to one with it. Equal times are
 * told apart by the values themselves, so that both devices pick the same one.
 */
export function theirsIsLater(field: string, mine: Node, theirs: Node): boolean {
  const a = changeTime(mine, field);
  const b = changeTime(theirs, field);
  if (b === undefined) return false;
  if (a === undefined || b > a) return true;
  if (b < a) return false;
  return (JSON.stringify(theirs[field]) ?? '') > (JSON.stringify(mine[field]) ?? '');
}

/** The change time of a field changed now, after a change stamped `previous`. */
export function nextChangeTime(previous: number | undefined, now: number): number {
  if (previous === undefined) return now;
  return Math.max(now, Math.min(previous, now + FUTURE_MARGIN_MS) + 1);
}

const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/**
 * The list `after` with the change times of what changed since `before` set to `now`: records
 * are matched by id, and measurements or log entries inside a record are stamped in turn. New
 * records and unchanged ones are left as they are (the same objects); a list without ids is
 * returned as it is.
 */
export function stampChanges<T>(before: unknown, after: T, now: number): T {
  const previous = elementsOf(before);
  const next = elementsOf(after);
  if (!previous || !next || previous.length === 0) return after;
  const byId = new Map<string, Node>();
  for (const record of previous) {
    const id = idOf(record);
    if (id !== undefined) byId.set(id, record as Node);
  }
  let changed = false;
  const stamped = next.map((record) => {
    const id = idOf(record);
    const old = id === undefined ? undefined : byId.get(id);
    if (!old || old === record) return record;
    const result = stampRecord(old, record as Node, now);
    if (result !== record) changed = true;
    return result;
  });
  if (!changed) return after;
  if (Array.isArray(after)) return stamped as T;
  return Object.fromEntries(Object.keys(after as Node).map((key, i) => [key, stamped[i]])) as T;
}

function stampRecord(before: Node, after: Node, now: number): Node {
  const times: Record<string, number> = {};
  const kept = isRecord(before[CHANGED_AT]) ? before[CHANGED_AT] : {};
  const own = isRecord(after[CHANGED_AT]) ? after[CHANGED_AT] : {};
  for (const [field, time] of Object.entries({ ...kept, ...own })) if (typeof time === 'number') times[field] = time;
  let out: Node = after;
  let stampedAny = false;
  for (const field of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (field === CHANGED_AT || field === 'id' || before[field] === after[field]) continue;
    if (holdsRecordList(before[field]) || holdsRecordList(after[field])) {
      const nested = stampChanges(before[field], after[field], now);
      if (nested !== after[field]) {
        if (out === after) out = { ...after };
        out[field] = nested;
      }
      continue;
    }
    if (same(before[field], after[field])) continue;
    times[field] = nextChangeTime(changeTime(before, field), now);
    stampedAny = true;
  }
  const lost = !isRecord(after[CHANGED_AT]) && Object.keys(times).length > 0;
  if (!stampedAny && !lost) return out;
  if (out === after) out = { ...after };
  out[CHANGED_AT] = times;
  return out;
}
