import { DbError, MSG } from './errors';
import { checkAllows, checkedValue } from './rules';
import type { AnchorCheck } from './rules';
import type { PreparedWrite, TreeStore } from './tree';

export { etagOf } from './tree';

/** One client write: node replacements that land together or not at all. */
export interface WriteJob {
  writes: PreparedWrite[];
  checks: AnchorCheck[];
  /** Conditional write: the ETag the node must still have. */
  ifMatch?: { segs: string[]; etag: string };
  /** The account whose token asked for the write: it must still exist and be enabled as the write commits. */
  account?: string;
}

export type WriteOutcome =
  | { ok: true }
  | { ok: false; status: number; message: string }
  | { ok: false; status: 412; message: string; current: string; etag: string };

/**
 * Runs a job in one transaction; a failed check or condition rolls it back. `accountActive`
 * reads the accounts through the same connection as `tree`.
 */
export function runJob(tree: TreeStore, job: WriteJob, accountActive: (uid: string) => boolean): WriteOutcome {
  if (job.account !== undefined && !accountActive(job.account)) return { ok: false, status: 401, message: MSG.denied };
  let conflict: WriteOutcome | undefined;
  try {
    tree.transaction(() => {
      if (job.ifMatch) {
        const current = tree.text(job.ifMatch.segs);
        if (current.etag() !== job.ifMatch.etag) {
          conflict = { ok: false, status: 412, message: 'ETag mismatch', current: current.text, etag: current.etag() };
          throw new DbError(412, 'ETag mismatch');
        }
      }
      const before = job.checks.map((c) => checkedValue(tree, c));
      tree.apply(job.writes);
      job.checks.forEach((c, i) => {
        if (!checkAllows(c, before[i], checkedValue(tree, c))) throw new DbError(401, MSG.denied);
      });
    });
  } catch (err) {
    if (conflict) return conflict;
    if (err instanceof DbError) return { ok: false, status: err.status, message: err.message };
    return { ok: false, status: 500, message: `Write failed: ${(err as Error).message}` };
  }
  return { ok: true };
}
