import { flag, optional, recordDecoder, text } from '../shared/decode';
import type { Person } from './records';

export const decodePerson = recordDecoder<Person>({
  name: optional(text),
  address: optional(text),
  zip: optional(text),
  city: optional(text),
  country: optional(text),
  mail: optional(text),
  newsletter: optional(flag),
  phone: optional(text),
  password: optional(text),
});
