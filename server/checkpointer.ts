import { Worker } from 'node:worker_threads';

/** How often the WAL is copied back into the database file. */
export const CHECKPOINT_INTERVAL_MS = 50;
/**
 * WAL pages after which a writing connection finishes a checkpoint itself. Under a steady
 * stream of writes the background checkpoint never catches up with the last frame, and
 * only a complete checkpoint lets the WAL be reused from its start.
 */
export const FALLBACK_AUTOCHECKPOINT_PAGES = 4000;

// Plain JavaScript, so that it runs the same under tsx and under the test runner.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch (err) { parentPort.postMessage(String(err && err.message)); }
}, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Checkpoints the WAL from a worker thread. A checkpoint syncs the disk, which takes
 * milliseconds; on the serving thread it would stall every request behind it.
 */
export class Checkpointer {
  private readonly worker: Worker;

  constructor(databaseFile: string, onError: (message: string) => void) {
    this.worker = new Worker(WORKER, {
      eval: true,
      workerData: { file: databaseFile, driver: require.resolve('better-sqlite3'), intervalMs: CHECKPOINT_INTERVAL_MS },
    });
    this.worker.on('message', (m: unknown) => onError(String(m)));
    this.worker.on('error', (err) => onError(err.message));
    this.worker.unref();
  }

  async stop(): Promise<void> {
    const exited = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
    // Unreferenced while it runs; waiting for it to finish must keep the process alive.
    this.worker.ref();
    this.worker.postMessage('stop');
    await exited;
  }
}
