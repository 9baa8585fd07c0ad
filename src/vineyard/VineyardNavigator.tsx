import React, { useMemo } from 'react';

import { useLanguage } from '../core/lang';
import VineyardDetail from './VineyardDetail';
import VineyardList from './VineyardList';
import Calendar from '../calendar/Calendar';
import type { VineyardTabParams } from '../reference/params';
import { DETAIL_ROUTES } from './params';
import Pests from '../reference/Pests';
import { CALENDAR, PESTS } from '../reference/referenceCache';
import { useReferenceLists } from '../reference/useReferenceLists';
import { Section } from '../ui/Section';
import { rebuiltWhenLeft, type SectionTab } from '../ui/SectionTabBar';
import { SECTION_TABS, TAB_ROUTES } from '../core/routes';
import { useShownLists } from '../cloud/useShownLists';

const VineyardListScreen = rebuiltWhenLeft(VineyardList);
const CalendarScreen = rebuiltWhenLeft(Calendar);
const PestsScreen = rebuiltWhenLeft(Pests);
const VineyardDetailScreen = rebuiltWhenLeft(VineyardDetail);

/** The vineyard: rows of vines, the work calendar and the pest encyclopedia. */
export default function VineyardNavigator() {
  const { lang } = useLanguage();
  const [[calendar, pests], onRefreshed] = useReferenceLists([CALENDAR, PESTS], lang.lang);
  useShownLists('vineyards', 'calendar-notes');

  const params = useMemo<VineyardTabParams>(() => ({ fetchCalendar: calendar, fetchPests: pests }), [calendar, pests]);
  const tabs = useMemo<SectionTab[]>(
    () => [
      { title: lang.vineyard, icon: 'vineyard' },
      { title: lang.workCalendar, icon: 'calendar' },
      { title: lang.sicknesses, icon: 'virus' },
    ],
    [lang],
  );

  return (
    <Section
      tabs={tabs}
      params={params}
      onRefreshed={onRefreshed}
      tabsRoute={SECTION_TABS.vineyard}
      tabRoutes={[
        { name: TAB_ROUTES.rows, component: VineyardListScreen },
        { name: TAB_ROUTES.calendar, component: CalendarScreen },
        { name: TAB_ROUTES.pests, component: PestsScreen },
      ]}
      detailRoutes={[{ name: DETAIL_ROUTES.vineyard, component: VineyardDetailScreen }]}
    />
  );
}
