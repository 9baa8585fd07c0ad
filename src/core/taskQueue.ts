import { startTransition, useEffect, useState, type DependencyList, type EffectCallback } from 'react';

// The first commit of a large tree also runs every effect it mounts: queued here instead, each runs
// in a task of its own after that commit, in the order they were queued, so that no single task
// holds the main thread for long and a tap or a paint goes between two of them.

interface Queued {
  run: () => void;
  cancelled: boolean;
}

const queue: Queued[] = [];
let scheduled = false;

function schedule() {
  if (scheduled) return;
  scheduled = true;
  setTimeout(runNext, 0);
}

function runNext() {
  scheduled = false;
  let next = queue.shift();
  while (next?.cancelled) next = queue.shift();
  if (queue.length > 0) schedule();
  next?.run();
}

/** Runs `run` in a task of its own, after those queued before it; the returned function cancels it if it has not run. */
export function inOwnTask(run: () => void): () => void {
  const item: Queued = { run, cancelled: false };
  queue.push(item);
  schedule();
  return () => {
    item.cancelled = true;
  };
}

/** `useEffect`, whose effect runs in a task of its own after the commit (see `inOwnTask`). */
export function useTaskEffect(effect: EffectCallback, deps: DependencyList): void {
  useEffect(
    () => {
      let cleanup: ReturnType<EffectCallback>;
      const cancel = inOwnTask(() => {
        cleanup = effect();
      });
      return () => {
        cancel();
        cleanup?.();
      };
    },
    // The caller's dependencies.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    deps,
  );
}

/** False at the first render, true from a render in a later task: what can wait is mounted then. */
export function useLaterTask(): boolean {
  const [later, setLater] = useState(false);
  // A transition: its render yields to the browser every few milliseconds instead of running as one task.
  useEffect(() => inOwnTask(() => startTransition(() => setLater(true))), []);
  return later;
}
