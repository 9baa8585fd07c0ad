import React, { createContext, use, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { deviceLanguageCode } from '../../platform/locale';
import { readFromMMKV, writeValue } from '../storage';
import { STORE_KEYS } from '../storeKeys';
import { LANGUAGE_IDS, type LanguageBlock, type LanguageIdentifier } from './keys';
import { loadedLanguageTable, loadLanguageTable } from './loading';
import { languageTag } from './locale';

export type { LangKey, LanguageBlock, LanguageIdentifier } from './keys';
export { loadLanguageTable } from './loading';
export { languageTag } from './locale';
export { fillCounted, pluralCategory } from './plural';

export function isLanguageIdentifier(id: unknown): id is LanguageIdentifier {
  return typeof id === 'string' && (LANGUAGE_IDS as readonly string[]).includes(id);
}

// Devices report Czech as "cs"; the table names it "cz".
export function identifierForDeviceCode(code: string): LanguageIdentifier {
  if (code === 'cs') return 'cz';
  if (code === 'en' || code === 'es' || code === 'de' || code === 'it' || code === 'fr') return code;
  return 'en';
}

export function pickInitialLanguage(): LanguageIdentifier {
  const code = deviceLanguageCode();
  // A device without a readable locale has no code to keep.
  if (code) writeValue(STORE_KEYS.deviceLanguage, code);
  const chosen = readFromMMKV(STORE_KEYS.userLanguage);
  return isLanguageIdentifier(chosen) ? chosen : identifierForDeviceCode(code);
}

interface LanguageState {
  lang: LanguageBlock;
  /** Switches every text once the new table has arrived; resolves with that table. */
  setUserLang: (id: LanguageIdentifier) => Promise<LanguageBlock | undefined>;
}

// Outside a provider (only in isolated component tests) the English table serves, once loaded.
const LanguageContext = createContext<LanguageState>({
  get lang(): LanguageBlock {
    const table = loadedLanguageTable('en');
    if (!table) throw new Error('useLanguage outside a LanguageProvider before the English table was loaded');
    return table;
  },
  setUserLang: async () => undefined,
});

/**
 * The interface language: the stored choice, else the device's. The provider suspends until that
 * language's table has arrived, so the first frame is drawn in the right language.
 */
export function LanguageProvider({ children }: { children: React.ReactNode }) {
  const [id, setId] = useState<LanguageIdentifier>(pickInitialLanguage);
  // Of two quick choices the later one wins, whichever table arrives first.
  const latest = useRef<LanguageIdentifier | undefined>(undefined);
  const setUserLang = useCallback((next: LanguageIdentifier) => {
    if (!isLanguageIdentifier(next)) return Promise.resolve(undefined);
    latest.current = next;
    writeValue(STORE_KEYS.userLanguage, next);
    const ready = loadedLanguageTable(next);
    if (ready) {
      setId(next);
      return Promise.resolve(ready);
    }
    return loadLanguageTable(next).then((table) => {
      if (latest.current === next) setId(next);
      return table;
    });
  }, []);
  const table = loadedLanguageTable(id) ?? use(loadLanguageTable(id));
  // The page says which language it is in, for screen readers, hyphenation and the browser's translation offer.
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = languageTag(id);
  }, [id]);
  const value = useMemo(() => ({ lang: table, setUserLang }), [table, setUserLang]);
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageState {
  return useContext(LanguageContext);
}
