// The local cloud's database under load: 100 keep-alive connections, each sending its next
// request as soon as the previous one is answered, for ~N s after 1 s of warm-up per phase.
// The server runs as its own process; the load comes from 4 worker threads so that the client
// is not what limits the figures. Phases, in one run:
//   - durable small writes: each connection replaces its own user's wine list (20 leaves);
//   - reads of a 20-leaf list, beside a bare Fastify GET of the same text in its own process,
//     in rounds of one phase each, the ratio being the median of the rounds' ratios;
//   - reads of a list of one wine holding 2,000 measurements;
//   - writes of one changed measurement in that list, as the app sends them (a multi-path
//     update naming the record ids), with the server's memory before and after 10,000 of them.
// Run: node --import tsx bench/db-writes.ts [seconds] [connections] [phases: small,reads,large]
// With KELVARO_BENCH_CPU_PROF=<folder>, the server writes a CPU profile of its run there.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { startChildCloud } from '../server/testing/child';

const SECONDS = Number(process.argv[2] ?? 10);
const CONNECTIONS = Number(process.argv[3] ?? 100);
const THREADS = 4;
/** Connections are opened and code is compiled during this time; it is not measured. */
const WARMUP_SECONDS = 1;
const ROOT = 'kelvaroLocal0001';
const MEASUREMENTS = 2000;
const MEMORY_WRITES = 10_000;
/** Pairs of read phases, the bare server's and the cloud's, whose ratios give the median. */
const READ_ROUNDS = 5;
const PHASES = new Set((process.argv[4] ?? 'small,reads,large').split(','));

interface Target {
  port: number;
  /** The server's process, whose CPU time the phase reports per request. */
  pid?: number;
  /** Per connection: the path (with its token) it addresses. */
  paths: string[];
}

type Mode = 'put20' | 'get' | 'patch';

interface PhaseResult {
  count: number;
  failures: number;
  seconds: number;
  p50: number;
  p99: number;
  max: number;
  /** The server's CPU time (all its threads) per request sent, warm-up included; NaN without a pid. */
  cpuMicros: number;
}

// Plain JavaScript run by each load thread: its share of the connections.
const LOAD = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const { port, paths, offset, mode, seconds, warmup, limit, measurements } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: paths.length });

