import { useCallback, useEffect, useMemo, useRef } from 'react';

import { firebaseWriteVineyards } from './cloud';
import { useCommit, type Commit } from '../core/commit';
import { useUser } from '../core/account';
import { useVineyards } from './stores';
import { rowsOf, VINEYARDS_KEY, type VineyardRow } from './records';

export function useCommitVineyards(): Commit<VineyardRow[]> {
  const vineyards = useVineyards();
  return useCommit(vineyards.setVineyards, VINEYARDS_KEY, firebaseWriteVineyards, vineyards.getVineyards);
}

/**
 * The store's rows as a list, and `change`, which builds the next list from the latest one and
 * commits it. Two changes of one gesture (a field's blur, then the press that caused it) then
 * build on each other instead of the second undoing the first.
 */
export function useVineyardRows(): {
  rows: VineyardRow[];
  change: (build: (rows: VineyardRow[]) => VineyardRow[]) => VineyardRow[];
} {
  const { user } = useUser();
  const { vineyards } = useVineyards();
  const commit = useCommitVineyards();
  const rows = useMemo(() => rowsOf(vineyards), [vineyards]);
  const latest = useRef(rows);
  useEffect(() => {
    latest.current = rows;
  }, [rows]);
  const userId = user?.id;
  const change = useCallback(
    (build: (rows: VineyardRow[]) => VineyardRow[]) => {
      const next = build(latest.current);
      latest.current = next;
      commit(next, userId);
      return next;
    },
    [commit, userId],
  );
  return { rows, change };
}
