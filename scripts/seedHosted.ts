// Loads server/seed/ into a hosted project, as the local cloud loads it on first start, and
// never over what is there: reference data nodes, reference pictures and remote config
// parameters are each written only where none exists. (The partner list goes out with the
// hosting files: npm run hosting:build.)
//
//   KELVARO_SEED_DATABASE_URL=https://<db>.firebasedatabase.app KELVARO_SEED_DB_ROOT=<root> \
//   KELVARO_SEED_BUCKET=<bucket> KELVARO_SEED_PROJECT_ID=<project> \
//   GOOGLE_APPLICATION_CREDENTIALS=<service account key> npm run seed:hosted
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseRest } from '../functions/src/databaseRest';
import type { AccessToken } from '../functions/src/databaseRest';

export interface SeedTarget {
  seedDir: string;
  databaseUrl: string;
  dbRoot: string;
  /** Storage REST base, e.g. https://firebasestorage.googleapis.com. */
  storageUrl: string;
  bucket: string;
  /** Remote config admin REST base and project; without them the template is left alone. */
  remoteConfigUrl?: string;
  projectId?: string;
  accessToken: AccessToken;
}

export interface SeedHostedReport {
  written: string[];
  kept: string[];
}

function filesBelow(dir: string, rel = ''): string[] {
  if (!fs.existsSync(path.join(dir, rel))) return [];
  const out: string[] = [];
  for (const e of fs
    .readdirSync(path.join(dir, rel), { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : 1))) {
    if (e.name.startsWith('.')) continue;
    const child = rel ? `${rel}/${e.name}` : e.name;
    if (e.isDirectory()) out.push(...filesBelow(dir, child));
    else if (e.isFile()) out.push(child);
  }
  return out;
}

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

/** The template's parameters plus each seed entry it lacks; null when it lacks none. */
export function withMissingParameters(
  template: { parameters?: Record<string, unknown> } & Record<string, unknown>,
  entries: Record<string, unknown>,
): { template: Record<string, unknown>; added: string[] } | null {
  const parameters = { ...(template.parameters ?? {}) };
  const added: string[] = [];
  for (const [key, value] of Object.entries(entries)) {
    if (key in parameters) continue;
    parameters[key] = { defaultValue: { value: typeof value === 'string' ? value : JSON.stringify(value) } };
    added.push(key);
  }
  return added.length === 0 ? null : { template: { ...template, parameters }, added };
}

