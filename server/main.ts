// The local cloud's command line: `node --import tsx server/main.ts [--build-web]`.
import path from 'node:path';
import { DEFAULT_DB_ROOT, startServer } from './app';
import { exportWeb, webBuildIsStale } from './webBuild';

const projectDir = path.resolve(__dirname, '..');
const env = process.env;

async function main(): Promise<void> {
  const distDir = path.resolve(projectDir, env.KELVARO_WEB_DIR ?? 'dist');
  if (process.argv.includes('--build-web')) {
    if (webBuildIsStale(projectDir, distDir)) {
      console.log('Exporting the web app…');
      await exportWeb(projectDir, distDir);
    } else {
      console.log('Web export is up to date.');
    }
  }
  const port = env.KELVARO_PORT === undefined || env.KELVARO_PORT === '' ? 8787 : Number(env.KELVARO_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`KELVARO_PORT is not a port: ${env.KELVARO_PORT}`);
  const server = await startServer({
    port,
    host: env.KELVARO_HOST || '127.0.0.1',
    dataDir: path.resolve(env.KELVARO_DATA_DIR || '.kelvaro-data'),
    webDir: distDir,
    seedDir: env.KELVARO_SEED_DIR ? path.resolve(env.KELVARO_SEED_DIR) : undefined,
    operatorToken: env.KELVARO_OPERATOR_TOKEN || undefined,
    dbRoot: env.KELVARO_DB_ROOT || DEFAULT_DB_ROOT,
    logger: env.KELVARO_LOG === '1',
  });
  console.log(`Kelvaro local cloud on ${server.url}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
