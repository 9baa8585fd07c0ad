import { useCallback } from 'react';

import { decodeBarrels, decodeWines } from '../cellar/decode';
import { useCommitBarrels, useCommitWines } from '../cellar/commit';
import { notesAsList } from '../calendar/calendarNotes';
import { useCommitCalendarNotes } from '../calendar/commit';
import { decodeRows } from '../vineyard/decode';
import { useCommitVineyards } from '../vineyard/commit';
import { decodeOperations, decodeReminders } from '../workplan/decode';
import { useCommitOperations, useCommitReminders } from '../workplan/commit';
import type { UserListNode } from '../core/storeKeys';
import type { ImportedLists } from './importLink';

/** The lists of an account as their cloud nodes hold them, each checked by its decoder. */
export function listsFromNodes(values: Partial<Record<UserListNode, unknown>>): ImportedLists {
  const lists: ImportedLists = {};
  if ('wines' in values) lists.wines = decodeWines(values.wines) ?? [];
  if ('barrels' in values) lists.barrels = decodeBarrels(values.barrels) ?? [];
  if ('vineyards' in values) lists.vineyards = decodeRows(values.vineyards) ?? [];
  if ('calendar-notes' in values) lists.calendarNotes = notesAsList(values['calendar-notes']);
  if ('reminders' in values) lists.reminders = decodeReminders(values.reminders) ?? [];
  if ('operations' in values) lists.operations = decodeOperations(values.operations) ?? [];
  return lists;
}

/** The lists keyed by their cloud nodes. */
export function nodesOf(lists: ImportedLists): Partial<Record<UserListNode, unknown>> {
  return {
    wines: lists.wines,
    barrels: lists.barrels,
    vineyards: lists.vineyards,
    'calendar-notes': lists.calendarNotes,
    reminders: lists.reminders,
    operations: lists.operations,
  };
}

/**
 * Commits each list given like any other change, under the account `userId`: the store, the
 * device copy, then the cloud, in the order wines, barrels, calendar notes, vineyard rows,
 * reminders, operations.
 */
export function useCommitLists(): (lists: ImportedLists, userId: string | undefined) => void {
  const commitWines = useCommitWines();
  const commitBarrels = useCommitBarrels();
  const commitVineyards = useCommitVineyards();
  const commitCalendarNotes = useCommitCalendarNotes();
  const commitReminders = useCommitReminders();
  const commitOperations = useCommitOperations();
  return useCallback(
    (lists, userId) => {
      if (lists.wines) commitWines(lists.wines, userId);
      if (lists.barrels) commitBarrels(lists.barrels, userId);
      if (lists.calendarNotes) commitCalendarNotes(lists.calendarNotes, userId);
      if (lists.vineyards) commitVineyards(lists.vineyards, userId);
      if (lists.reminders) commitReminders(lists.reminders, userId);
      if (lists.operations) commitOperations(lists.operations, userId);
    },
    [commitWines, commitBarrels, commitVineyards, commitCalendarNotes, commitReminders, commitOperations],
  );
}
