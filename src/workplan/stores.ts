import { useMemo } from 'react';

import { readStored } from '../core/storage';
import { STORE_KEYS } from '../core/storeKeys';
import { makeStore } from '../core/store';
import { decodeOperations, decodeReminders } from './decode';
import type { Reminder, VolumeOperation } from './types';

// The device copies are read when the stores are made: the due list and a wine's next reminder
// are there from the first frame, before the sign-in.
const [ReminderProvider, useReminderStore] = makeStore<Reminder[]>(
  () => readStored(STORE_KEYS.reminders, decodeReminders) ?? [],
  [],
);
export { ReminderProvider };

export function useReminders() {
  const store = useReminderStore();
  return useMemo(() => ({ reminders: store.value, setReminders: store.set, getReminders: store.get }), [store]);
}

const [OperationProvider, useOperationStore] = makeStore<VolumeOperation[]>(
  () => readStored(STORE_KEYS.operations, decodeOperations) ?? [],
  [],
);
export { OperationProvider };

export function useOperations() {
  const store = useOperationStore();
  return useMemo(() => ({ operations: store.value, setOperations: store.set, getOperations: store.get }), [store]);
}
