import { readUserList, userWrite } from '../cloud/gateway';
import { readFromDevice } from '../core/storage';
import { STORE_KEYS } from '../core/storeKeys';
import { decodeOperations, decodeReminders } from './decode';
import type { Reminder, VolumeOperation } from './types';

export const readReminders = (userId: string | undefined) =>
  readUserList(userId, 'reminders', 'error_cannot_read_reminders', decodeReminders);
export const readOperations = (userId: string | undefined) =>
  readUserList(userId, 'operations', 'error_cannot_read_operations', decodeOperations);

export function writeReminders(userId: string | undefined, reminders: Reminder[]): void {
  userWrite(userId, 'reminders', reminders, 'Reminder saved.');
}
export function writeOperations(userId: string | undefined, operations: VolumeOperation[]): void {
  userWrite(userId, 'operations', operations, 'Cellar operation saved.');
}

export interface WorkLists {
  reminders?: Reminder[];
  operations?: VolumeOperation[];
}

/** The work lists the device holds no copy of (a fresh install, a member that just joined the account). */
export async function readMissingWorkLists(userId: string): Promise<WorkLists> {
  const [reminders, operations] = await Promise.all([
    readFromDevice(STORE_KEYS.reminders) ? undefined : readReminders(userId),
    readFromDevice(STORE_KEYS.operations) ? undefined : readOperations(userId),
  ]);
  return { reminders: reminders ?? undefined, operations: operations ?? undefined };
}
