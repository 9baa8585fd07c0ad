import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import React, { useEffect, useMemo, useState } from 'react';

import BarrelDetail from '../cellar/BarrelDetail';
import BarrelList from '../cellar/BarrelList';
import WineDetail from '../cellar/WineDetail';
import WineList from '../cellar/WineList';
import { useLanguage } from '../core/lang';
import { navigationTheme } from '../core/theme';
import Illnesses from './Illnesses';
import { DETAIL_ROUTES, type CellarTabParams, type ReferenceParamList } from './params';
import type { WineIllness } from './records';
import { ILLNESSES, loadReferenceList, readDataVersion } from './referenceCache';
import { SectionShownContext, useShownByDrawer } from './sectionFocus';
import { asScreen, rebuiltWhenLeft, SectionTabBar, type SectionTab } from './SectionTabBar';

const Tab = createBottomTabNavigator<ReferenceParamList>();

const WineListScreen = rebuiltWhenLeft(WineList);
const BarrelListScreen = rebuiltWhenLeft(BarrelList);
const WineDetailScreen = rebuiltWhenLeft(WineDetail);
const BarrelDetailScreen = rebuiltWhenLeft(BarrelDetail);
// The fault encyclopedia is built once and kept for the life of the section.
const IllnessesScreen = asScreen(Illnesses);

/** The cellar: wines, barrels and the kept wine-fault encyclopedia, each with its own tab. */
export default function KelvaroNavigator() {
  const { lang } = useLanguage();
  // The drawer keeps the section mounted while it shows another destination.
  const shown = useShownByDrawer();
  const [illnesses, setIllnesses] = useState<WineIllness[]>([]);

  useEffect(() => {
    void loadReferenceList(ILLNESSES, lang.lang, readDataVersion(), setIllnesses);
    // The section loads once, when it is created, in the language of that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const params = useMemo<CellarTabParams>(() => ({ fetchilnesses: illnesses }), [illnesses]);
  const tabs = useMemo<SectionTab[]>(
    () => [
      { title: lang.wines, icon: 'grape' },
      { title: lang.barrels, icon: 'barrel' },
      { title: lang.faults, icon: 'virus' },
    ],
    [lang],
  );

  return (
    <SectionShownContext.Provider value={shown}>
      <NavigationIndependentTree>
        <NavigationContainer theme={navigationTheme} documentTitle={{ enabled: false }}>
          <Tab.Navigator
            initialRouteName={lang.wines}
            backBehavior="history"
            screenOptions={{ headerShown: false }}
            tabBar={(props) => <SectionTabBar {...props} tabs={tabs} params={params} />}
          >
            <Tab.Screen name={lang.wines} component={WineListScreen} />
            <Tab.Screen name={lang.barrels} component={BarrelListScreen} />
            <Tab.Screen name={lang.faults} component={IllnessesScreen} />
            <Tab.Screen name={DETAIL_ROUTES.wine} component={WineDetailScreen} />
            <Tab.Screen name={DETAIL_ROUTES.barrel} component={BarrelDetailScreen} />
          </Tab.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </SectionShownContext.Provider>
  );
}
