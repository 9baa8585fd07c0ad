import { finiteNumber, listDecoder, optional, recordDecoder, required, text, textFromNumber } from '../shared/decode';
import type { OperationSource, Reminder, VolumeOperation } from './types';

export const decodeReminder = recordDecoder<Reminder>({
  id: required(text, ''),
  subject: required(text, 'wine'),
  subjectId: required(text, ''),
  due: required(text, ''),
  kind: required(text, 'other'),
  note: optional(text),
  repeatDays: optional(finiteNumber),
  doneAt: optional(finiteNumber),
  snoozedTo: optional(text),
  deletedAt: optional(finiteNumber),
  fromLogId: optional(text),
  createdAt: required(finiteNumber, 0),
});

export const decodeReminders = listDecoder(decodeReminder);

const decodeSource = recordDecoder<OperationSource>({
  wineId: required(text, ''),
  litres: required(finiteNumber, 0),
});

export const decodeOperation = recordDecoder<VolumeOperation>({
  id: required(text, ''),
  kind: required(text, 'fill'),
  timestamp: required(finiteNumber, 0),
  date: required(text, ''),
  wineId: required(text, ''),
  litres: optional(finiteNumber),
  loss: optional(finiteNumber),
  fromBarrelId: optional(text),
  toBarrelId: optional(text),
  sources: optional(listDecoder(decodeSource)),
  bottles: optional(finiteNumber),
  bottleSize: optional(finiteNumber),
  variety: optional(text),
  vintage: optional(textFromNumber),
  note: optional(text),
});

export const decodeOperations = listDecoder(decodeOperation);
