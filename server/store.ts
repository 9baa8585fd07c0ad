import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export const DATABASE_FILE = 'kelvaro.sqlite';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS nodes (
  path  TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS accounts (
  uid        TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  disabled   INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS account_profiles (
  uid          TEXT PRIMARY KEY,
  display_name TEXT,
  photo_url    TEXT
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid        TEXT NOT NULL,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS installations (
  fid          TEXT PRIMARY KEY,
  refresh_hash TEXT NOT NULL,
  created_at   INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS events (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at      INTEGER NOT NULL,
  firebase_app_id  TEXT,
  app_instance_id  TEXT,
  user_id          TEXT,
  name             TEXT NOT NULL,
  params           TEXT NOT NULL,
  timestamp_micros INTEGER
);
CREATE TABLE IF NOT EXISTS objects (
  name TEXT PRIMARY KEY,
  blob TEXT NOT NULL,
  meta TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS seeds (
  item      TEXT PRIMARY KEY,
  loaded_at INTEGER NOT NULL
) WITHOUT ROWID;
`;

/**
 * Opens the data folder's database. WAL with synchronous=NORMAL: a commit is in the
 * operating system's hands before it returns, so a killed process loses nothing that
 * was acknowledged; only a power cut can drop the last commits.
 */
export function openDatabase(dataDir: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('cache_size = -65536');
  db.pragma('temp_store = MEMORY');
  db.exec(SCHEMA);
  return db;
}
