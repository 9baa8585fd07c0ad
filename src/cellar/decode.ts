import {
  finiteNumber,
  listDecoder,
  optional,
  recordDecoder,
  required,
  text,
  textFromNumber,
  textOrNumber,
} from '../shared/decode';
import type { Barrel, LogEntry, TrackingItem, Wine } from './types';

// Measured values were stored as texts by older versions; both read the same. An absent value
// (not measured) stays absent, and a stored 0 stays 0.
const measured = required(textOrNumber, 0);

export const decodeTrackingItem = recordDecoder<TrackingItem>({
  id: required(text, ''),
  timestamp: measured,
  date: required(text, ''),
  time: required(text, ''),
  sugar: measured,
  sulfur: measured,
  totalSo2: measured,
  alcohol: measured,
  ph: measured,
  ta: measured,
  note: optional(text),
  temperature: optional(finiteNumber),
});

export const decodeTracking = listDecoder(decodeTrackingItem);

/**
 * One decoded record per stored object: decoding a list again after one change gives the
 * unchanged records as the same objects, so their rows are not drawn again. Records are never
 * changed in place, and a decoded record decodes to itself.
 */
function oncePerObject<T extends object>(decode: (value: unknown) => T | undefined): (value: unknown) => T | undefined {
  const decoded = new WeakMap<object, T>();
  return (value) => {
    if (typeof value !== 'object' || value === null) return decode(value);
    const known = decoded.get(value);
    if (known) return known;
    const record = decode(value);
    if (record) {
      decoded.set(value, record);
      decoded.set(record, record);
    }
    return record;
  };
}

/** The measurements a screen shows and changes: unchanged ones keep their objects from one read to the next. */
export const decodeShownTracking = listDecoder(oncePerObject(decodeTrackingItem));

export const decodeLogEntry = recordDecoder<LogEntry>({
  id: required(text, ''),
  timestamp: measured,
  date: required(text, ''),
  kind: required(text, 'note'),
  what: optional(text),
  amount: optional(finiteNumber),
  unit: optional(text),
  detail: optional(text),
  note: optional(text),
});

export const decodeLog = listDecoder(decodeLogEntry);

export const decodeWine = recordDecoder<Wine>({
  id: required(text, ''),
  name: required(text, ''),
  description: optional(text),
  tracking: optional(decodeTracking),
  log: optional(decodeLog),
  so2Target: optional(finiteNumber),
  // Kept as stored text: a value a newer version added survives a read and write here.
  style: optional(text),
  stage: optional(text),
});

export const decodeWines = listDecoder(decodeWine);

export const decodeBarrel = recordDecoder<Barrel>({
  id: required(text, ''),
  name: required(text, ''),
  description: optional(text),
  volume: required(textFromNumber, ''),
  hasWineId: required(text, ''),
});

export const decodeBarrels = listDecoder(decodeBarrel);
