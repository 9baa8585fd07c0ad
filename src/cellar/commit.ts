import { useCallback } from 'react';

import { firebaseWriteBarrels, firebaseWriteWines } from './cloud';
import { writeStored } from '../core/storage';
import { useBarrels, useWines } from './stores';
import { BARRELS_KEY, WINES_KEY, type Barrel, type Wine } from './records';

// One list object goes to the store, the device and the cloud, so the three never differ.
// The device copy is written at once. The cloud write is only started, never awaited, so it is
// started about a frame later: sending a long list then does not hold up the change on the screen.
// A timer rather than a frame callback, which a hidden tab never runs: the write must go out.
// Both steps keep their order, so two quick changes reach the cloud in the order they were made.
function afterNextFrame(send: () => void): void {
  setTimeout(send, 16);
}

export function useCommitWines(): (list: Wine[], userId: string | undefined) => void {
  const { setWines } = useWines();
  return useCallback(
    (list, userId) => {
      setWines(list);
      writeStored(WINES_KEY, list);
      afterNextFrame(() => firebaseWriteWines(userId, list));
    },
    [setWines],
  );
}

export function useCommitBarrels(): (list: Barrel[], userId: string | undefined) => void {
  const { setBarrels } = useBarrels();
  return useCallback(
    (list, userId) => {
      setBarrels(list);
      writeStored(BARRELS_KEY, list);
      afterNextFrame(() => firebaseWriteBarrels(userId, list));
    },
    [setBarrels],
  );
}
