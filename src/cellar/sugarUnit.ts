import { useCallback, useState } from 'react';

import { readStored, writeStored } from '../core/storage';
import { STORE_KEYS } from '../core/storeKeys';
import { isSugarUnit, type SugarUnit } from '../shared/sugar';

const decodeUnit = (value: unknown) => (isSugarUnit(value) ? value : undefined);

/** The unit this device types sugar in, g/l until another is chosen; a choice is kept for the next form. */
export function useSugarUnit(): [SugarUnit, (unit: SugarUnit) => void] {
  const [unit, setUnit] = useState<SugarUnit>(() => readStored(STORE_KEYS.sugarUnit, decodeUnit) ?? 'gramsPerLitre');
  const choose = useCallback((next: SugarUnit) => {
    setUnit(next);
    writeStored(STORE_KEYS.sugarUnit, next);
  }, []);
  return [unit, choose];
}
