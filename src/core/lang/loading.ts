import type { LanguageBlock, LanguageIdentifier } from './keys';

// Each table is a bundle of its own: only the language shown is loaded.
const LOADERS: Record<LanguageIdentifier, () => Promise<LanguageBlock>> = {
  cz: () => import('./cz').then((table) => table.cz),
  en: () => import('./en').then((table) => table.en),
  es: () => import('./es').then((table) => table.es),
  it: () => import('./it').then((table) => table.it),
  de: () => import('./de').then((table) => table.de),
  fr: () => import('./fr').then((table) => table.fr),
};

const loaded = new Map<LanguageIdentifier, LanguageBlock>();
const loading = new Map<LanguageIdentifier, Promise<LanguageBlock>>();

/** The table of a language, fetched once; a failed fetch is tried again at the next call. */
export function loadLanguageTable(id: LanguageIdentifier): Promise<LanguageBlock> {
  const table = loaded.get(id);
  if (table) return Promise.resolve(table);
  let pending = loading.get(id);
  if (!pending) {
    pending = LOADERS[id]().then(
      (block) => {
        loaded.set(id, block);
        loading.delete(id);
        return block;
      },
      (error: unknown) => {
        loading.delete(id);
        throw error;
      },
    );
    loading.set(id, pending);
  }
  return pending;
}

/** The table of a language if it has arrived already. */
export function loadedLanguageTable(id: LanguageIdentifier): LanguageBlock | undefined {
  return loaded.get(id);
}
