import { MAX_WRITE_LEAVES } from '../limits';
import { DbError, MSG } from './errors';
import { checkAllows, checkedValue } from './rules';
import type { AnchorCheck } from './rules';
import type { PreparedWrite, TreeStore } from './tree';

export { etagOf } from './tree';

/** One client write: node replacements that land together or not at all. */
export interface WriteJob {
  writes: PreparedWrite[];
  /**
   * One more node replacement whose value is still the JSON text that came in: parsed and
   * flattened on the writer thread, off the serving thread. `echo` asks for the value's JSON
   * text back; `now` is the server time of {".sv": "timestamp"}.
   */
  body?: { segs: string[]; json: string; now: number; echo: boolean };
  checks: AnchorCheck[];
  /** Conditional write: the ETag the node must still have. */
  ifMatch?: { segs: string[]; etag: string };
  /** The account whose token asked for the write: it must still exist and be enabled as the write commits. */
  account?: string;
}

export type WriteOutcome =
  | { ok: true; echo?: string }
  | { ok: false; status: number; message: string }
  | { ok: false; status: 412; message: string; current: string; etag: string };

/**
 * Runs a job in one transaction; a failed check or condition rolls it back. `accountActive`
 * reads the accounts through the same connection as `tree`.
 */
export function runJob(tree: TreeStore, job: WriteJob, accountActive: (uid: string) => boolean): WriteOutcome {
  if (job.account !== undefined && !accountActive(job.account)) return { ok: false, status: 401, message: MSG.denied };
  let conflict: WriteOutcome | undefined;
  let echo: string | undefined;
  try {
    let writes = job.writes;
    if (job.body) {
      const { segs, json, now } = job.body;
      let value: unknown;
      try {
        value = JSON.parse(json);
      } catch {
        throw new DbError(400, MSG.badJson);
      }
      writes = [...writes, ...tree.prepare([{ segs, value }], now, MAX_WRITE_LEAVES)];
      if (job.body.echo) echo = JSON.stringify(value);
    }
    tree.transaction(() => {
      if (job.ifMatch) {
        const current = tree.text(job.ifMatch.segs);
        if (current.etag() !== job.ifMatch.etag) {
          conflict = { ok: false, status: 412, message: 'ETag mismatch', current: current.text, etag: current.etag() };
          throw new DbError(412, 'ETag mismatch');
        }
      }
      const before = job.checks.map((c) => checkedValue(tree, c));
      tree.apply(writes);
      job.checks.forEach((c, i) => {
        if (!checkAllows(c, before[i], checkedValue(tree, c))) throw new DbError(401, MSG.denied);
      });
    });
  } catch (err) {
    if (conflict) return conflict;
    if (err instanceof DbError) return { ok: false, status: err.status, message: err.message };
    return { ok: false, status: 500, message: `Write failed: ${(err as Error).message}` };
  }
  return echo === undefined ? { ok: true } : { ok: true, echo };
}

/** The nodes a job replaces, whose cached renderings it makes stale. */
export function writtenNodes(job: WriteJob): string[][] {
  const nodes = job.writes.map((w) => w.segs);
  if (job.body) nodes.push(job.body.segs);
  return nodes;
}
