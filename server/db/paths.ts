import { MAX_DB_DEPTH, MAX_KEY_BYTES } from '../limits';
import { DbError, MSG } from './errors';

const INVALID_KEY = /[[\].#$/\u0000-\u001F\u007F]/;

// Read once: every key of every write is checked against it.
const MAX_KEY = MAX_KEY_BYTES;

export function isValidKey(key: string): boolean {
  // A UTF-16 unit takes at most three bytes in UTF-8: short keys need no count.
  return key.length > 0 && !INVALID_KEY.test(key) && (key.length * 3 <= MAX_KEY || Buffer.byteLength(key) <= MAX_KEY);
}

/**
 * Stored form of a path: every segment followed by "/" after a leading "/" ("/" is the
 * root, "/a/b/" a node). Keys never contain "/", so a node with all its descendants is
 * exactly the range [key, subtreeEnd(key)), read in order from the primary key.
 */
export function pathKey(segs: readonly string[]): string {
  return segs.length === 0 ? '/' : `/${segs.join('/')}/`;
}

/** First key after the subtree of `key`: its final "/" raised to "0", the next character. */
export function subtreeEnd(key: string): string {
  return key.slice(0, -1) + '0';
}

/** Splits a relative path ("a/b", "/a//b/") into checked segments. */
export function splitPath(raw: string, decode: boolean): string[] {
  const segs: string[] = [];
  for (const part of raw.split('/')) {
    if (part === '') continue;
    let seg = part;
    if (decode) {
      try {
        seg = decodeURIComponent(part);
      } catch {
        throw new DbError(400, MSG.badPath);
      }
    }
    if (!isValidKey(seg)) throw new DbError(400, MSG.badPath);
    segs.push(seg);
  }
  if (segs.length > MAX_DB_DEPTH) throw new DbError(400, `Invalid path: deeper than ${MAX_DB_DEPTH} levels`);
  return segs;
}

/**
 * Parses the path part of "/db/<path>.json". Answers null when the URL does not name a
 * JSON resource.
 */
export function parseDbUrlPath(urlPath: string): string[] | null {
  if (!urlPath.startsWith('/db/') || !urlPath.endsWith('.json')) return null;
  return splitPath(urlPath.slice(4, -5), true);
}
