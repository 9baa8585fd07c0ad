import type Database from 'better-sqlite3';
import type { Identity } from './auth/identity';
import type { TokenSigner } from './auth/tokens';
import type { AccessRules } from './db/rules';
import type { TreeStore } from './db/tree';
import type { TreeWriter } from './db/writer';
import type { EventLog } from './analytics/events';
import type { ObjectStore } from './storage/objects';

export interface Settings {
  dataDir: string;
  seedDir: string;
  webDir: string | undefined;
  /** First segment of the app's database paths; seeding and storage checks use it. */
  dbRoot: string;
  projectId: string;
  projectNumber: string;
}

/** What the route plugins share; built once per server. */
export interface Services {
  db: Database.Database;
  /** Reads, and writes during start-up. */
  tree: TreeStore;
  /** Every database write of a request goes through the writer thread. */
  writer: TreeWriter;
  rules: AccessRules;
  signer: TokenSigner;
  identity: Identity;
  objects: ObjectStore;
  events: EventLog;
  settings: Settings;
}
