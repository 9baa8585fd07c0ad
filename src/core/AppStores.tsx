import React from 'react';

import { MergedLists } from './MergedLists';
import {
  BarrelProvider,
  CalendarNotesProvider,
  MarketplaceProvider,
  UserProvider,
  VineyardProvider,
  WineProvider,
} from './stores';

export function AppStores({ children }: { children: React.ReactNode }) {
  return (
    <UserProvider>
      <WineProvider>
        <BarrelProvider>
          <VineyardProvider>
            <CalendarNotesProvider>
              <MarketplaceProvider>
                <MergedLists />
                {children}
              </MarketplaceProvider>
            </CalendarNotesProvider>
          </VineyardProvider>
        </BarrelProvider>
      </WineProvider>
    </UserProvider>
  );
}
