import { finiteNumber, listDecoder, optional, recordDecoder, required, text, textOrNumber } from '../shared/decode';
import type { VineyardPlant, VineyardRow } from './types';

export const decodePlant = recordDecoder<VineyardPlant>({
  id: required(text, ''),
  variety: optional(text),
  quantity: optional(finiteNumber),
});

export const decodeRow = recordDecoder<VineyardRow>({
  id: required(text, ''),
  // A number until the user types a name.
  name: required(textOrNumber, ''),
  description: optional(text),
  plants: optional(listDecoder(decodePlant)),
});

export const decodeRows = listDecoder(decodeRow);
