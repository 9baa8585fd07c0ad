// A web code chunk defines its modules when its script runs and evaluates them when they are first
// required: one require of a package's entry evaluates the whole package in one long task. Noting
// the modules a chunk defines lets them be evaluated ahead, dependencies first, a few at a time,
// each batch a short task of its own, so that taps and paints go between two batches.

/** A module as the bundler defines it: its id and the ids it requires. */
export interface DefinedModule {
  id: number;
  deps: readonly number[];
}

type Define = (factory: unknown, id: unknown, deps?: unknown, ...rest: unknown[]) => unknown;
type Global = { __d?: Define; __r?: (id: number) => unknown };

/**
 * Runs `load` (the import of a chunk) and notes every module defined while its script runs. On a
 * platform without chunks (everything defined before the app starts) the list is empty.
 */
export async function withDefinedModules<T>(
  load: () => Promise<T>,
  host: Global = globalThis as Global,
): Promise<{ value: T; modules: DefinedModule[] }> {
  const define = host.__d;
  const modules: DefinedModule[] = [];
  if (typeof define !== 'function') return { value: await load(), modules };
  const noting: Define = (factory, id, deps, ...rest) => {
    if (typeof id === 'number') modules.push({ id, deps: Array.isArray(deps) ? deps.filter(isId) : [] });
    return define(factory, id, deps, ...rest);
  };
  host.__d = noting;
  try {
    return { value: await load(), modules };
  } finally {
    // Another chunk may have wrapped the definer meanwhile: only this wrapper is taken off.
    if (host.__d === noting) host.__d = define;
  }
}

const isId = (value: unknown): value is number => typeof value === 'number';

/**
 * The ids to require, in the order a require of the first module would first reach each one, but
 * each after the modules it requires: deepest first. A group of modules that require one another
 * is one entry, its member reached first, whose require evaluates the group as it always would.
 */
export function dependenciesFirst(modules: readonly DefinedModule[]): number[] {
  const byId = new Map(modules.map((module) => [module.id, module]));
  const index = new Map<number, number>();
  const low = new Map<number, number>();
  const onStack = new Set<number>();
  const stack: number[] = [];
  const order: number[] = [];
  let counter = 0;
  const enter = (id: number) => {
    index.set(id, counter);
    low.set(id, counter);
    counter += 1;
    stack.push(id);
    onStack.add(id);
  };
  for (const root of modules) {
    if (index.has(root.id)) continue;
    // An explicit stack: a chunk's chains of requires are deeper than the engine's call stack allows.
    const path: { module: DefinedModule; next: number }[] = [{ module: root, next: 0 }];
    enter(root.id);
    while (path.length > 0) {
      const top = path[path.length - 1];
      const { id, deps } = top.module;
      if (top.next < deps.length) {
        const dep = byId.get(deps[top.next]);
        top.next += 1;
        if (!dep) continue;
        if (!index.has(dep.id)) {
          enter(dep.id);
          path.push({ module: dep, next: 0 });
        } else if (onStack.has(dep.id)) {
          low.set(id, Math.min(low.get(id)!, index.get(dep.id)!));
        }
        continue;
      }
      path.pop();
      if (path.length > 0) {
        const parent = path[path.length - 1].module.id;
        low.set(parent, Math.min(low.get(parent)!, low.get(id)!));
      }
      if (low.get(id) === index.get(id)) {
        let member: number;
        do {
          member = stack.pop()!;
          onStack.delete(member);
        } while (member !== id);
        order.push(id);
      }
    }
  }
  return order;
}

export interface SliceOptions {
  /** Longest stretch of evaluation before the main thread is given back, in ms. */
  budgetMs?: number;
  now?: () => number;
  nextTask?: () => Promise<void>;
  require?: (id: number) => unknown;
  onError?: (id: number, error: unknown) => void;
}

// A message posted to itself runs as the next task; chained timers are held back 4 ms each once
// nested a few deep, which would spread the evaluation over many idle frames.
/** Resolves in the next task: a message posted to itself, or a timer where there are no channels. */
export const afterTask = (): Promise<void> => {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
};

/**
 * Evaluates the modules dependencies first, in batches of at most `budgetMs` each, each in a task
 * of its own (the first too). A module that
 * throws is left to its own require, which reports the same error where it is needed.
 */
export async function evaluateInSlices(modules: readonly DefinedModule[], options: SliceOptions = {}): Promise<void> {
  const {
    budgetMs = 4,
    now = () => performance.now(),
    nextTask = afterTask,
    require = (globalThis as Global).__r,
    onError = () => undefined,
  } = options;
  if (!require) return;
  // Not in the task that ran the chunk's script: that one is long enough already.
  await nextTask();
  let sliceStart = now();
  for (const id of dependenciesFirst(modules)) {
    if (now() - sliceStart >= budgetMs) {
      await nextTask();
      sliceStart = now();
    }
    try {
      require(id);
    } catch (error) {
      onError(id, error);
    }
  }
}
