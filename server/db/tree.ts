import type Database from 'better-sqlite3';
import crypto from 'node:crypto';
import { pathKey, subtreeEnd } from './paths';
import { RenderCache } from './renderCache';
import { LEAF_SEPARATOR, flatten, render, unpackLeaves } from './values';

/** A replacement of one node: null/empty removes it. */
export interface SetOp {
  segs: string[];
  value: unknown;
}

export interface PreparedWrite {
  segs: string[];
  /** The node's new leaves, packed by `flatten`. */
  leaves: string;
}

const BATCH = 64;
/**
 * Longest text in which a node's stored leaves are read in one piece; a larger node is read
 * row by row. Far below what a JavaScript string can hold.
 */
const PACKED_READ_CHARS = 1 << 24;
const SEPARATOR_SQL = `char(${LEAF_SEPARATOR.charCodeAt(0)})`;
/** Rendered nodes kept per connection. */
const CACHE_BYTES = 64 * 1024 * 1024;

export function etagOf(json: string): string {
  return crypto.createHash('sha1').update(json).digest('base64');
}

/** A node rendered as JSON text, with its ETag worked out on first use. */
export interface Rendered {
  readonly text: string;
  etag(): string;
}

interface Row {
  path: string;
  value: string;
}

/**
 * The database tree, one row per leaf. Reading a node is one range scan over its path
 * prefix; a write replaces whole subtrees inside one transaction.
 */
export class TreeStore {
  private readonly selectNode: Database.Statement<[string, string], Row>;
  /** The same rows as [path, value] pairs, for a node too large to read packed. */
  private readonly selectPairs: Database.Statement<[string, string], [string, string]>;
  /**
   * The node's rows as one text, as `flatten` packs leaves, cut at `packedReadChars`. One
   * text costs a fraction of an array per row when the rows are only compared.
   */
  private readonly selectPacked: Database.Statement<[number, string, string], string | null>;
  private readonly selectLeaf: Database.Statement<[string], { value: string }>;
  private readonly firstRow: Database.Statement<[string, string], { path: string }>;
  private readonly deleteRows = new Map<number, Database.Statement<string[]>>();
  private readonly insertRows = new Map<number, Database.Statement<string[]>>();
  private readonly tx: <T>(fn: () => T) => T;
  private readonly cache = new RenderCache(CACHE_BYTES);

  /** @param packedReadChars longest packed read of a node's rows (smaller only in tests) */
  constructor(
    private readonly db: Database.Database,
    private readonly packedReadChars = PACKED_READ_CHARS,
  ) {
    this.selectNode = db.prepare('SELECT path, value FROM nodes WHERE path >= ? AND path < ? ORDER BY path');
    this.selectPairs = db
      .prepare<[string, string], [string, string]>('SELECT path, value FROM nodes WHERE path >= ? AND path < ?')
      .raw(true);
    this.selectPacked = db
      .prepare<[number, string, string], string | null>(
        `SELECT substr(group_concat(substr(path, ?) || ${SEPARATOR_SQL} || value, ${SEPARATOR_SQL}), 1, ` +
          `${Math.floor(packedReadChars)}) FROM nodes WHERE path >= ? AND path < ?`,
      )
      .pluck(true);
    this.selectLeaf = db.prepare('SELECT value FROM nodes WHERE path = ?');
    this.firstRow = db.prepare('SELECT path FROM nodes WHERE path >= ? AND path < ? ORDER BY path LIMIT 1');
    const runner = db.transaction((fn: () => unknown) => fn());
    // Takes the write lock at its start, waiting for it as long as the busy timeout allows: a
    // transaction that reads first and writes later fails at once ("database is locked") when
    // another connection (sign-in, analytics) wrote in between.
    this.tx = <T>(fn: () => T) => runner.immediate(fn) as T;
  }

  /** The node's value as the REST API renders it (arrays per the read-back rule unless `asArrays` is off). */
  get(segs: readonly string[], asArrays = true): unknown {
    const p = pathKey(segs);
    return render(this.selectNode.all(p, subtreeEnd(p)), p, asArrays);
  }

  /**
   * The node as JSON text, as `get` renders it. Renderings are cached until a write through
   * this store, or `invalidate`, touches the node, so reading an unchanged large node costs
   * a lookup.
   */
  text(segs: readonly string[], asArrays = true): Rendered {
    const p = pathKey(segs);
    const mode = asArrays ? 'a' : 'k';
    const entry =
      this.cache.get(p, mode) ??
      this.cache.set(p, mode, JSON.stringify(render(this.selectNode.all(p, subtreeEnd(p)), p, asArrays)));
    return {
      text: entry.text,
      etag: () => (entry.etag ??= etagOf(entry.text)),
    };
  }

  /** Drops every cached rendering, for when a transaction that made some was rolled back. */
  forgetRenderings(): void {
    this.cache.clear();
  }

  /** Drops cached renderings that a write made elsewhere (another connection) may have changed. */
  invalidate(segs: readonly string[]): void {
    this.cache.invalidate(segs);
  }

