import { writeBarrels, writeWines } from './cloud';
import { useCommit, type Commit } from '../core/commit';
import { useBarrels, useWines } from './stores';
import { BARRELS_KEY, WINES_KEY, type Barrel, type Wine } from './records';

export function useCommitWines(): Commit<Wine[]> {
  return useCommit(useWines().setWines, WINES_KEY, writeWines);
}

export function useCommitBarrels(): Commit<Barrel[]> {
  return useCommit(useBarrels().setBarrels, BARRELS_KEY, writeBarrels);
}
