import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import React, { useEffect, useMemo, useState } from 'react';

import { useLanguage } from '../core/lang';
import { navigationTheme } from '../core/theme';
import VineyardDetail from '../vineyard/VineyardDetail';
import VineyardList from '../vineyard/VineyardList';
import Calendar from './Calendar';
import { DETAIL_ROUTES, type ReferenceParamList, type VineyardTabParams } from './params';
import Pests from './Pests';
import type { VineyardCalendarItem, VineyardPest } from './records';
import { CALENDAR, loadReferenceList, PESTS, readDataVersion } from './referenceCache';
import { SectionShownContext, useShownByDrawer } from './sectionFocus';
import { rebuiltWhenLeft, SectionTabBar, type SectionTab } from './SectionTabBar';

const Tab = createBottomTabNavigator<ReferenceParamList>();

const VineyardListScreen = rebuiltWhenLeft(VineyardList);
const CalendarScreen = rebuiltWhenLeft(Calendar);
const PestsScreen = rebuiltWhenLeft(Pests);
const VineyardDetailScreen = rebuiltWhenLeft(VineyardDetail);

/** The vineyard: rows of vines, the work calendar and the pest encyclopedia. */
export default function VineyardNavigator() {
  const { lang } = useLanguage();
  // The drawer keeps the section mounted while it shows another destination.
  const shown = useShownByDrawer();
  const [calendar, setCalendar] = useState<VineyardCalendarItem[]>([]);
  const [pests, setPests] = useState<VineyardPest[]>([]);

  useEffect(() => {
    const version = readDataVersion();
    void loadReferenceList(CALENDAR, lang.lang, version, setCalendar);
    void loadReferenceList(PESTS, lang.lang, version, setPests);
    // The section loads once, when it is created, in the language of that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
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
    <SectionShownContext.Provider value={shown}>
      <NavigationIndependentTree>
        <NavigationContainer theme={navigationTheme} documentTitle={{ enabled: false }}>
          <Tab.Navigator
            initialRouteName={lang.vineyard}
            backBehavior="history"
            screenOptions={{ headerShown: false }}
            tabBar={(props) => <SectionTabBar {...props} tabs={tabs} params={params} />}
          >
            <Tab.Screen name={lang.vineyard} component={VineyardListScreen} />
            <Tab.Screen name={lang.workCalendar} component={CalendarScreen} />
            <Tab.Screen name={lang.sicknesses} component={PestsScreen} />
            <Tab.Screen name={DETAIL_ROUTES.vineyard} component={VineyardDetailScreen} />
          </Tab.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </SectionShownContext.Provider>
  );
}
