import { firebaseWriteBarrels, firebaseWriteWines } from './cloud';
import { useCommit, type Commit } from '../core/commit';
import { useBarrels, useWines } from './stores';
import { BARRELS_KEY, WINES_KEY, type Barrel, type Wine } from './records';

export function useCommitWines(): Commit<Wine[]> {
  const wines = useWines();
  return useCommit(wines.setWines, WINES_KEY, firebaseWriteWines, wines.getWines);
}

export function useCommitBarrels(): Commit<Barrel[]> {
  const barrels = useBarrels();
  return useCommit(barrels.setBarrels, BARRELS_KEY, firebaseWriteBarrels, barrels.getBarrels);
}
