import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import type { UserListNode } from '../core/storeKeys';
import { showLists } from './live';

/**
 * While the screen is in front, the account's lists it shows are among those a member listens
 * to. A drawer keeps the sections once visited mounted: one left behind no longer counts.
 */
export function useShownLists(...nodes: UserListNode[]): void {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  const key = nodes.join(',');
  useEffect(() => (focused ? showLists(key.split(',') as UserListNode[]) : undefined), [key, focused]);
}
