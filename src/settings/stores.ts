import { useMemo } from 'react';

import { makeStore } from '../core/store';
import type { Person } from './records';

export interface User {
  id?: string;
  person?: Person;
}

const [UserProvider, useUserStore] = makeStore<User | undefined>(() => undefined, undefined);
export { UserProvider };

export function useUser() {
  const store = useUserStore();
  return useMemo(() => ({ user: store.value, setUser: store.set, getUser: store.get }), [store]);
}