function request(method, path, body) {
  return new Promise((resolve, reject) => {
    const headers = body === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) };
    const req = http.request({ host: '127.0.0.1', port, method, path, agent, headers }, (res) => {
      let size = 0;
      res.on('data', (c) => (size += c.length));
      res.on('end', () => resolve({ status: res.statusCode, size }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

// Two wines with two measurements each: 20 leaves.
function wines(n) {
  return [0, 1].map((w) => ({
    id: 'wine-' + w, name: 'Riesling ' + n, year: 2024, variety: 'Riesling', volume: 225 + n,
    tracking: [{ date: '2026-09-01', sugar: 21.5, acid: 7.1 }, { date: '2026-09-08', sugar: 18.2 + w, acid: 6.9 }],
  }));
}

// One changed measurement, named with the ids the app names it with.
function change(c, n) {
  const i = (c * 7919 + n * 31) % measurements;
  return JSON.stringify({ '0/id': 'bench', ['0/tracking/' + i + '/id']: 'm' + i, ['0/tracking/' + i + '/sugar']: n % 250 });
}

(async () => {
  const latencies = [];
  let failures = 0;
  let sent = 0;
  const measureFrom = performance.now() + warmup * 1000;
  const end = measureFrom + seconds * 1000;
  await Promise.all(paths.map(async (path, k) => {
    const c = offset + k;
    for (let n = 0; performance.now() < end && (limit === 0 || sent < limit); n++) {
      sent++;
      const t0 = performance.now();
      const r =
        mode === 'put20' ? await request('PUT', path, JSON.stringify(wines(n + c))) :
        mode === 'patch' ? await request('PATCH', path, change(c, n)) :
        await request('GET', path);
      if (t0 >= measureFrom || limit > 0) {
        latencies.push(performance.now() - t0);
        if (r.status !== 200) failures++;
      }
    }
  }));
  agent.destroy();
  parentPort.postMessage({ latencies: Float64Array.from(latencies), failures, sent });
})();
`;

/** Runs one phase: every connection sends `mode` requests to its path; `limit` caps the total (0: none). */
async function phase(target: Target, mode: Mode, limit = 0): Promise<PhaseResult> {
  const started = performance.now() + (limit > 0 ? 0 : WARMUP_SECONDS * 1000);
  const cpuBefore = target.pid === undefined ? NaN : cpuSeconds(target.pid);
  const results = await Promise.all(
    Array.from({ length: THREADS }, (_, t) => {
      const paths = target.paths.filter((_p, i) => i % THREADS === t);
      return new Promise<{ latencies: Float64Array; failures: number; sent: number }>((resolve, reject) => {
        const w = new Worker(LOAD, {
          eval: true,
          workerData: {
            port: target.port,
            paths,
            offset: t * 1000,
            mode,
            seconds: limit > 0 ? 3600 : SECONDS,
            warmup: limit > 0 ? 0 : WARMUP_SECONDS,
            limit: limit > 0 ? Math.ceil(limit / THREADS) : 0,
            measurements: MEASUREMENTS,
          },
        });
        w.once('message', resolve);
        w.once('error', reject);
      });
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const cpu = target.pid === undefined ? NaN : cpuSeconds(target.pid) - cpuBefore;
  const sent = results.reduce((a, r) => a + r.sent, 0);
  const latencies = Float64Array.from(results.flatMap((r) => [...r.latencies])).sort();
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))];
  return {
    count: latencies.length,
    failures: results.reduce((a, r) => a + r.failures, 0),
    seconds,
    p50: pct(50),
    p99: pct(99),
    max: latencies[latencies.length - 1],
    cpuMicros: (cpu / sent) * 1e6,
  };
}

const rate = (r: PhaseResult) => r.count / r.seconds;

function report(name: string, r: PhaseResult): void {
  console.log(
    `${name}: ${rate(r).toFixed(0)}/s (${r.count} in ${r.seconds.toFixed(1)} s, ${r.failures} failed), ` +
      `latency ms p50 ${r.p50.toFixed(2)} p99 ${r.p99.toFixed(2)} max ${r.max.toFixed(2)}` +
      (Number.isNaN(r.cpuMicros) ? '' : `, server CPU ${r.cpuMicros.toFixed(1)} µs/request`),
  );
}

async function signUp(port: number) {
  const res = await fetch(`http://127.0.0.1:${port}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
    method: 'POST',
    body: '{}',
  });
  const body = (await res.json()) as { localId: string; idToken: string };
  return { uid: body.localId, token: body.idToken };
}

/** User and system CPU time of a process, all its threads, in seconds. */
function cpuSeconds(pid: number): number {
  // The fields after the command name, which is in parentheses and may hold spaces.
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
}

/** Linux reports process times in these units (USER_HZ). */
const CLOCK_TICKS = 100;

function rssBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

/** A Fastify server that answers one GET with a fixed JSON text, in its own process. */
function startBareFastify(text: string): Promise<{ port: number; pid: number; stop: () => void }> {
  const code = `
    const app = require('fastify')({ logger: false });
    const text = process.env.BENCH_TEXT;
    app.get('/*', (req, reply) => { reply.header('cache-control', 'no-cache'); reply.type('application/json; charset=utf-8').send(text); });
    app.listen({ port: 0, host: '127.0.0.1' }).then(() => console.log('port ' + app.server.address().port));
  `;
  const proc = spawn(process.execPath, ['-e', code], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, BENCH_TEXT: text },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve) => {
    let out = '';
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /port (\d+)/.exec(out);
      if (m) resolve({ port: Number(m[1]), pid: proc.pid!, stop: () => proc.kill('SIGTERM') });
    });
  });
}

