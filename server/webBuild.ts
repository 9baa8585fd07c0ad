import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { precompressDir } from './http/precompressed';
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

// The export writes the EXPO_PUBLIC_* settings into the bundle and notes them here (after the
// offline app's file list is made, so that no page loads it).
const SETTINGS_FILE = 'build-settings';

type Settings = Record<string, string | undefined>;

/** A digest of the build settings an export writes into the bundle. */
export function buildSettingsDigest(env: Settings): string {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
  return createHash('sha256').update(settings).digest('hex');
}

/** dist/ is stale when it has no index.html, was made with other build settings, or any source is newer than it. */
export function webBuildIsStale(projectDir: string, distDir: string, env: Settings = process.env): boolean {
  let built: number;
  let settings: string;
  try {
    built = fs.statSync(path.join(distDir, 'index.html')).mtimeMs;
    settings = fs.readFileSync(path.join(distDir, SETTINGS_FILE), 'utf8');
  } catch {
    return true;
  }
  if (settings !== buildSettingsDigest(env)) return true;
  return WEB_SOURCES.some((s) => newestMtime(path.join(projectDir, s)) > built);
}

/**
 * Runs the Expo web export, makes it an offline app and puts it in place of distDir; resolves
 * when all succeeded. The export is made beside distDir and moved in whole, so a server still
 * serving the earlier export never finds the folder half-written.
 */
export function exportWeb(projectDir: string, distDir: string): Promise<void> {
  const next = `${distDir}.next`;
  fs.rmSync(next, { recursive: true, force: true });
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(projectDir, next)],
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
        writeOfflineApp(next, projectDir);
        precompressDir(next);
        fs.writeFileSync(path.join(next, SETTINGS_FILE), buildSettingsDigest(process.env));
        replaceDir(next, distDir);
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

/** Puts `from` where `to` is, with the earlier `to` gone only once the new one is there. */
export function replaceDir(from: string, to: string): void {
  const old = `${to}.old`;
  fs.rmSync(old, { recursive: true, force: true });
  if (fs.existsSync(to)) fs.renameSync(to, old);
  fs.renameSync(from, to);
  fs.rmSync(old, { recursive: true, force: true });
}
