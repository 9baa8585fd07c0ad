import fs from 'node:fs';
import path from 'node:path';
import { isValidKey } from './db/paths';
import type { Services } from './services';
import { contentTypeFor, isValidObjectName } from './storage/names';

export const SEED_DATA_DIR = 'data';
export const SEED_STORAGE_DIR = 'storage';

export interface SeedReport {
  loaded: string[];
  problems: string[];
}

function filesBelow(dir: string, rel = ''): string[] {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(path.join(dir, rel), { withFileTypes: true });
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const e of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
    if (e.name.startsWith('.')) continue;
    const child = rel ? `${rel}/${e.name}` : e.name;
    if (e.isDirectory()) out.push(...filesBelow(dir, child));
    else if (e.isFile()) out.push(child);
  }
  return out;
}

/**
 * Loads the seed folder once per item: data/<a>/<b>.json becomes <root>/data/<a>/<b> and
 * storage/<path> becomes the stored object <path>. An item is written only where nothing
 * is stored yet, so the operator's data is never overwritten. When reference data was
 * written, <root>/data/timestamp (seconds since 1970, the version the app compares) is
 * set to now so that apps refresh their cached copies.
 */
export function loadSeed(services: Services): SeedReport {
  const { db, tree, objects, settings } = services;
  const seen = db.prepare<[string], { item: string }>('SELECT item FROM seeds WHERE item = ?');
  const mark = db.prepare<[string, number]>('INSERT OR IGNORE INTO seeds (item, loaded_at) VALUES (?, ?)');
  const report: SeedReport = { loaded: [], problems: [] };
  const dataDir = path.join(settings.seedDir, SEED_DATA_DIR);
  let wroteData = false;

  for (const rel of filesBelow(dataDir).filter((f) => f.endsWith('.json'))) {
    const item = `data/${rel}`;
    if (seen.get(item)) continue;
    const segs = [settings.dbRoot, 'data', ...rel.slice(0, -'.json'.length).split('/')];
    if (!segs.every(isValidKey)) {
      report.problems.push(`${item}: not a valid database path`);
      continue;
    }
    let value: unknown;
    try {
      value = JSON.parse(fs.readFileSync(path.join(dataDir, rel), 'utf8'));
      db.transaction(() => {
        if (!tree.exists(segs)) {
          tree.write([{ segs, value }]);
          wroteData = true;
          report.loaded.push(item);
        }
        mark.run(item, Date.now());
      })();
    } catch (err) {
      report.problems.push(`${item}: ${(err as Error).message}`);
    }
  }
  if (wroteData) tree.write([{ segs: [settings.dbRoot, 'data', 'timestamp'], value: Math.floor(Date.now() / 1000) }]);

  const storageDir = path.join(settings.seedDir, SEED_STORAGE_DIR);
  for (const name of filesBelow(storageDir)) {
    const item = `storage/${name}`;
    if (seen.get(item)) continue;
    if (!isValidObjectName(name)) {
      report.problems.push(`${item}: not a valid object name`);
      continue;
    }
    if (!objects.get(name)) {
      objects.put(name, fs.readFileSync(path.join(storageDir, name)), { contentType: contentTypeFor(name) });
      report.loaded.push(item);
    }
    mark.run(item, Date.now());
  }
  return report;
}
