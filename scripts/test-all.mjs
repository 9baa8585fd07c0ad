// Runs every test runner and ends with one line that totals them.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

mkdirSync('test-results', { recursive: true });
let passed = 0;
let failed = 0;
let broken = false;

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return result.status === 0;
}

// The functions package installs from its own lockfile and tests its bundle on its own, as a
// deploy does; it runs beside the phone exports and has finished before Jest builds the bundle again.
function functionsSuite() {
  const steps = 'npm ci --no-audit --no-fund --loglevel=error && npm test';
  // Into a file: the exports below hold this process, so it could not read a pipe meanwhile.
  const log = 'test-results/functions.log';
  const fd = openSync(log, 'w');
  const child = spawn('sh', ['-c', steps], { cwd: 'functions', env: process.env, stdio: ['ignore', fd, fd] });
  closeSync(fd);
  return new Promise((resolve) =>
    child.on('close', (code) => resolve({ ok: code === 0, out: readFileSync(log, 'utf8') })),
  );
}
const functionsRun = functionsSuite();

// The phone bundles must build as a store build would build them.
for (const platform of ['android', 'ios']) {
  const out = mkdtempSync(join(tmpdir(), `kelvaro-export-${platform}-`));
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    encoding: 'utf8',
    env: process.env,
    maxBuffer: 64 * 1024 * 1024,
  });
  const bundles = result.status === 0 && existsSync(join(out, 'metadata.json'));
  if (!bundles) console.log(`${result.stdout}\n${result.stderr}`);
  rmSync(out, { recursive: true, force: true });
  console.log(`${bundles ? 'ok' : 'FAILED'}: expo export --platform ${platform}`);
  if (bundles) passed += 1;
  else failed += 1;
}

const functionsResult = await functionsRun;
console.log(functionsResult.out);
const count = (name) => Number(new RegExp(`^ℹ ${name} (\\d+)$`, 'm').exec(functionsResult.out)?.[1] ?? NaN);
if (Number.isNaN(count('pass'))) broken = true;
else {
  passed += count('pass');
  failed += count('fail');
}
if (!functionsResult.ok && !(count('fail') > 0)) broken = true;
console.log(`${functionsResult.ok ? 'ok' : 'FAILED'}: functions/ npm ci && npm test`);

const jestOut = 'test-results/jest.json';
rmSync(jestOut, { force: true });
const jestOk = run('npx', ['jest', '--ci', '--json', `--outputFile=${jestOut}`]);
if (existsSync(jestOut)) {
  const report = JSON.parse(readFileSync(jestOut, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  if (!jestOk && report.numFailedTests === 0) broken = true;
} else broken = true;

const e2eOut = 'test-results/e2e.json';
rmSync(e2eOut, { force: true });
const e2eOk = run('npx', ['playwright', 'test']);
if (existsSync(e2eOut)) {
  const stats = JSON.parse(readFileSync(e2eOut, 'utf8')).stats;
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected;
  if (!e2eOk && stats.unexpected === 0) broken = true;
} else broken = true;

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
