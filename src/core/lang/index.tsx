import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';

import { deviceLanguageCode } from '../../platform/locale';
import { readFromMMKV, saveToMMKV } from '../storage';
import { cz } from './cz';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { it } from './it';
import type { LanguageBlock, LanguageIdentifier } from './keys';

export type { LangKey, LanguageBlock, LanguageIdentifier } from './keys';

export const LanguageTable: Readonly<Record<LanguageIdentifier, LanguageBlock>> = { cz, en, es, it, de, fr };

export function isLanguageIdentifier(id: unknown): id is LanguageIdentifier {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(LanguageTable, id);
}

// Devices report Czech as "cs"; the table names it "cz".
export function identifierForDeviceCode(code: string): LanguageIdentifier {
  if (code === 'cs') return 'cz';
  if (code === 'en' || code === 'es' || code === 'de' || code === 'it' || code === 'fr') return code;
  return 'en';
}

export function pickInitialLanguage(): LanguageIdentifier {
  const code = deviceLanguageCode();
  saveToMMKV('deviceLanguage', code);
  const chosen = readFromMMKV('userLanguage');
  return isLanguageIdentifier(chosen) ? chosen : identifierForDeviceCode(code);
}

interface LanguageState {
  lang: LanguageBlock;
  setUserLang: (id: LanguageIdentifier) => void;
}

const LanguageContext = createContext<LanguageState>({ lang: en, setUserLang: () => undefined });

export function LanguageProvider({ children }: { children: React.ReactNode }) {
  const [id, setId] = useState<LanguageIdentifier>(pickInitialLanguage);
  const setUserLang = useCallback((next: LanguageIdentifier) => {
    if (!isLanguageIdentifier(next)) return;
    saveToMMKV('userLanguage', next);
    setId(next);
  }, []);
  const value = useMemo(() => ({ lang: LanguageTable[id], setUserLang }), [id, setUserLang]);
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageState {
  return useContext(LanguageContext);
}
