import { readUserList, userWrite } from '../cloud/gateway';
import { readFromMMKV } from '../core/storage';
import { STORE_KEYS } from '../core/storeKeys';
import { decodeOperations, decodeReminders } from './decode';
import type { Reminder, VolumeOperation } from './types';

export const firebaseReadReminders = (userId: string | undefined) =>
  readUserList(userId, 'reminders', 'error_cannot_read_reminders', decodeReminders);
export const firebaseReadOperations = (userId: string | undefined) =>
  readUserList(userId, 'operations', 'error_cannot_read_operations', decodeOperations);

export function firebaseWriteReminders(userId: string | undefined, reminders: Reminder[]): void {
  userWrite(userId, 'reminders', reminders, 'Reminder saved.');
}
export function firebaseWriteOperations(userId: string | undefined, operations: VolumeOperation[]): void {
  userWrite(userId, 'operations', operations, 'Cellar operation saved.');
}

export interface WorkLists {
  reminders?: Reminder[];
  operations?: VolumeOperation[];
}

/** The work lists the device holds no copy of (a fresh install, a member that just joined the account). */
export async function readMissingWorkLists(userId: string): Promise<WorkLists> {
  const [reminders, operations] = await Promise.all([
    readFromMMKV(STORE_KEYS.reminders) ? undefined : firebaseReadReminders(userId),
    readFromMMKV(STORE_KEYS.operations) ? undefined : firebaseReadOperations(userId),
  ]);
  return { reminders: reminders ?? undefined, operations: operations ?? undefined };
}
