import { useCommit, type Commit } from '../core/commit';
import { STORE_KEYS } from '../core/storeKeys';
import { writeOperations, writeReminders } from './cloud';
import { useOperations, useReminders } from './stores';
import type { Reminder, VolumeOperation } from './types';

export function useCommitReminders(): Commit<Reminder[]> {
  return useCommit(useReminders().setReminders, STORE_KEYS.reminders, writeReminders);
}

export function useCommitOperations(): Commit<VolumeOperation[]> {
  return useCommit(useOperations().setOperations, STORE_KEYS.operations, writeOperations);
}