  /** The node's children replaced by `true`, or the leaf value itself. */
  shallow(segs: readonly string[]): unknown {
    const p = pathKey(segs);
    const leaf = this.selectLeaf.get(p);
    if (leaf) return JSON.parse(leaf.value);
    const out: Record<string, true> = Object.create(null);
    let found = false;
    const end = subtreeEnd(p);
    // Jump from child to child: the next child starts after the current one's subtree.
    for (let row = this.firstRow.get(p, end); row;) {
      const key = row.path.slice(p.length, row.path.indexOf('/', p.length));
      out[key] = true;
      found = true;
      row = this.firstRow.get(subtreeEnd(p + key + '/'), end);
    }
    return found ? out : null;
  }

  /** The JSON value of a single leaf, or undefined when the path holds no leaf. */
  leaf(segs: readonly string[]): unknown {
    const row = this.selectLeaf.get(pathKey(segs));
    return row ? JSON.parse(row.value) : undefined;
  }

  exists(segs: readonly string[]): boolean {
    const p = pathKey(segs);
    return this.firstRow.get(p, subtreeEnd(p)) !== undefined;
  }

  /** Runs `fn` in one transaction; a throw rolls every write in it back. */
  transaction<T>(fn: () => T): T {
    return this.tx(fn);
  }

  /** Checks and flattens writes before anything is touched; throws DbError on bad data. */
  prepare(ops: readonly SetOp[], now = Date.now(), maxLeaves = Infinity): PreparedWrite[] {
    const budget = { left: maxLeaves };
    return ops.map((op) => ({ segs: op.segs, leaves: flatten(op.value, { baseDepth: op.segs.length, now, budget }) }));
  }

  /**
   * Replaces each node. Only leaves that differ are touched: a node's current leaves are
   * read, those the new value lacks are deleted and new or changed ones written, so a write
   * that changes little costs little however large the node. Call inside `transaction` when
   * several must land together.
   */
  apply(writes: readonly PreparedWrite[]): void {
    for (const w of writes) {
      const p = pathKey(w.segs);
      this.cache.invalidate(w.segs);
      const leaves = unpackLeaves(w.leaves);
      const wanted = new Map<string, string>();
      for (let i = 0; i < leaves.length; i += 2) wanted.set(leaves[i], leaves[i + 1]);
      const stale: string[] = [];
      const stored = this.storedLeaves(p);
      for (let i = 0; i < stored.length; i += 2) {
        const json = wanted.get(stored[i]);
        if (json === undefined) stale.push(p + stored[i]);
        else if (json === stored[i + 1]) wanted.delete(stored[i]);
      }
      this.run(this.deleteRows, stale, 1, (n) => `DELETE FROM nodes WHERE path IN (${'?,'.repeat(n - 1)}?)`);
      if (leaves.length === 0) continue;
      // A leaf above the node would now have children; it stops being a value. A leaf has no
      // rows below it, so when the node held rows there is none above it.
      if (stored.length === 0) {
        const ancestors: string[] = ['/'];
        for (let i = 0; i < w.segs.length - 1; i++) ancestors.push(ancestors[i] + w.segs[i] + '/');
        this.run(this.deleteRows, ancestors, 1, (n) => `DELETE FROM nodes WHERE path IN (${'?,'.repeat(n - 1)}?)`);
      }
      const params: string[] = [];
      for (const [suffix, json] of wanted) params.push(p + suffix, json);
      this.run(
        this.insertRows,
        params,
        2,
        (n) => `INSERT OR REPLACE INTO nodes (path, value) VALUES ${'(?,?),'.repeat(n - 1)}(?,?)`,
      );
    }
  }

  /** The leaves stored at or below the stored path `p`: suffixes and JSON texts, alternating, in no set order. */
  private storedLeaves(p: string): string[] {
    const end = subtreeEnd(p);
    let packed: string | null | undefined;
    try {
      packed = this.selectPacked.get(p.length + 1, p, end);
    } catch (err) {
      // Past what SQLite builds as one text; row by row below.
      if ((err as { code?: string }).code !== 'SQLITE_TOOBIG') throw err;
    }
    if (packed === null) return [];
    if (packed !== undefined && packed.length < this.packedReadChars) return unpackLeaves(packed);
    const out: string[] = [];
    for (const [path, value] of this.selectPairs.iterate(p, end)) out.push(path.slice(p.length), value);
    return out;
  }

  /** Runs a statement over `params` in batches of BATCH rows of `width` parameters each. */
  private run(
    cache: Map<number, Database.Statement<string[]>>,
    params: string[],
    width: number,
    sql: (n: number) => string,
  ): void {
    for (let i = 0; i < params.length; i += BATCH * width) {
      const chunk = params.slice(i, i + BATCH * width);
      this.statement(cache, chunk.length / width, sql).run(...chunk);
    }
  }

  /** One prepared statement per parameter count: fewer statement steps per write. */
  private statement(
    cache: Map<number, Database.Statement<string[]>>,
    n: number,
    sql: (n: number) => string,
  ): Database.Statement<string[]> {
    let stmt = cache.get(n);
    if (!stmt) {
      stmt = this.db.prepare<string[]>(sql(n));
      cache.set(n, stmt);
    }
    return stmt;
  }

  /** Replaces the nodes atomically. */
  write(ops: readonly SetOp[]): void {
    const prepared = this.prepare(ops);
    this.tx(() => this.apply(prepared));
  }
}
