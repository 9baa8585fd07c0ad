// Durable write throughput of the local cloud's database: 100 keep-alive connections, each
// replacing one user's wine list (20 leaves) as soon as the previous write is acknowledged,
// for ~10 s after 1 s of warm-up. The server runs as its own process; the load comes from 4 worker threads so
// that the client is not what limits the figure.
// Run: node --import tsx bench/db-writes.ts [seconds] [connections]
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

function startServer(dataDir: string) {
  return startChildCloud({ KELVARO_DATA_DIR: dataDir, KELVARO_LOG: '0' }, []);
}

// Plain JavaScript run by each load thread: its share of the connections, one user each.
const LOAD = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const { port, root, users, seconds, warmup } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: users.length });

function request(method, path, body) {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, agent,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode, text }));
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

(async () => {
  const latencies = [];
  let failures = 0;
  const measureFrom = performance.now() + warmup * 1000;
  const end = measureFrom + seconds * 1000;
  await Promise.all(users.map(async ({ uid, token }, c) => {
    const path = '/db/' + root + '/users/' + uid + '/wines.json?auth=' + token;
    for (let n = 0; performance.now() < end; n++) {
      const body = JSON.stringify(wines(n + c));
      const t0 = performance.now();
      const r = await request('PUT', path, body);
      if (t0 >= measureFrom) {
        latencies.push(performance.now() - t0);
        if (r.status !== 200) failures++;
      }
    }
  }));
  agent.destroy();
  parentPort.postMessage({ latencies: Float64Array.from(latencies), failures });
})();
`;

async function signUp(port: number) {
  const res = await fetch(`http://127.0.0.1:${port}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
    method: 'POST',
    body: '{}',
  });
  const body = (await res.json()) as { localId: string; idToken: string };
  return { uid: body.localId, token: body.idToken };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-bench-'));
  const { proc, port } = await startServer(dataDir);
  try {
    const users: { uid: string; token: string }[] = [];
    for (let i = 0; i < CONNECTIONS; i++) users.push(await signUp(port));
    const started = performance.now() + WARMUP_SECONDS * 1000;
    const results = await Promise.all(
      Array.from({ length: THREADS }, (_, t) => {
        const share = users.filter((_u, i) => i % THREADS === t);
        return new Promise<{ latencies: Float64Array; failures: number }>((resolve, reject) => {
          const w = new Worker(LOAD, {
            eval: true,
            workerData: { port, root: ROOT, users: share, seconds: SECONDS, warmup: WARMUP_SECONDS },
          });
          w.once('message', resolve);
          w.once('error', reject);
        });
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    const latencies = Float64Array.from(results.flatMap((r) => [...r.latencies])).sort();
    const failures = results.reduce((a, r) => a + r.failures, 0);
    const pct = (p: number) =>
      latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))].toFixed(2);
    console.log(
      `${CONNECTIONS} connections, ${elapsed.toFixed(1)} s, ${latencies.length} writes of 20 leaves, ${failures} failed`,
    );
    console.log(`throughput ${(latencies.length / elapsed).toFixed(0)} durable writes/s`);
    console.log(`latency ms: p50 ${pct(50)}  p99 ${pct(99)}  max ${latencies[latencies.length - 1].toFixed(2)}`);
    const check = await fetch(
      `http://127.0.0.1:${port}/db/${ROOT}/users/${users[0].uid}/wines.json?auth=${users[0].token}`,
    );
    if (((await check.json()) as unknown[]).length !== 2) throw new Error('read-back failed');
  } finally {
    proc.kill('SIGTERM');
    await new Promise((r) => proc.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
