// The page names the parts of the web export's shared code and the bundles that need each
// (server/sharedCode.ts takes them out of the page): a part is fetched ahead of the first bundle
// that needs it, never before the first frame.
const SHARED_CODE_GLOBAL = '__KELVARO_SHARED_CODE__';

type LoadBundle = (path: string) => Promise<void>;
type Host = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
interface Part {
  src: string;
  for: string[];
}

const isPart = (value: unknown): value is Part =>
  typeof (value as Part | undefined)?.src === 'string' && Array.isArray((value as Part).for);

/**
 * Has the bundler's loader fetch the shared parts a bundle needs, in the page's order, before the
 * bundle itself: each part once, and again after a failure.
 */
export function installSharedCodeLoader(host: Host = globalThis as unknown as Host): void {
  const named = host[SHARED_CODE_GLOBAL];
  const key = `${host.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = host[key] as LoadBundle | undefined;
  if (typeof load !== 'function' || !Array.isArray(named)) return;
  const parts = named.filter(isPart);
  const loading = new Map<string, Promise<void>>();
  const loadPart = (src: string) => {
    let pending = loading.get(src);
    if (!pending) {
      pending = load(src).catch((error: unknown) => {
        loading.delete(src);
        throw error;
      });
      loading.set(src, pending);
    }
    return pending;
  };
  host[key] = (async (path: string) => {
    for (const part of parts) if (part.for.includes(path)) await loadPart(part.src);
    return load(path);
  }) as LoadBundle;
}
