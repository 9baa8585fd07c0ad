import fs from 'node:fs';
import { startChildCloud } from './testing/child';
import { ROOT, tempDir } from './testing/harness';

jest.setTimeout(60_000);

describe('durability', () => {
  const dataDir = tempDir('durable');
  const seedDir = tempDir('seed');
  afterAll(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(seedDir, { recursive: true, force: true });
  });

  it('every acknowledged write survives a SIGKILL in the middle of a burst', async () => {
    const first = await startChildCloud({
      KELVARO_DATA_DIR: dataDir,
      KELVARO_SEED_DIR: seedDir,
      KELVARO_WEB_DIR: seedDir,
    });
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

    const second = await startChildCloud({
      KELVARO_DATA_DIR: dataDir,
      KELVARO_SEED_DIR: seedDir,
      KELVARO_WEB_DIR: seedDir,
    });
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
