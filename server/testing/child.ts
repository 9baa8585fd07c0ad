// The command-line local cloud as a child process on a free port, for tests and benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const PROJECT = path.resolve(__dirname, '..', '..');

export interface ChildCloud {
  proc: ChildProcess;
  url: string;
  port: number;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * Starts `server/main.ts` with the given settings and waits for its address line. `nodeArgs`
 * go to node itself (a benchmark's `--cpu-prof`, say).
 */
export function startChildCloud(
  env: Record<string, string>,
  args: string[] = [],
  nodeArgs: string[] = [],
): Promise<ChildCloud> {
  const proc = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/main.ts', ...args], {
    cwd: PROJECT,
    env: { ...process.env, KELVARO_PORT: '0', ...env },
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
      const m = /Kelvaro local cloud on (http:\/\/127\.0\.0\.1:(\d+))/.exec(out);
      if (m) resolve({ proc, url: m[1], port: Number(m[2]), exited });
    });
    exited.then(({ code }) => reject(new Error(`server exited (${code}) before it listened: ${out}${err}`)));
  });
}
