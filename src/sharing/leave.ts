import { useCallback } from 'react';

import { userListCopies } from '../cloud/gateway';
import { mergeValues } from '../cloud/listMerge';
import { deleteFromMMKV, readFromMMKV, readStored, writeValue } from '../core/storage';
import { STORE_KEYS, USER_LISTS, type UserListNode } from '../core/storeKeys';
import { anyJson } from '../shared/decode';
import { ownAccountId, useUser } from '../core/account';
import { listsFromNodes, useCommitLists } from './commitLists';

/** Keep a copy of the shared account's lists in the own account, or drop them from the device. */
export type LeaveChoice = 'keep' | 'drop';

type Lists = Partial<Record<UserListNode, unknown>>;

/**
 * What the device's lists become in its own account: with `keep`, the shared lists beside what the
 * own account held (nothing of either removed); with `drop`, the own account's lists as this
 * device last saw them (none seen: empty, and the cloud's come back with the first write).
 */
export function listsAfterLeaving(choice: LeaveChoice, shared: Lists, own: Lists): Lists {
  const out: Lists = {};
  for (const node of Object.keys(USER_LISTS) as UserListNode[]) {
    const ownList = own[node] ?? null;
    out[node] = choice === 'keep' ? mergeValues(undefined, shared[node] ?? null, ownList) : ownList;
  }
  return out;
}

/** The shared account this device works in, or undefined when it works in its own. */
export function joinedAccount(userId: string | undefined): string | undefined {
  const joined = readFromMMKV(STORE_KEYS.joinedAccount);
  return joined && joined === userId && joined !== ownAccountId() ? joined : undefined;
}

/** Ends this device's work in the shared account: back in its own, with the lists as chosen. */
export function useLeaveSharedAccount(): (choice: LeaveChoice) => void {
  const { getUser, setUser } = useUser();
  const commitLists = useCommitLists();
  return useCallback(
    (choice) => {
      const own = ownAccountId();
      if (!own) return;
      const nodes = Object.keys(USER_LISTS) as UserListNode[];
      const shared = Object.fromEntries(nodes.map((node) => [node, readStored(USER_LISTS[node], anyJson)]));
      const lists = listsFromNodes(listsAfterLeaving(choice, shared, userListCopies(own)));
      deleteFromMMKV(STORE_KEYS.joinedAccount);
      writeValue(STORE_KEYS.userId, own);
      setUser({ ...(getUser() ?? {}), id: own });
      commitLists(lists, own);
    },
    [getUser, setUser, commitLists],
  );
}
