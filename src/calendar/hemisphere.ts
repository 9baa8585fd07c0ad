// The work calendar's months follow the seasons of the user's hemisphere: its reference months
// are those of the northern one, six months ahead of the southern.
import { useCallback, useState } from 'react';

import { readStored, writeStored } from '../core/storage';
import { STORE_KEYS } from '../core/storeKeys';

export type Hemisphere = 'north' | 'south';

// Countries whose vineyards lie south of the equator (ISO 3166 codes).
const SOUTHERN_COUNTRIES = new Set([
  'AR',
  'AU',
  'BO',
  'BR',
  'BW',
  'CL',
  'FJ',
  'LS',
  'MG',
  'MZ',
  'NA',
  'NZ',
  'PE',
  'PY',
  'SZ',
  'UY',
  'ZA',
  'ZM',
  'ZW',
]);

/** The hemisphere the profile's country lies in; undefined without a country. */
export function hemisphereOfCountry(country: string | undefined): Hemisphere | undefined {
  if (!country) return undefined;
  return SOUTHERN_COUNTRIES.has(country.trim().toUpperCase()) ? 'south' : 'north';
}

const decodeHemisphere = (value: unknown): Hemisphere | undefined =>
  value === 'north' || value === 'south' ? value : undefined;

/** The hemisphere chosen on this device, if one was. */
export function readHemisphere(): Hemisphere | undefined {
  return readStored(STORE_KEYS.hemisphere, decodeHemisphere);
}

/** The chosen hemisphere and its setter, which keeps the choice on the device. */
export function useHemisphereChoice(): [Hemisphere | undefined, (hemisphere: Hemisphere) => void] {
  const [chosen, setChosen] = useState(readHemisphere);
  const choose = useCallback((hemisphere: Hemisphere) => {
    setChosen(hemisphere);
    writeStored(STORE_KEYS.hemisphere, hemisphere);
  }, []);
  return [chosen, choose];
}

const MONTHS = 12;

/**
 * The reference months for a hemisphere: in the south, month m (its name kept at its place) holds
 * the work of the northern month six later, so March shows September's harvest. A list that is
 * not the twelve months is left as it is.
 */
export function calendarForHemisphere<T extends { calendar_month?: unknown }>(
  list: readonly T[],
  hemisphere: Hemisphere,
): readonly T[] {
  if (hemisphere === 'north' || list.length !== MONTHS) return list;
  return list.map((month, position) => ({
    ...list[(position + MONTHS / 2) % MONTHS],
    calendar_month: month.calendar_month,
  }));
}
