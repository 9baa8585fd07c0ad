import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { writeOfflineApp } from './offlineApp';

/** What the web export is built from; a change to any of them makes dist/ stale. */
export const WEB_SOURCES = [
  'src',
  'assets',
  'app.config.ts',
  'app.json',
  'index.ts',
  'package.json',
  'metro.config.js',
  'metro.transformer.js',
  'babel.config.js',
  // Build settings are inlined into the bundle.
  '.env',
  'server/offlineApp.ts',
];

function newestMtime(target: string): number {
  let st: fs.Stats;
  try {
    st = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** dist/ is stale when it has no index.html or any source is newer than it. */
export function webBuildIsStale(projectDir: string, distDir: string): boolean {
  let built: number;
  try {
    built = fs.statSync(path.join(distDir, 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  return WEB_SOURCES.some((s) => newestMtime(path.join(projectDir, s)) > built);
}

/** Runs the Expo web export into distDir, then makes it an offline app; resolves when both succeeded. */
export function exportWeb(projectDir: string, distDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(projectDir, distDir) || '.'],
      {
        cwd: projectDir,
        stdio: 'inherit',
        env: { ...process.env, CI: process.env.CI ?? '1' },
      },
    );
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code !== 0) {
        reject(new Error(`web export failed (${signal ?? `exit code ${code}`})`));
        return;
      }
      try {
        writeOfflineApp(distDir, projectDir);
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}
