// Every language table at once, for checks across languages. The app itself loads one table at a
// time through the loaders in index.tsx.
import { cz } from './cz';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { it } from './it';
import type { LanguageBlock, LanguageIdentifier } from './keys';

export const LanguageTable: Readonly<Record<LanguageIdentifier, LanguageBlock>> = { cz, en, es, it, de, fr };