function bigWineList() {
  const tracking = Array.from({ length: MEASUREMENTS }, (_, i) => ({
    id: `m${i}`,
    timestamp: 1725170400000 + i * 3_600_000,
    date: '1.9.2024',
    time: `${i % 24}:00:00`,
    sugar: 200 - (i % 180),
    sulfur: 20 + (i % 30),
    alcohol: (i % 140) / 10,
    ph: 3.2 + (i % 5) / 10,
    ...(i % 4 === 0 ? { note: `sample ${i}` } : {}),
  }));
  return [{ id: 'bench', name: 'Bench wine', tracking }];
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-bench-'));
  const profileDir = process.env.KELVARO_BENCH_CPU_PROF;
  const { proc, port } = await startChildCloud(
    { KELVARO_DATA_DIR: dataDir, KELVARO_LOG: '0' },
    [],
    profileDir ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(profileDir)}`] : [],
  );
  try {
    const users: { uid: string; token: string }[] = [];
    for (let i = 0; i < CONNECTIONS; i++) users.push(await signUp(port));
    const own = (node: string) => users.map((u) => `/db/${ROOT}/users/${u.uid}/${node}.json?auth=${u.token}`);
    console.log(`${CONNECTIONS} connections, ${SECONDS} s per phase`);

    const small = await phase({ port, pid: proc.pid, paths: own('wines') }, 'put20');
    report('durable small writes (20-leaf list replaced)', small);
    if (PHASES.has('reads')) await smallReads(proc.pid!, port, own('wines'));
    if (PHASES.has('large')) await largeList(proc.pid!, port, users);
    console.log(`targets: small writes ≥ 8000/s p99 ≤ 20 ms; large reads ≥ 500/s; large writes ≥ 1000/s`);
  } finally {
    proc.kill('SIGTERM');
    await new Promise((r) => proc.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function smallReads(pid: number, port: number, paths: string[]): Promise<void> {
  {
    // The 20-leaf lists as they stand now, and a bare server answering the same text.
    const sample = await fetch(`http://127.0.0.1:${port}${paths[0]}`);
    const text = await sample.text();
    if ((JSON.parse(text) as unknown[]).length !== 2) throw new Error('read-back failed');
    const bare = await startBareFastify(text);
    const bareRuns: PhaseResult[] = [];
    const smallRuns: PhaseResult[] = [];
    try {
      // Side by side in rounds, each pair back to back and in turns first, so that a machine
      // whose load changes weighs on both alike; a round's ratio compares a pair.
      for (let round = 0; round < READ_ROUNDS; round++) {
        const readBare = () => phase({ port: bare.port, pid: bare.pid, paths: paths.map(() => '/wines.json') }, 'get');
        const readSmall = () => phase({ port, pid, paths }, 'get');
        if (round % 2 === 0) {
          bareRuns.push(await readBare());
          smallRuns.push(await readSmall());
        } else {
          smallRuns.push(await readSmall());
          bareRuns.push(await readBare());
        }
      }
    } finally {
      bare.stop();
    }
    const ratios = smallRuns.map((r, i) => rate(r) / rate(bareRuns[i]));
    const middle = (runs: PhaseResult[]) => [...runs].sort((x, y) => rate(x) - rate(y))[Math.floor(runs.length / 2)];
    report(`bare Fastify GET of the same text (median of ${READ_ROUNDS})`, middle(bareRuns));
    report(`reads of a 20-leaf list (median of ${READ_ROUNDS})`, middle(smallRuns));
    console.log(`  ratio in each round: ${ratios.map((r) => r.toFixed(2)).join(' ')}`);
    const sorted = [...ratios].sort((x, y) => x - y);
    console.log(
      `  ratio to the bare GET: ${sorted[Math.floor(sorted.length / 2)].toFixed(2)}, the median of the rounds (target ≥ 0.5)`,
    );
  }
}

async function largeList(pid: number, port: number, users: { uid: string; token: string }[]): Promise<void> {
  {
    // One wine holding 2,000 measurements, read and written by every connection.
    const owner = users[0];
    const bigPath = `/db/${ROOT}/users/${owner.uid}/wines.json?auth=${owner.token}`;
    const list = bigWineList();
    const put = await fetch(`http://127.0.0.1:${port}${bigPath}`, { method: 'PUT', body: JSON.stringify(list) });
    if (put.status !== 200) throw new Error(`seeding the large list failed: ${put.status}`);
    const bigPaths = users.map(() => bigPath);
    const bigRead = await phase({ port, pid, paths: bigPaths }, 'get');
    report(`reads of a ${MEASUREMENTS}-measurement list (${JSON.stringify(list).length} bytes)`, bigRead);

    const bigWrite = await phase({ port, pid, paths: bigPaths }, 'patch');
    report(`writes of one changed measurement in it`, bigWrite);

    const rssStart = rssBytes(pid);
    const memoryRun = await phase({ port, pid, paths: bigPaths }, 'patch', MEMORY_WRITES);
    // A read after the writes renders the list again, as a client would.
    const after = await fetch(`http://127.0.0.1:${port}${bigPath}`);
    const readBack = (await after.json()) as { tracking: unknown[] }[];
    if (readBack[0].tracking.length !== MEASUREMENTS) throw new Error('large read-back failed');
    const rssEnd = rssBytes(pid);
    console.log(
      `server memory: ${(rssStart / 2 ** 20).toFixed(0)} MB before ${memoryRun.count} such writes ` +
        `(${memoryRun.failures} failed), ${(rssEnd / 2 ** 20).toFixed(0)} MB after: ` +
        `${(rssEnd / rssStart).toFixed(2)}× (target ≤ 1.5)`,
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
