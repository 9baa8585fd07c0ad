import fs from 'node:fs';
import { openDatabase } from '../store';
import { tempDir } from '../testing/harness';
import { TreeStore } from './tree';

// A tiny deterministic generator, so a failing sequence can be replayed.
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const KEYS = ['0', '1', '2', '3', 'a', 'b'];

function randomValue(next: () => number, depth: number): unknown {
  const r = next();
  if (depth > 2 || r < 0.3) return [null, 1, 'x', true, 2.5, 'y'][Math.floor(next() * 6)];
  if (r < 0.5) return Array.from({ length: Math.floor(next() * 4) }, () => randomValue(next, depth + 1));
  const obj: Record<string, unknown> = {};
  for (const k of KEYS) if (next() < 0.4) obj[k] = randomValue(next, depth + 1);
  return obj;
}

function randomPath(next: () => number): string[] {
  return Array.from({ length: Math.floor(next() * 4) }, () => KEYS[Math.floor(next() * KEYS.length)]);
}

describe('tree store', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
  function store(packedReadChars?: number): TreeStore {
    const dir = tempDir('tree');
    dirs.push(dir);
    return new TreeStore(openDatabase(dir), packedReadChars);
  }

  it.each([1, 2, 3, 4, 5, 6])(
    'writes that change part of a node read back as the same state written in one go (seed %i)',
    (seed) => {
      const next = rng(seed);
      const incremental = store();
      // Reads the stored leaves of all but the smallest nodes row by row.
      const rowByRow = store(24);
      const fresh = store();
      for (let step = 0; step < 300; step++) {
        // Reads fill the cache of rendered nodes at random depths, so writes must drop what they change.
        for (let r = 0; r < 3; r++) incremental.text(['t', ...randomPath(next)], next() < 0.7);
        const segs = ['t', ...randomPath(next)];
        const ops = [{ segs, value: randomValue(next, segs.length) }];
        if (next() < 0.3) {
          const other = ['t', ...randomPath(next)];
          const key = (s: string[]) => s.join('/') + '/';
          if (!key(other).startsWith(key(segs)) && !key(segs).startsWith(key(other))) {
            ops.push({ segs: other, value: randomValue(next, other.length) });
          }
        }
        incremental.write(ops);
        rowByRow.write(ops);
        const whole = incremental.get(['t'], false);
        const copy = `f${step}`;
        fresh.write([{ segs: [copy], value: whole }]);
        for (const probe of [[], ...Array.from({ length: 4 }, () => randomPath(next))]) {
          const at = ['t', ...probe];
          for (const asArrays of [true, false]) {
            const expected = fresh.get([copy, ...probe], asArrays);
            expect(incremental.text(at, asArrays).text).toBe(JSON.stringify(expected));
            expect(incremental.get(at, asArrays)).toEqual(expected);
            expect(rowByRow.text(at, asArrays).text).toBe(JSON.stringify(expected));
          }
        }
      }
    },
  );

  it('a rewrite of a large node with one changed leaf touches only that leaf', () => {
    const tree = store();
    const list = Array.from({ length: 500 }, (_, i) => ({ id: `m${i}`, sugar: i, note: `n${i}` }));
    tree.write([{ segs: ['w'], value: list }]);
    const db = (tree as unknown as { db: import('better-sqlite3').Database }).db;
    const changes = () => (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    const before = changes();
    tree.write([{ segs: ['w'], value: list.map((m, i) => (i === 250 ? { ...m, sugar: -1 } : m)) }]);
    expect(changes() - before).toBe(1);
    expect(tree.leaf(['w', '250', 'sugar'])).toBe(-1);
    expect(tree.get(['w'])).toHaveLength(500);
  });

  it.each(['unit\u001fseparator', 'bell\u0007', 'line\nbreak', '"quoted" \\ back', 'é😀', ''])(
    'a text leaf holding %j reads back as written and an unchanged rewrite touches nothing',
    (text) => {
      const tree = store();
      const db = (tree as unknown as { db: import('better-sqlite3').Database }).db;
      const changes = () => (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
      const value = { a: text, b: [text, 1], c: { d: text } };
      tree.write([{ segs: ['n'], value }]);
      const before = changes();
      tree.write([{ segs: ['n'], value }]);
      expect(changes() - before).toBe(0);
      tree.write([{ segs: ['n'], value: { ...value, a: `${text}!` } }]);
      expect(changes() - before).toBe(1);
      expect(tree.get(['n'])).toEqual({ ...value, a: `${text}!` });
    },
  );

  it('an ETag follows the rendered value and changes with it', () => {
    const tree = store();
    tree.write([{ segs: ['n'], value: { a: 1 } }]);
    const first = tree.text(['n']).etag();
    expect(tree.text(['n']).etag()).toBe(first);
    tree.write([{ segs: ['n', 'a'], value: 2 }]);
    expect(tree.text(['n']).etag()).not.toBe(first);
    tree.write([{ segs: ['n', 'a'], value: 1 }]);
    expect(tree.text(['n']).etag()).toBe(first);
  });
});

describe('render cache', () => {
  it('keeps within its size however many nodes are read, and serves current values', () => {
    const dir = tempDir('cache');
    try {
      const tree = new TreeStore(openDatabase(dir));
      tree.write([{ segs: ['n'], value: Object.fromEntries(Array.from({ length: 30_000 }, (_, i) => [`k${i}`, i])) }]);
      for (let i = 0; i < 30_000; i++) tree.text(['n', `k${i}`]);
      const cache = (tree as unknown as { cache: { entries: Map<string, unknown> } }).cache;
      expect(cache.entries.size).toBeLessThanOrEqual(20_000);
      tree.write([{ segs: ['n', 'k29999'], value: 'changed' }]);
      expect(tree.text(['n', 'k29999']).text).toBe('"changed"');
      expect(tree.text(['n', 'k0']).text).toBe('0');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
