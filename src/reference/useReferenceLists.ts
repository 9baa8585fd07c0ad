import { useCallback, useEffect, useState } from 'react';

import { loadReferenceList, readDataVersion, type ReferenceSource } from './referenceCache';

type Lists<S extends readonly ReferenceSource<unknown>[]> = {
  [K in keyof S]: S[K] extends ReferenceSource<infer T> ? T[] : never;
};

/**
 * The encyclopedia lists of a section: loaded once when the section is made, in the language of
 * that moment and against one read of the data version; a list refreshed on a tab replaces its own.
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
    sources.forEach((source, index) => {
      void loadReferenceList(source, language, version, (list) => replace(index, list));
    });
    // The section loads once, when it is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
