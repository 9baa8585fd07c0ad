// The work plan's records as stored, on the device and in the cloud.

export const REMINDER_KINDS = ['measureSo2', 'topUp', 'rack', 'checkMalo', 'bottle', 'spray', 'other'] as const;
export type ReminderKind = (typeof REMINDER_KINDS)[number];

export const SUBJECT_KINDS = ['wine', 'barrel', 'row'] as const;
export type SubjectKind = (typeof SUBJECT_KINDS)[number];

/**
 * One piece of work to do on a day. Done, snoozed and deleted are fields of their own rather than
 * one state, so two devices changing one reminder merge field by field to the same record: a
 * done or deleted one stays so whatever the other device did meanwhile.
 */
export interface Reminder {
  id: string;
  subject: SubjectKind;
  subjectId: string;
  /** The day it is due, as 2026-03-05 (local). */
  due: string;
  /** One of the reminder kinds; an unknown one (from a newer version) reads as "other". */
  kind: string;
  note?: string;
  /** Every this many days: completing it makes the next one. */
  repeatDays?: number;
  /** Milliseconds since 1970 of when it was done. */
  doneAt?: number;
  /** The day it was put off to; the due day stays as it was set. */
  snoozedTo?: string;
  deletedAt?: number;
  /** The log entry it was made from. */
  fromLogId?: string;
  createdAt: number;
}

export const OPERATION_KINDS = ['fill', 'rack', 'topUp', 'blend', 'bottle'] as const;
export type OperationKind = (typeof OPERATION_KINDS)[number];

/** Where litres came from: another wine of the cellar. */
export interface OperationSource {
  wineId: string;
  litres: number;
}

/**
 * One change of a wine's volume. `wineId` is the wine the operation is done to: the one filled,
 * racked, topped up, blended into or bottled.
 */
export interface VolumeOperation {
  id: string;
  kind: string;
  /** Milliseconds since 1970; orders the replay of volumes. */
  timestamp: number;
  /** Local date as 5.3.2026, as the log keeps it. */
  date: string;
  wineId: string;
  /** Litres that went in (fill, top up from no recorded wine) or out (bottle). */
  litres?: number;
  /** Litres lost in a rack (lees, spills). */
  loss?: number;
  fromBarrelId?: string;
  toBarrelId?: string;
  /** Other wines of the cellar that went in: a top up from a named wine, or a blend. */
  sources?: OperationSource[];
  bottles?: number;
  /** Litres per bottle. */
  bottleSize?: number;
  /** What a fill is: grape variety and vintage, for the blend's composition. */
  variety?: string;
  vintage?: string;
  note?: string;
}