export async function seedHosted(target: SeedTarget): Promise<SeedHostedReport> {
  const report: SeedHostedReport = { written: [], kept: [] };
  const db = new DatabaseRest(target.databaseUrl, target.accessToken);
  const auth = async () => ({ authorization: `Bearer ${await target.accessToken()}` });

  const dataDir = path.join(target.seedDir, 'data');
  let wroteData = false;
  for (const rel of filesBelow(dataDir).filter((f) => f.endsWith('.json'))) {
    const segs = [target.dbRoot, 'data', ...rel.slice(0, -'.json'.length).split('/')];
    const current = await db.get(segs);
    if (current.value !== null) {
      report.kept.push(`data/${rel}`);
      continue;
    }
    const value = JSON.parse(fs.readFileSync(path.join(dataDir, rel), 'utf8'));
    // Created only if still absent: a write made meanwhile wins.
    const put = await db.put(segs, value, current.etag);
    if (put.ok) {
      report.written.push(`data/${rel}`);
      wroteData = true;
    } else if (put.status === 412) report.kept.push(`data/${rel}`);
    else throw new Error(`Writing data/${rel} failed: ${put.status} ${put.message}`);
  }
  // Apps refresh their cached reference data when this version moves.
  if (wroteData) {
    const stamp = await db.put([target.dbRoot, 'data', 'timestamp'], Math.floor(Date.now() / 1000));
    if (!stamp.ok) throw new Error(`Writing data/timestamp failed: ${stamp.status} ${stamp.message}`);
  }

  const storageDir = path.join(target.seedDir, 'storage');
  const objects = `${target.storageUrl.replace(/\/+$/, '')}/v0/b/${encodeURIComponent(target.bucket)}/o`;
  for (const name of filesBelow(storageDir)) {
    const head = await fetch(`${objects}/${encodeURIComponent(name)}`, { headers: await auth() });
    if (head.ok) {
      report.kept.push(`storage/${name}`);
      continue;
    }
    if (head.status !== 404) throw new Error(`Looking up storage/${name} failed: ${head.status}`);
    const type = CONTENT_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
    // A multipart upload, as the storage clients send one: the metadata part, then the bytes.
    const boundary = `kelvaro-${Date.now().toString(36)}`;
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n`),
      Buffer.from(JSON.stringify({ name, contentType: type, cacheControl: 'public, max-age=86400' })),
      Buffer.from(`\r\n--${boundary}\r\nContent-Type: ${type}\r\n\r\n`),
      fs.readFileSync(path.join(storageDir, name)),
      Buffer.from(`\r\n--${boundary}--`),
    ]);
    const up = await fetch(`${objects}?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        ...(await auth()),
        'x-goog-upload-protocol': 'multipart',
        'content-type': `multipart/related; boundary=${boundary}`,
      },
      body: new Uint8Array(body),
    });
    if (!up.ok) throw new Error(`Uploading storage/${name} failed: ${up.status} ${await up.text()}`);
    report.written.push(`storage/${name}`);
  }

  const templateFile = path.join(target.seedDir, 'remote-config.json');
  if (target.remoteConfigUrl && target.projectId && fs.existsSync(templateFile)) {
    const entries =
      (JSON.parse(fs.readFileSync(templateFile, 'utf8')) as { entries?: Record<string, unknown> }).entries ?? {};
    const url = `${target.remoteConfigUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(target.projectId)}/remoteConfig`;
    const got = await fetch(url, { headers: await auth() });
    if (!got.ok) throw new Error(`Reading the remote config template failed: ${got.status}`);
    const merged = withMissingParameters((await got.json()) as Record<string, unknown>, entries);
    if (merged) {
      const put = await fetch(url, {
        method: 'PUT',
        headers: {
          ...(await auth()),
          'content-type': 'application/json; UTF-8',
          'if-match': got.headers.get('etag') ?? '*',
        },
        body: JSON.stringify(merged.template),
      });
      if (!put.ok) throw new Error(`Writing the remote config template failed: ${put.status} ${await put.text()}`);
      report.written.push(...merged.added.map((key) => `remote-config/${key}`));
    } else report.kept.push(...Object.keys(entries).map((key) => `remote-config/${key}`));
  }
  return report;
}

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

async function main(): Promise<void> {
  const fixed = process.env.KELVARO_SEED_ACCESS_TOKEN;
  let accessToken: AccessToken;
  if (fixed) accessToken = async () => fixed;
  else {
    const { applicationDefault } = await import('firebase-admin/app');
    const credential = applicationDefault();
    accessToken = async () => (await credential.getAccessToken()).access_token;
  }
  const report = await seedHosted({
    seedDir: path.join(__dirname, '..', 'server', 'seed'),
    databaseUrl: required('KELVARO_SEED_DATABASE_URL'),
    dbRoot: required('KELVARO_SEED_DB_ROOT'),
    storageUrl: process.env.KELVARO_SEED_STORAGE_URL ?? 'https://firebasestorage.googleapis.com',
    bucket: required('KELVARO_SEED_BUCKET'),
    remoteConfigUrl: process.env.KELVARO_SEED_REMOTE_CONFIG_URL ?? 'https://firebaseremoteconfig.googleapis.com',
    projectId: required('KELVARO_SEED_PROJECT_ID'),
    accessToken,
  });
  for (const item of report.written) console.log(`written  ${item}`);
  for (const item of report.kept) console.log(`kept     ${item}`);
}

if (require.main === module) {
  main().catch((err) => {
    console.error((err as Error).message);
    process.exit(1);
  });
}
