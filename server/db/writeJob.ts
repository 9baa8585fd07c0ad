import crypto from 'node:crypto';
import { DbError, MSG } from './errors';
import { checkAllows } from './rules';
import type { AnchorCheck } from './rules';
import type { PreparedWrite, TreeStore } from './tree';

/** One client write: node replacements that land together or not at all. */
export interface WriteJob {
  writes: PreparedWrite[];
  checks: AnchorCheck[];
  /** Conditional write: the ETag the node must still have. */
  ifMatch?: { segs: string[]; etag: string };
}

export type WriteOutcome =
  | { ok: true }
  | { ok: false; status: number; message: string }
  | { ok: false; status: 412; message: string; current: string; etag: string };

export function etagOf(json: string): string {
  return crypto.createHash('sha1').update(json).digest('base64');
}

/** Runs a job in one transaction; a failed check or condition rolls it back. */
export function runJob(tree: TreeStore, job: WriteJob): WriteOutcome {
  let conflict: WriteOutcome | undefined;
  try {
    tree.transaction(() => {
      if (job.ifMatch) {
        const current = JSON.stringify(tree.get(job.ifMatch.segs));
        const etag = etagOf(current);
        if (etag !== job.ifMatch.etag) {
          conflict = { ok: false, status: 412, message: 'ETag mismatch', current, etag };
          throw new DbError(412, 'ETag mismatch');
        }
      }
      const before = job.checks.map((c) => tree.get(c.segs, false));
      tree.apply(job.writes);
      job.checks.forEach((c, i) => {
        if (!checkAllows(c, before[i], tree.get(c.segs, false))) throw new DbError(401, MSG.denied);
      });
    });
  } catch (err) {
    if (conflict) return conflict;
    if (err instanceof DbError) return { ok: false, status: err.status, message: err.message };
    return { ok: false, status: 500, message: `Write failed: ${(err as Error).message}` };
  }
  return { ok: true };
}
