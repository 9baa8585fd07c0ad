import fs from 'node:fs';
import path from 'node:path';
import { tempDir } from './testing/harness';
import { buildSettingsDigest, webBuildIsStale } from './webBuild';

describe('web export staleness', () => {
  let project: string;
  const T0 = new Date('2026-01-01T00:00:00Z');
  const later = new Date('2026-01-02T00:00:00Z');
  const SETTINGS = { EXPO_PUBLIC_KELVARO_PAYMENT_IBAN: 'CZ6508000000192000145399', PATH: '/usr/bin' };
  const stale = (env: Record<string, string> = SETTINGS) => webBuildIsStale(project, path.join(project, 'dist'), env);
  const touch = (rel: string, when: Date) => {
    const file = path.join(project, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (!fs.existsSync(file)) fs.writeFileSync(file, 'x');
    fs.utimesSync(file, when, when);
  };

  beforeEach(() => {
    project = tempDir('project');
    for (const f of [
      'src/core/App.tsx',
      'assets/icon.png',
      'app.config.ts',
      'index.ts',
      'package.json',
      'dist/index.html',
    ])
      touch(f, T0);
    // The export notes the build settings it was made with.
    fs.writeFileSync(path.join(project, 'dist', 'build-settings'), buildSettingsDigest(SETTINGS));
    for (const d of ['src/core', 'src', 'assets', 'dist']) fs.utimesSync(path.join(project, d), T0, T0);
  });
  afterEach(() => fs.rmSync(project, { recursive: true, force: true }));

  it('an export newer than every source is fresh', () => {
    expect(stale()).toBe(false);
  });

  it.each([
    'src/core/App.tsx',
    'src/new/Screen.tsx',
    'assets/icon.png',
    'app.config.ts',
    'index.ts',
    'package.json',
    'metro.config.js',
    'metro.transformer.js',
    '.env',
  ])('a change to %s makes it stale', (rel) => {
    touch(rel, later);
    expect(stale()).toBe(true);
  });

  it('a change in node_modules or outside the sources does not', () => {
    touch('node_modules/x/index.js', later);
    touch('server/app.ts', later);
    expect(stale()).toBe(false);
  });

  it.each([
    ['another value of a setting', { ...SETTINGS, EXPO_PUBLIC_KELVARO_PAYMENT_IBAN: 'DE02120300000000202051' }],
    ['a setting added', { ...SETTINGS, EXPO_PUBLIC_KELVARO_CLOUD_URL: 'https://cloud.example' }],
    ['a setting removed', { PATH: '/usr/bin' }],
  ])('an export made with other build settings is stale: %s', (_, env) => {
    expect(stale(env)).toBe(true);
  });

  it('other variables of the environment leave it fresh', () => {
    expect(stale({ ...SETTINGS, PATH: '/bin', HOME: '/root' })).toBe(false);
  });

  it('an export that noted no settings is stale', () => {
    fs.rmSync(path.join(project, 'dist', 'build-settings'));
    expect(stale()).toBe(true);
  });

  it('a missing export is stale', () => {
    fs.rmSync(path.join(project, 'dist'), { recursive: true });
    expect(stale()).toBe(true);
  });
});
