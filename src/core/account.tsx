import { useCallback, useMemo } from 'react';

import { makeStore } from './store';
import { readFromMMKV } from './storage';
import { STORE_KEYS } from './storeKeys';

/**
 * The account, in one place for the features and the cloud layer: the account the device is
 * signed in as (its own), and the account it works in, which is its own or a shared account it joined.
 */

export interface Person {
  name?: string;
  address?: string;
  zip?: string;
  city?: string;
  country?: string;
  mail?: string;
  newsletter?: boolean | string;
  phone?: string;
  password?: string;
}

export interface User {
  id?: string;
  person?: Person;
}

let ownId: string | null = null;
// The working account as the user store last set it; before that, the device's copy from the last run.
let working: { id: string | undefined } | undefined;

/** The account the device is signed in as; null before the first sign-in. The sign-in keeps it. */
export function ownAccountId(): string | null {
  return ownId;
}

export function setOwnAccountId(id: string | null): void {
  ownId = id;
}

/** The account the device works in: its own, or the shared account it joined. */
export function workingAccountId(): string | undefined {
  if (working) return working.id;
  return readFromMMKV(STORE_KEYS.userId);
}

const [UserProvider, useUserStore] = makeStore<User | undefined>(() => undefined, undefined);
export { UserProvider };

/** The working account and its profile, as the screens show them. */
export function useUser() {
  const { value, set, get } = useUserStore();
  // As steady as the store's own setter: effects list it among their dependencies.
  const setUser = useCallback(
    (next: User | undefined) => {
      working = { id: next?.id };
      set(next);
    },
    [set],
  );
  return useMemo(() => ({ user: value, setUser, getUser: get }), [value, setUser, get]);
}

export function forgetAccountForTests(): void {
  ownId = null;
  working = undefined;
}
