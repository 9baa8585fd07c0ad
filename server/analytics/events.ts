import type Database from 'better-sqlite3';
import { MAX_ANALYTICS_EVENTS } from '../limits';

export interface CollectedEvent {
  id: number;
  receivedAt: string;
  firebaseAppId: string | null;
  appInstanceId: string | null;
  userId: string | null;
  name: string;
  params: Record<string, unknown>;
  timestampMicros: number | null;
}

export interface NewEvent {
  firebaseAppId: string | null;
  appInstanceId: string | null;
  userId: string | null;
  name: string;
  params: Record<string, unknown>;
  timestampMicros: number | null;
}

interface Row {
  id: number;
  received_at: number;
  firebase_app_id: string | null;
  app_instance_id: string | null;
  user_id: string | null;
  name: string;
  params: string;
  timestamp_micros: number | null;
}

/** Collected analytics events, newest kept, oldest dropped beyond MAX_ANALYTICS_EVENTS. */
export class EventLog {
  private readonly insert: Database.Statement<
    [number, string | null, string | null, string | null, string, string, number | null]
  >;
  private readonly latestRows: Database.Statement<[number], Row>;
  private readonly prune: Database.Statement<[number]>;
  private readonly addAll: (events: readonly NewEvent[]) => void;
  private sincePrune = 0;

  constructor(db: Database.Database) {
    this.insert = db.prepare(
      `INSERT INTO events (received_at, firebase_app_id, app_instance_id, user_id, name, params, timestamp_micros)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.latestRows = db.prepare('SELECT * FROM events ORDER BY id DESC LIMIT ?');
    this.prune = db.prepare('DELETE FROM events WHERE id <= (SELECT MAX(id) FROM events) - ?');
    this.addAll = db.transaction((events: readonly NewEvent[]) => {
      const now = Date.now();
      for (const e of events) {
        this.insert.run(
          now,
          e.firebaseAppId,
          e.appInstanceId,
          e.userId,
          e.name,
          JSON.stringify(e.params),
          e.timestampMicros,
        );
      }
    });
  }

  add(events: readonly NewEvent[]): void {
    if (events.length === 0) return;
    this.addAll(events);
    this.sincePrune += events.length;
    if (this.sincePrune >= 1000) {
      this.sincePrune = 0;
      this.prune.run(MAX_ANALYTICS_EVENTS);
    }
  }

  /** Newest first. */
  latest(limit: number): CollectedEvent[] {
    return this.latestRows.all(limit).map((r) => ({
      id: r.id,
      receivedAt: new Date(r.received_at).toISOString(),
      firebaseAppId: r.firebase_app_id,
      appInstanceId: r.app_instance_id,
      userId: r.user_id,
      name: r.name,
      params: JSON.parse(r.params) as Record<string, unknown>,
      timestampMicros: r.timestamp_micros,
    }));
  }
}
