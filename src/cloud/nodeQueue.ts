// One write in flight per node: later ones wait behind it, online and from the outbox alike.

const chains = new Map<string, Promise<unknown>>();

/** Runs `task` once every earlier task of the same node has settled: one write in flight per node. */
export function onNode<T>(path: readonly string[], task: () => Promise<T>): Promise<T> {
  const key = path.join('/');
  const run = (chains.get(key) ?? Promise.resolve()).then(task);
  const tail = run.catch(() => undefined);
  chains.set(key, tail);
  void tail.then(() => {
    if (chains.get(key) === tail) chains.delete(key);
  });
  return run;
}

/** Whether a write of the node is in flight or waiting. */
export const nodeBusy = (path: readonly string[]) => chains.has(path.join('/'));
