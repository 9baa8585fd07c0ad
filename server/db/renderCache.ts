import { pathKey } from './paths';

interface Entry {
  text: string;
  etag?: string;
  bytes: number;
}

/**
 * Rendered JSON of recently read nodes, keyed by stored path and rendering. A write drops
 * the entries of its node, of the node's ancestors and of everything below it; the size is
 * bounded, the oldest entries going first.
 */
export class RenderCache {
  private readonly entries = new Map<string, Entry>();
  /** Cached paths below (or at) each node that holds one, for dropping a written subtree. */
  private readonly below = new Map<string, Set<string>>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(path: string, mode: string): Entry | undefined {
    const key = mode + path;
    const entry = this.entries.get(key);
    if (entry) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  set(path: string, mode: string, text: string, etag?: string): Entry {
    const key = mode + path;
    this.drop(key);
    // Besides the text, an entry costs its keys in the index of every node above it.
    const entry = { text, etag, bytes: text.length * 2 + 128 * (path.split('/').length + 1) };
    if (entry.bytes > this.maxBytes / 4) return entry;
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    for (const anc of ancestors(path)) {
      let set = this.below.get(anc);
      if (!set) this.below.set(anc, (set = new Set()));
      set.add(key);
    }
    while (this.bytes > this.maxBytes || this.entries.size > MAX_ENTRIES) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.drop(oldest);
    }
    return entry;
  }

  /** Forgets every rendering that a write of the node `segs` can change. */
  invalidate(segs: readonly string[]): void {
    if (this.entries.size === 0) return;
    const path = pathKey(segs);
    const under = this.below.get(path);
    if (under) for (const key of [...under]) this.drop(key);
    for (const anc of ancestors(path)) {
      for (const mode of MODES) this.drop(mode + anc);
    }
  }

  clear(): void {
    this.entries.clear();
    this.below.clear();
    this.bytes = 0;
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
    const path = key.slice(1);
    for (const anc of ancestors(path)) {
      const set = this.below.get(anc);
      if (!set) continue;
      set.delete(key);
      if (set.size === 0) this.below.delete(anc);
    }
  }
}

const MAX_ENTRIES = 20_000;

/** One-character rendering modes: arrays per the read-back rule, or keyed records as stored. */
export const MODES = ['a', 'k'] as const;

/** The path itself and every node above it, as stored paths ("/", "/a/", "/a/b/"). */
function ancestors(path: string): string[] {
  const out = ['/'];
  for (let i = path.indexOf('/', 1); i !== -1; i = path.indexOf('/', i + 1)) out.push(path.slice(0, i + 1));
  return out;
}
