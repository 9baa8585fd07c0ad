import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { WriteJob, WriteOutcome } from './writeJob';

// Plain JavaScript: loads the TypeScript entry the same way under tsx and under the test runner.
const BOOTSTRAP = `
require(require('node:worker_threads').workerData.loader);
require(require('node:worker_threads').workerData.entry);
`;

interface Pending {
  resolve(outcome: WriteOutcome): void;
}

/**
 * Commits database writes on a thread of their own, one transaction per write. The HTTP
 * thread keeps parsing and answering requests while SQLite writes, so the two use two
 * cores. Jobs that arrive in the same event-loop turn travel in one message; each is
 * still its own transaction, and its promise settles only after its commit.
 */
export class TreeWriter {
  private worker: Worker | undefined;
  /** Ids of the jobs handed to the current thread and not answered yet. */
  private posted = new Set<number>();
  private ready: Promise<void> | undefined;
  private queue: { id: number; job: WriteJob }[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private flushScheduled = false;
  private stopped = false;

  /**
   * @param onSettled told of every job once its outcome is known (committed or not), so that
   *   what the serving thread cached of the nodes it wrote can be dropped
   */
  constructor(
    private readonly dataDir: string,
    private readonly onSettled: (job: WriteJob) => void = () => undefined,
  ) {}

  /** Starts the thread; resolves once its database connection is open. */
  start(): Promise<void> {
    this.ready ??= new Promise<void>((resolve, reject) => {
      const worker = new Worker(BOOTSTRAP, {
        eval: true,
        // The loader comes through workerData; a profiler asked for on the command line comes along.
        execArgv: process.execArgv.filter((arg) => arg.startsWith('--cpu-prof')),
        workerData: {
          dataDir: this.dataDir,
          loader: require.resolve('tsx/cjs'),
          entry: path.join(__dirname, 'writerThread.ts'),
        },
      });
      const posted = new Set<number>();
      this.worker = worker;
      this.posted = posted;
      worker.on('message', (msg: 'ready' | { id: number; outcome: WriteOutcome }[]) => {
        if (msg === 'ready') return resolve();
        for (const { id, outcome } of msg) {
          posted.delete(id);
          this.settle(id, outcome);
        }
      });
      worker.on('error', reject);
      worker.on('exit', (code) => {
        // Whatever this thread was given has an unknown fate: report it as failed. Jobs not
        // handed over yet go to the next thread.
        if (this.worker === worker) {
          this.worker = undefined;
          this.ready = undefined;
        }
        for (const id of posted)
          this.settle(id, { ok: false, status: 500, message: `Database writer stopped (${code}).` });
        posted.clear();
        reject(new Error(`database writer exited with ${code}`));
      });
    });
    return this.ready;
  }

  submit(job: WriteJob): Promise<WriteOutcome> {
    if (this.stopped) return Promise.resolve({ ok: false, status: 503, message: 'Server is stopping.' });
    const id = this.nextId++;
    const result = new Promise<WriteOutcome>((resolve) =>
      this.pending.set(id, {
        resolve: (outcome) => {
          this.onSettled(job);
          resolve(outcome);
        },
      }),
    );
    this.queue.push({ id, job });
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.flush());
    }
    return result;
  }

  private flush(): void {
    this.flushScheduled = false;
    const jobs = this.queue;
    this.queue = [];
    this.start().then(
      () => {
        const worker = this.worker;
        if (!worker) {
          for (const { id } of jobs) this.settle(id, { ok: false, status: 500, message: 'Database writer stopped.' });
          return;
        }
        for (const { id } of jobs) this.posted.add(id);
        worker.postMessage({ jobs });
      },
      (err: Error) => {
        for (const { id } of jobs) this.settle(id, { ok: false, status: 500, message: err.message });
      },
    );
  }

  private settle(id: number, outcome: WriteOutcome): void {
    this.pending.get(id)?.resolve(outcome);
    this.pending.delete(id);
  }

  /** Lets queued writes finish, then closes the thread's connection. */
  async stop(): Promise<void> {
    this.stopped = true;
    while (this.pending.size > 0) await new Promise((r) => setTimeout(r, 5));
    const worker = this.worker;
    if (!worker) return;
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.postMessage('stop');
    await exited;
  }
}
