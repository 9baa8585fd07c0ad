import React from 'react';

import { MergedLists } from './MergedLists';
import { BarrelProvider, WineProvider } from '../cellar/stores';
import { MarketplaceProvider } from '../marketplace/stores';
import { CalendarNotesProvider } from '../calendar/stores';
import { UserProvider } from '../core/account';
import { VineyardProvider } from '../vineyard/stores';
import { OperationProvider, ReminderProvider } from '../workplan/stores';

export function AppStores({ children }: { children: React.ReactNode }) {
  return (
    <UserProvider>
      <WineProvider>
        <BarrelProvider>
          <VineyardProvider>
            <CalendarNotesProvider>
              <ReminderProvider>
                <OperationProvider>
                  <MarketplaceProvider>
                    <MergedLists />
                    {children}
                  </MarketplaceProvider>
                </OperationProvider>
              </ReminderProvider>
            </CalendarNotesProvider>
          </VineyardProvider>
        </BarrelProvider>
      </WineProvider>
    </UserProvider>
  );
}
