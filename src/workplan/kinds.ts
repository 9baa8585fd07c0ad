import type { LangKey } from '../core/lang/keys';
import { REMINDER_KINDS, type ReminderKind } from './types';

export function isReminderKind(kind: unknown): kind is ReminderKind {
  return (REMINDER_KINDS as readonly unknown[]).includes(kind);
}

export const REMINDER_KIND_KEYS = {
  measureSo2: 'reminderMeasureSo2',
  topUp: 'reminderTopUp',
  rack: 'reminderRack',
  checkMalo: 'reminderCheckMalo',
  bottle: 'reminderBottle',
  spray: 'reminderSpray',
  other: 'reminderOther',
} as const satisfies Record<ReminderKind, LangKey>;

/** The kind's name in the language; a kind unknown to this version reads as "other". */
export function reminderKindName(lang: Readonly<Record<LangKey, string>>, kind: string): string {
  return lang[REMINDER_KIND_KEYS[isReminderKind(kind) ? kind : 'other']];
}
