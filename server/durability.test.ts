import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT, tempDir } from './testing/harness';

const PROJECT = path.resolve(__dirname, '..');
jest.setTimeout(60_000);

interface Child {
  proc: ChildProcess;
  url: string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Starts the command-line server on a free port and waits for its address line. */
function startChild(dataDir: string, seedDir: string): Promise<Child> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: PROJECT,
    env: {
      ...process.env,
      KELVARO_PORT: '0',
      KELVARO_DATA_DIR: dataDir,
      KELVARO_SEED_DIR: seedDir,
      KELVARO_WEB_DIR: seedDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    proc.on('exit', (code, signal) => resolve({ code, signal })),
  );
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    proc.stderr!.on('data', (d: Buffer) => (err += d.toString()));
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /Kelvaro local cloud on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve({ proc, url: m[1], exited });
    });
    exited.then(({ code }) => reject(new Error(`server exited (${code}) before it listened: ${out}${err}`)));
  });
}

describe('durability', () => {
  const dataDir = tempDir('durable');
  const seedDir = tempDir('seed');
  afterAll(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(seedDir, { recursive: true, force: true });
  });

  it('every acknowledged write survives a SIGKILL in the middle of a burst', async () => {
    const first = await startChild(dataDir, seedDir);
    const signUp = await fetch(`${first.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
      method: 'POST',
      body: '{}',
    });
    const { localId: uid, idToken } = (await signUp.json()) as { localId: string; idToken: string };

    const TOTAL = 3000;
    const IN_FLIGHT = 20;
    const KILL_AFTER = 1000;
    const acked = new Set<number>();
    let next = 0;
    let killed = false;
    const value = (i: number) => ({ i, label: `write ${i}`, leaves: [i, i + 1, i + 2] });

    async function worker(): Promise<void> {
      while (!killed && next < TOTAL) {
        const i = next++;
        try {
          const res = await fetch(`${first.url}/db/${ROOT}/users/${uid}/log/w${i}.json?auth=${idToken}`, {
            method: 'PUT',
            body: JSON.stringify(value(i)),
          });
          if (res.status === 200) acked.add(i);
          await res.arrayBuffer();
        } catch {
          // The connection died with the server.
        }
        if (!killed && acked.size >= KILL_AFTER) {
          killed = true;
          first.proc.kill('SIGKILL');
        }
      }
    }
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    expect(await first.exited).toEqual({ code: null, signal: 'SIGKILL' });
    expect(acked.size).toBeGreaterThanOrEqual(KILL_AFTER);
    expect(acked.size).toBeLessThan(TOTAL);

    const second = await startChild(dataDir, seedDir);
    try {
      const res = await fetch(`${second.url}/db/${ROOT}/users/${uid}/log.json?auth=${idToken}`);
      const log = (await res.json()) as Record<string, unknown>;
      const missing = [...acked].filter((i) => JSON.stringify(log[`w${i}`]) !== JSON.stringify(value(i)));
      expect(missing).toEqual([]);
    } finally {
      second.proc.kill('SIGTERM');
    }
    expect(await second.exited).toEqual({ code: 0, signal: null });
  });
});
