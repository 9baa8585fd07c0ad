import { useCallback, useEffect, useState } from 'react';

import { loadReferenceList, readDataVersion, type ReferenceSource } from './referenceCache';

type Lists<S extends readonly ReferenceSource<unknown>[]> = {
  [K in keyof S]: S[K] extends ReferenceSource<infer T> ? T[] : never;
};

/**
 * The encyclopedia lists of a section: loaded when the section is made and again when the language
 * changes, each time against one read of the data version; a list refreshed on a tab replaces its own.
 */
export function useReferenceLists<const S extends readonly ReferenceSource<unknown>[]>(
  sources: S,
  language: string,
): [Lists<S>, (key: string, list: unknown[]) => void] {
  const [lists, setLists] = useState<unknown[][]>(() => sources.map(() => []));

  const replace = useCallback((index: number, list: unknown[]) => {
    setLists((current) => current.map((old, i) => (i === index ? list : old)));
  }, []);

  useEffect(() => {
    const version = readDataVersion();
    // What arrives for a language the user has since left is dropped.
    let current = true;
    sources.forEach((source, index) => {
      void loadReferenceList(source, language, version, (list) => current && replace(index, list));
    });
    return () => {
      current = false;
    };
    // The sources are fixed for the life of the section.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [language]);

  const onRefreshed = useCallback(
    (key: string, list: unknown[]) => {
      const index = sources.findIndex((source) => source.key === key);
      if (index >= 0) replace(index, list);
    },
    // The sources are fixed for the life of the section.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [replace],
  );

  return [lists as Lists<S>, onRefreshed];
}
