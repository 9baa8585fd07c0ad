// Entry of the database writer thread (see writer.ts).
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';
import { accountActivity } from '../auth/identity';
import { FALLBACK_AUTOCHECKPOINT_PAGES } from '../checkpointer';
import { openDatabase } from '../store';
import { TreeStore } from './tree';
import { runJob } from './writeJob';
import type { WriteJob, WriteOutcome } from './writeJob';

type Message = { jobs: { id: number; job: WriteJob }[] } | 'stop';

const port = parentPort!;
const db = openDatabase((workerData as { dataDir: string }).dataDir);
db.pragma(`wal_autocheckpoint = ${FALLBACK_AUTOCHECKPOINT_PAGES}`);
const tree = new TreeStore(db);
const accountActive = accountActivity(db);

/**
 * Commits every job waiting for this thread in one transaction, each job inside a savepoint of
 * its own: a job that fails rolls back alone, and one commit makes the whole group durable
 * before any of it is acknowledged.
 */
function commit(jobs: { id: number; job: WriteJob }[]): { id: number; outcome: WriteOutcome }[] {
  try {
    return tree.transaction(() => jobs.map(({ id, job }) => ({ id, outcome: runJob(tree, job, accountActive) })));
  } catch (err) {
    // Nothing of the group is stored; renderings made inside it may show what was rolled back.
    tree.forgetRenderings();
    const message = `Write failed: ${(err as Error).message}`;
    return jobs.map(({ id }) => ({ id, outcome: { ok: false, status: 500, message } }));
  }
}

port.on('message', (first: Message) => {
  const jobs: { id: number; job: WriteJob }[] = [];
  let stop = false;
  for (let msg: Message | undefined = first; msg !== undefined;) {
    if (msg === 'stop') stop = true;
    else jobs.push(...msg.jobs);
    msg = (receiveMessageOnPort(port)?.message as Message | undefined) ?? undefined;
  }
  if (jobs.length > 0) port.postMessage(commit(jobs));
  if (stop) {
    db.close();
    port.close();
  }
});
port.postMessage('ready');
