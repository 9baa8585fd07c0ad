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

// Measured values were stored as texts by older versions; both read the same.
const measured = required(textOrNumber, 0);

export const decodeTrackingItem = recordDecoder<TrackingItem>({
  id: required(text, ''),
  timestamp: measured,
  date: required(text, ''),
  time: required(text, ''),
  sugar: measured,
  sulfur: measured,
  alcohol: measured,
  ph: measured,
  note: optional(text),
});

export const decodeTracking = listDecoder(decodeTrackingItem);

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
