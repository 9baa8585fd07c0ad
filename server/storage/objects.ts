import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';

/** Fields a client may set on upload or metadata update. */
export interface WritableMetadata {
  contentType?: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
}

export interface StoredObject extends WritableMetadata {
  name: string;
  contentType: string;
  size: number;
  md5Hash: string;
  generation: string;
  metageneration: number;
  timeCreated: string;
  updated: string;
  downloadTokens: string;
}

interface Row {
  name: string;
  blob: string;
  meta: string;
}

const WRITABLE = ['contentType', 'cacheControl', 'contentDisposition', 'contentEncoding', 'contentLanguage'] as const;

/** Picks the writable fields out of client-sent metadata JSON, ignoring the rest. */
export function writableMetadata(input: unknown): WritableMetadata {
  const out: WritableMetadata = {};
  if (input === null || typeof input !== 'object') return out;
  const src = input as Record<string, unknown>;
  for (const key of WRITABLE) if (typeof src[key] === 'string') out[key] = src[key] as string;
  const custom = src.metadata ?? src.customMetadata;
  if (custom !== null && typeof custom === 'object') {
    out.metadata = {};
    for (const [k, v] of Object.entries(custom as Record<string, unknown>)) {
      if (v !== null && v !== undefined) out.metadata[k] = String(v);
    }
  }
  return out;
}

let lastGeneration = 0;

/**
 * Stored files: bytes in <dataDir>/storage under generated blob names, metadata in
 * SQLite. A new upload writes a new blob before the metadata commit, so a kill at any
 * moment leaves either the old object or the new one.
 */
export class ObjectStore {
  private readonly select: Database.Statement<[string], Row>;
  private readonly upsert: Database.Statement<[string, string, string]>;
  private readonly remove: Database.Statement<[string]>;
  private readonly from: Database.Statement<[string], Row>;
  private readonly blobs: Database.Statement<[], { blob: string }>;
  private readonly owned: Database.Statement<[string], { name: string; size: number }>;

  constructor(
    db: Database.Database,
    readonly dir: string,
  ) {
    fs.mkdirSync(dir, { recursive: true });
    this.select = db.prepare('SELECT name, blob, meta FROM objects WHERE name = ?');
    this.upsert = db.prepare('INSERT OR REPLACE INTO objects (name, blob, meta) VALUES (?, ?, ?)');
    this.remove = db.prepare('DELETE FROM objects WHERE name = ?');
    this.from = db.prepare('SELECT name, blob, meta FROM objects WHERE name >= ? ORDER BY name');
    this.blobs = db.prepare('SELECT blob FROM objects');
    this.owned = db.prepare(
      "SELECT name, json_extract(meta, '$.size') AS size FROM objects WHERE json_extract(meta, '$.metadata.owner') = ?",
    );
  }

  /** Removes blobs that no object refers to (left by a kill between write and commit). */
  sweep(): void {
    const live = new Set(this.blobs.all().map((r) => r.blob));
    for (const file of fs.readdirSync(this.dir))
      if (!live.has(file)) fs.rmSync(path.join(this.dir, file), { force: true });
  }

  get(name: string): StoredObject | undefined {
    const row = this.select.get(name);
    return row ? (JSON.parse(row.meta) as StoredObject) : undefined;
  }

  /** Path of the object's bytes on disk. */
  file(name: string): string | undefined {
    const row = this.select.get(name);
    return row ? path.join(this.dir, row.blob) : undefined;
  }

  put(name: string, bytes: Buffer, meta: WritableMetadata): StoredObject {
    const micros = Math.max(Date.now() * 1000, lastGeneration + 1);
    lastGeneration = micros;
    const blob = `${micros}-${crypto.randomBytes(6).toString('hex')}`;
    fs.writeFileSync(path.join(this.dir, blob), bytes);
    const now = new Date().toISOString();
    const old = this.select.get(name);
    const previous = old ? (JSON.parse(old.meta) as StoredObject) : undefined;
    const stored: StoredObject = {
      ...meta,
      name,
      contentType: meta.contentType || 'application/octet-stream',
      size: bytes.length,
      md5Hash: crypto.createHash('md5').update(bytes).digest('base64'),
      generation: String(micros),
      metageneration: 1,
      timeCreated: now,
      updated: now,
      downloadTokens: previous?.downloadTokens ?? crypto.randomUUID(),
    };
    this.upsert.run(name, blob, JSON.stringify(stored));
    if (old) fs.rmSync(path.join(this.dir, old.blob), { force: true });
    return stored;
  }

  updateMetadata(name: string, patch: WritableMetadata): StoredObject | undefined {
    const row = this.select.get(name);
    if (!row) return undefined;
    const current = JSON.parse(row.meta) as StoredObject;
    const next: StoredObject = {
      ...current,
      ...patch,
      metageneration: current.metageneration + 1,
      updated: new Date().toISOString(),
    };
    this.upsert.run(name, row.blob, JSON.stringify(next));
    return next;
  }

  delete(name: string): boolean {
    const row = this.select.get(name);
    if (!row) return false;
    this.remove.run(name);
    fs.rmSync(path.join(this.dir, row.blob), { force: true });
    return true;
  }

  /** Names and sizes of the files whose custom metadata names `owner`. */
  ownedBy(owner: string): { name: string; size: number }[] {
    return this.owned.all(owner);
  }

  /** Names from `start` on, in order; the caller stops iterating when done. */
  *namesFrom(start: string): Generator<string> {
    for (const row of this.from.iterate(start)) yield row.name;
  }
}

/** The metadata resource as the storage REST API returns it. */
export function toResource(obj: StoredObject, bucket: string) {
  const { metadata, size, metageneration, ...rest } = obj;
  return {
    bucket,
    storageClass: 'STANDARD',
    contentEncoding: 'identity',
    contentDisposition: 'inline',
    ...rest,
    size: String(size),
    metageneration: String(metageneration),
    etag: crypto.createHash('sha1').update(`${obj.generation}/${metageneration}`).digest('base64'),
    ...(metadata ? { metadata } : {}),
  };
}
