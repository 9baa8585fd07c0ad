// The records as stored, on the device and in the cloud.
export interface TrackingItem {
  id: string;
  timestamp: number;
  date: string;
  time: string;
  // Each value is absent when it was not measured; earlier versions stored 0 (or its text) instead.
  /** Sugar, g/l. */
  sugar?: number;
  /** Free SO2, mg/l. */
  sulfur?: number;
  /** Total SO2, mg/l. */
  totalSo2?: number;
  /** Alcohol, % by volume. */
  alcohol?: number;
  ph?: number;
  /** Titratable acidity, g/l as tartaric acid. */
  ta?: number;
  note?: string;
  /** °C, when it was measured; absent in older measurements. */
  temperature?: number;
}

export interface Wine {
  id: string;
  name: string;
  description?: string;
  // A wine read back from the cloud may hold its measurements keyed by position, or none at all.
  tracking?: TrackingItem[] | Record<string, TrackingItem>;
  /** What was done to the wine; absent in wines stored by earlier versions. */
  log?: LogEntry[] | Record<string, LogEntry>;
  /** Molecular SO2 (mg/l) the wine is kept at, when another than the usual 0.8 was chosen. */
  so2Target?: number;
  /** Colour or style (one of `WINE_STYLES`), when the user set one. */
  style?: string;
  /** Where the wine stands in its making (one of `WINE_STAGES`), as the user set it. */
  stage?: string;
}

/** One operation in a wine's log. */
export interface LogEntry {
  id: string;
  /** Milliseconds since 1970 of the day it was done; orders the log. */
  timestamp: number;
  /** Local date as 5.3.2026, as measurements keep theirs. */
  date: string;
  /** One of the log kinds; an unknown one (from a newer version) is shown as a note. */
  kind: string;
  /** What was added, for example "KMBS". */
  what?: string;
  amount?: number;
  unit?: string;
  /** What the amount came from: inputs and constants of the calculator. */
  detail?: string;
  note?: string;
}

export interface Barrel {
  id: string;
  name: string;
  description?: string;
  volume: string;
  hasWineId: string;
}
