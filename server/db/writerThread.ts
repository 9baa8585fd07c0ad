// Entry of the database writer thread (see writer.ts).
import { parentPort, workerData } from 'node:worker_threads';
import { FALLBACK_AUTOCHECKPOINT_PAGES } from '../checkpointer';
import { openDatabase } from '../store';
import { TreeStore } from './tree';
import { runJob } from './writeJob';
import type { WriteJob } from './writeJob';

const port = parentPort!;
const db = openDatabase((workerData as { dataDir: string }).dataDir);
db.pragma(`wal_autocheckpoint = ${FALLBACK_AUTOCHECKPOINT_PAGES}`);
const tree = new TreeStore(db);

port.on('message', (msg: { jobs: { id: number; job: WriteJob }[] } | 'stop') => {
  if (msg === 'stop') {
    db.close();
    port.close();
    return;
  }
  port.postMessage(msg.jobs.map(({ id, job }) => ({ id, outcome: runJob(tree, job) })));
});
port.postMessage('ready');
