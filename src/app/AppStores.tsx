import React from 'react';

import { MergedLists } from './MergedLists';
import { BarrelProvider, WineProvider } from '../cellar/stores';
import { MarketplaceProvider } from '../marketplace/stores';
import { CalendarNotesProvider } from '../calendar/stores';
import { UserProvider } from '../settings/stores';
import { VineyardProvider } from '../vineyard/stores';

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
