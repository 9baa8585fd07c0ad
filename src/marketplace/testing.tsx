import { useEffect, useState, type ReactNode } from 'react';

import { useMarketplace } from './stores';
import { useUser } from '../settings/stores';
import type { Offer } from './records';

/** Gives the user store an account id before the children are shown. */
export function SignedIn({ id, children }: { id: string; children: ReactNode }) {
  const { user, setUser } = useUser();
  useEffect(() => setUser({ id }), [id, setUser]);
  return user?.id === id ? children : null;
}

/** Fills the marketplace store as a list screen would have, before the children are shown. */
export function WithOffers({ offers, children }: { offers: Offer[]; children: ReactNode }) {
  const { setMarketplace } = useMarketplace();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    setMarketplace(offers);
    setReady(true);
  }, [offers, setMarketplace]);
  return ready ? children : null;
}

/** Hands the current marketplace store to a test. */
export function StoreSpy({ onStore }: { onStore(offers: Offer[]): void }) {
  const { marketplace } = useMarketplace();
  onStore(marketplace);
  return null;
}
