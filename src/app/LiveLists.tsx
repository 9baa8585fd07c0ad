import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { listenToAccount } from '../cloud/live';
import { useUser } from '../core/account';

/** Listens to the account's lists in the cloud while the app is in front, and not in the background. */
export function LiveLists(): null {
  const { user } = useUser();
  const userId = user?.id;
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setActive(state === 'active'));
    return () => subscription.remove();
  }, []);
  useEffect(() => (userId && active ? listenToAccount(userId) : undefined), [userId, active]);
  return null;
}
