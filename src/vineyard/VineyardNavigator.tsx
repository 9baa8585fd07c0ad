import React, { useCallback, useEffect, useMemo, useState } from 'react';

import { useLanguage } from '../core/lang';
import VineyardDetail from './VineyardDetail';
import VineyardList from './VineyardList';
import Calendar from '../reference/Calendar';
import type { VineyardTabParams } from '../reference/params';
import { DETAIL_ROUTES } from './params';
import Pests from '../reference/Pests';
import type { VineyardCalendarItem, VineyardPest } from '../reference/records';
import { CALENDAR, loadReferenceList, PESTS, readDataVersion } from '../reference/referenceCache';
import { Section } from '../ui/Section';
import { rebuiltWhenLeft, type SectionTab } from '../ui/SectionTabBar';
import { SECTION_TABS } from '../core/routes';

const VineyardListScreen = rebuiltWhenLeft(VineyardList);
const CalendarScreen = rebuiltWhenLeft(Calendar);
const PestsScreen = rebuiltWhenLeft(Pests);
const VineyardDetailScreen = rebuiltWhenLeft(VineyardDetail);

/** The vineyard: rows of vines, the work calendar and the pest encyclopedia. */
export default function VineyardNavigator() {
  const { lang } = useLanguage();
  const [calendar, setCalendar] = useState<VineyardCalendarItem[]>([]);
  const [pests, setPests] = useState<VineyardPest[]>([]);

  useEffect(() => {
    const version = readDataVersion();
    void loadReferenceList(CALENDAR, lang.lang, version, setCalendar);
    void loadReferenceList(PESTS, lang.lang, version, setPests);
    // The section loads once, when it is created, in the language of that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRefreshed = useCallback((key: string, list: unknown[]) => {
    if (key === CALENDAR.key) setCalendar(list as VineyardCalendarItem[]);
    if (key === PESTS.key) setPests(list as VineyardPest[]);
  }, []);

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
        { name: lang.vineyard, component: VineyardListScreen },
        { name: lang.workCalendar, component: CalendarScreen },
        { name: lang.sicknesses, component: PestsScreen },
      ]}
      detailRoutes={[{ name: DETAIL_ROUTES.vineyard, component: VineyardDetailScreen }]}
    />
  );
}
