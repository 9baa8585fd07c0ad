import { MAX_DB_DEPTH, MAX_STRING_BYTES } from '../limits';
import { DbError, MSG } from './errors';
import { isValidKey } from './paths';

// Read once: every leaf of every write checks them, and an imported binding is a property read.
const MAX_DEPTH = MAX_DB_DEPTH;
const MAX_STRING = MAX_STRING_BYTES;

/**
 * Separates the parts of packed leaves. Keys cannot hold control characters, and JSON text
 * escapes every one of them, so it never occurs inside a part.
 */
export const LEAF_SEPARATOR = '\x1f';

export interface FlattenContext {
  /** Segments above the written node, for the depth limit. */
  baseDepth: number;
  /** Server time in ms, for {".sv": "timestamp"}. */
  now: number;
  /** Leaves this request may still store; shared by the locations of one request. */
  budget?: { left: number };
}

/**
 * Turns a written JSON value into the leaves that are stored, packed into one text: each
 * leaf's key suffix below the written node ("" for the node itself, else "a/b/") and its
 * JSON text, all joined by LEAF_SEPARATOR ("" for no leaf). One text crosses to the writer
 * thread far more cheaply than an object per leaf. Nulls, empty objects and empty arrays
 * produce no leaf at all, so nothing empty is ever kept.
 */
export function flatten(value: unknown, ctx: FlattenContext): string {
  const out: string[] = [];
  walk(value, '', ctx.baseDepth, ctx.now, ctx.budget ?? { left: Infinity }, out);
  return out.join(LEAF_SEPARATOR);
}

/** The suffixes and JSON texts of packed leaves, alternating. */
export function unpackLeaves(packed: string): string[] {
  return packed === '' ? [] : packed.split(LEAF_SEPARATOR);
}

function walk(
  value: unknown,
  suffix: string,
  depth: number,
  now: number,
  budget: { left: number },
  out: string[],
): void {
  if (value === null) return;
  if (--budget.left < 0) throw new DbError(400, MSG.tooLarge);
  if (depth > MAX_DEPTH) throw new DbError(400, `Invalid data; deeper than ${MAX_DEPTH} levels.`);
  switch (typeof value) {
    case 'string':
      if (value.length * 3 > MAX_STRING && Buffer.byteLength(value) > MAX_STRING) {
        throw new DbError(400, `Invalid data; string value longer than ${MAX_STRING} bytes.`);
      }
      // Readers elsewhere cannot take a NUL or a half of a surrogate pair as text.
      if (!value.isWellFormed() || value.includes('\0')) throw new DbError(400, MSG.badText);
      out.push(suffix, JSON.stringify(value));
      return;
    case 'number':
      // JSON.parse gives Infinity for numbers beyond double range; they cannot be stored.
      if (!Number.isFinite(value)) throw new DbError(400, MSG.badJson);
      out.push(suffix, JSON.stringify(value));
      return;
    case 'boolean':
      out.push(suffix, value ? 'true' : 'false');
      return;
    case 'object':
      break;
    default:
      throw new DbError(400, MSG.badJson);
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) walk(value[i], `${suffix}${i}/`, depth + 1, now, budget, out);
    return;
  }
  const obj = value as Record<string, unknown>;
  if ('.sv' in obj) {
    if (obj['.sv'] !== 'timestamp') throw new DbError(400, 'Invalid data; unsupported server value.');
    out.push(suffix, String(now));
    return;
  }
  if ('.value' in obj) {
    walk(obj['.value'], suffix, depth, now, budget, out);
    return;
  }
  for (const key of Object.keys(obj)) {
    if (key === '.priority') continue;
    if (!isValidKey(key)) throw new DbError(400, MSG.badObject);
    walk(obj[key], `${suffix}${key}/`, depth + 1, now, budget, out);
  }
}

type Tree = { [key: string]: Tree | unknown };

const ARRAY_KEY = /^(0|[1-9]\d*)$/;

/**
 * Rebuilds a node from its leaf rows (keys as made by pathKey, sorted). An object whose keys are all
 * canonical integers with maxKey < 2·count is given back as an array, missing indices as
 * null — the rule the hosted database and its SDK apply on read.
 */
export function render(rows: Iterable<{ path: string; value: string }>, base: string, asArrays: boolean): unknown {
  let root: Tree | undefined;
  const baseLen = base.length;
  for (const row of rows) {
    if (row.path.length === baseLen) return JSON.parse(row.value);
    root ??= Object.create(null) as Tree;
    const segs = row.path.slice(baseLen, -1).split('/');
    let node = root;
    for (let i = 0; i < segs.length - 1; i++) {
      let child = node[segs[i]] as Tree | undefined;
      if (child === undefined) {
        child = Object.create(null) as Tree;
        node[segs[i]] = child;
      }
      node = child;
    }
    node[segs[segs.length - 1]] = JSON.parse(row.value);
  }
  if (root === undefined) return null;
  return asArrays ? toArrays(root) : root;
}

function toArrays(node: Tree): unknown {
  const keys = Object.keys(node);
  let allInts = true;
  let maxKey = -1;
  for (const key of keys) {
    const child = node[key];
    if (child !== null && typeof child === 'object') node[key] = toArrays(child as Tree);
    if (allInts && ARRAY_KEY.test(key)) maxKey = Math.max(maxKey, Number(key));
    else allInts = false;
  }
  if (!allInts || maxKey >= 2 * keys.length) return node;
  const arr: unknown[] = new Array(maxKey + 1).fill(null);
  for (const key of keys) arr[Number(key)] = node[key];
  return arr;
}
