import { useEffect } from 'react';

import type { UserListNode } from '../core/storeKeys';
import { showLists } from './live';

/** While the screen is open, the account's lists it shows are among those a member listens to. */
export function useShownLists(...nodes: UserListNode[]): void {
  const key = nodes.join(',');
  useEffect(() => showLists(key.split(',') as UserListNode[]), [key]);
}
