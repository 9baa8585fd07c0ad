import { makeStore } from '../core/store';
import type { Person } from './records';

export interface User {
  id?: string;
  person?: Person;
}

export const [UserProvider, useUser] = makeStore<User | undefined, 'user', 'setUser'>(
  'user',
  'setUser',
  () => undefined,
  undefined,
);
