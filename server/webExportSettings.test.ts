import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { tempDir } from './testing/harness';

const PROJECT = path.resolve(__dirname, '..');
const run = promisify(execFile);

// A small project with the app's bundler settings whose screen shows one build setting.
function settingProject(): string {
  const dir = tempDir('settings-project');
  fs.symlinkSync(path.join(PROJECT, 'node_modules'), path.join(dir, 'node_modules'));
  for (const file of ['metro.config.js', 'metro.transformer.js'])
    fs.copyFileSync(path.join(PROJECT, file), path.join(dir, file));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'settings', main: 'index.js', private: true }),
  );
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'settings', slug: 'settings' } }));
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      'registerRootComponent(() => <Text>{process.env.EXPO_PUBLIC_KELVARO_EXPORT_CHECK}</Text>);',
    ].join('\n'),
  );
  return dir;
}

async function exportedScripts(dir: string, setting: string): Promise<string> {
  const out = path.join(dir, `dist-${setting}`);
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_KELVARO_EXPORT_CHECK: setting },
    maxBuffer: 64 * 1024 * 1024,
  });
  const scripts = path.join(out, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(scripts)
    .map((file) => fs.readFileSync(path.join(scripts, file), 'utf8'))
    .join('\n');
}

// Both builds go through the bundler's cache, which every build on the machine shares.
it('a web export carries its own build settings, not those of an earlier export', async () => {
  const dir = settingProject();
  try {
    const first = await exportedScripts(dir, 'export-check-one');
    const second = await exportedScripts(dir, 'export-check-two');
    expect(first).toContain('"export-check-one"');
    expect(second).toContain('"export-check-two"');
    expect(second).not.toContain('export-check-one');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 240_000);
