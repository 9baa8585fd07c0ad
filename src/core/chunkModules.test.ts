import { evaluateInSlices, withDefinedModules, type DefinedModule } from './chunkModules';

/**
 * A small module registry that evaluates as the bundler's does: a factory runs at its module's
 * first require and requires its dependencies in order; a module required while it is still being
 * evaluated (a cycle) hands back what it has so far.
 */
function registry(graph: Record<number, number[]>) {
  const state = new Map<number, 'running' | 'done'>();
  const evaluated: number[] = [];
  const seenDuringCycle: number[] = [];
  const require = (id: number): void => {
    const now = state.get(id);
    if (now === 'done') return;
    if (now === 'running') {
      seenDuringCycle.push(id);
      return;
    }
    state.set(id, 'running');
    for (const dep of graph[id]) require(dep);
    state.set(id, 'done');
    evaluated.push(id);
  };
  const modules: DefinedModule[] = Object.entries(graph).map(([id, deps]) => ({ id: Number(id), deps }));
  return { require, evaluated, seenDuringCycle, modules };
}

const immediate = () => Promise.resolve();

describe('evaluating a chunk ahead, in slices', () => {
  it.each<[string, Record<number, number[]>]>([
    ['a chain', { 1: [2], 2: [3], 3: [] }],
    ['a diamond with a shared leaf', { 1: [2, 3], 2: [4], 3: [4, 5], 4: [], 5: [] }],
    ['a cycle below the entry', { 1: [2, 5], 2: [3], 3: [4, 2], 4: [], 5: [3] }],
    ['a cycle through the entry', { 1: [2], 2: [3], 3: [1, 4], 4: [] }],
    ['dependencies outside the chunk', { 1: [9, 2], 2: [8], 9: [], 8: [] }],
  ])('evaluates %s in the order a require of its entry would', async (_name, graph) => {
    const natural = registry(graph);
    natural.require(1);
    const ahead = registry(graph);
    await evaluateInSlices(ahead.modules, { require: ahead.require, nextTask: immediate });
    expect(ahead.evaluated).toEqual(natural.evaluated);
    expect(ahead.seenDuringCycle).toEqual(natural.seenDuringCycle);
  });

  it('gives the main thread back whenever a slice has used its budget', async () => {
    const graph: Record<number, number[]> = {};
    for (let id = 1; id <= 20; id += 1) graph[id] = id < 20 ? [id + 1] : [];
    const { require, modules } = registry(graph);
    let clock = 0;
    const slices: number[][] = [];
    await evaluateInSlices(modules, {
      budgetMs: 6,
      now: () => clock,
      nextTask: async () => {
        slices.push([]);
      },
      // Each module takes 2 ms.
      require: (id) => {
        clock += 2;
        slices[slices.length - 1].push(id);
        require(id);
      },
    });
    expect(slices.map((slice) => slice.length)).toEqual([3, 3, 3, 3, 3, 3, 2]);
  });

  it('evaluates nothing in the task that asked for it', async () => {
    const { require, evaluated, modules } = registry({ 1: [2], 2: [] });
    const done = evaluateInSlices(modules, { require });
    await Promise.resolve();
    expect(evaluated).toEqual([]);
    await done;
    expect(evaluated).toEqual([2, 1]);
  });

  it('goes on past a module that throws, and tells of it', async () => {
    const order: number[] = [];
    const errors: number[] = [];
    await evaluateInSlices(
      [
        { id: 1, deps: [2, 3] },
        { id: 2, deps: [] },
        { id: 3, deps: [] },
      ],
      {
        nextTask: immediate,
        require: (id) => {
          if (id === 2) throw new Error('not on this platform');
          order.push(id);
        },
        onError: (id) => errors.push(id),
      },
    );
    expect(order).toEqual([3, 1]);
    expect(errors).toEqual([2]);
  });
});

describe('noting the modules a chunk defines', () => {
  it('notes each definition while the chunk loads and hands it on, then leaves the definer as it was', async () => {
    const defined: unknown[][] = [];
    const define = (...args: unknown[]) => {
      defined.push(args);
    };
    const host: { __d?: (...args: unknown[]) => unknown } = { __d: define };
    const factory = () => undefined;
    const { value, modules } = await withDefinedModules(async () => {
      host.__d!(factory, 7, [3, 4]);
      host.__d!(factory, 8, [7], 'extra');
      return 'loaded';
    }, host);
    expect(value).toBe('loaded');
    expect(modules).toEqual([
      { id: 7, deps: [3, 4] },
      { id: 8, deps: [7] },
    ]);
    expect(defined).toEqual([
      [factory, 7, [3, 4]],
      [factory, 8, [7], 'extra'],
    ]);
    expect(host.__d).toBe(define);
    host.__d!(factory, 9, []);
    expect(modules).toHaveLength(2);
  });

  it('leaves the definer as it was when the chunk fails to load', async () => {
    const define = () => undefined;
    const host = { __d: define };
    await expect(withDefinedModules(() => Promise.reject(new Error('offline')), host)).rejects.toThrow('offline');
    expect(host.__d).toBe(define);
  });

  it('keeps a definer another loader put in place while the chunk loaded', async () => {
    const define = () => undefined;
    const other = () => undefined;
    const host: { __d?: (...args: unknown[]) => unknown } = { __d: define };
    await withDefinedModules(async () => {
      host.__d = other;
    }, host);
    expect(host.__d).toBe(other);
  });

  it('notes nothing where modules are not defined one by one', async () => {
    await expect(withDefinedModules(async () => 1, {})).resolves.toEqual({ value: 1, modules: [] });
  });
});
