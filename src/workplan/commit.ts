import { useCommit, type Commit } from '../core/commit';
import { STORE_KEYS } from '../core/storeKeys';
import { firebaseWriteOperations, firebaseWriteReminders } from './cloud';
import { useOperations, useReminders } from './stores';
import type { Reminder, VolumeOperation } from './types';

export function useCommitReminders(): Commit<Reminder[]> {
  const reminders = useReminders();
  return useCommit(reminders.setReminders, STORE_KEYS.reminders, firebaseWriteReminders, reminders.getReminders);
}

export function useCommitOperations(): Commit<VolumeOperation[]> {
  const operations = useOperations();
  return useCommit(operations.setOperations, STORE_KEYS.operations, firebaseWriteOperations, operations.getOperations);
}
