import React, { useMemo } from 'react';

import BarrelDetail from './BarrelDetail';
import BarrelList from './BarrelList';
import WineDetail from './WineDetail';
import WineList from './WineList';
import { useLanguage } from '../core/lang';
import Illnesses from '../reference/Illnesses';
import type { CellarTabParams } from '../reference/params';
import { DETAIL_ROUTES } from './params';
import { ILLNESSES } from '../reference/referenceCache';
import { useReferenceLists } from '../reference/useReferenceLists';
import { Section } from '../ui/Section';
import { asScreen, rebuiltWhenLeft, type SectionTab } from '../ui/SectionTabBar';
import { SECTION_TABS, TAB_ROUTES } from '../core/routes';
import { useShownLists } from '../cloud/useShownLists';

const WineListScreen = rebuiltWhenLeft(WineList);
const BarrelListScreen = rebuiltWhenLeft(BarrelList);
const WineDetailScreen = rebuiltWhenLeft(WineDetail);
const BarrelDetailScreen = rebuiltWhenLeft(BarrelDetail);
// The fault encyclopedia is built once and kept for the life of the section.
const IllnessesScreen = asScreen(Illnesses);

/** The cellar: wines, barrels and the kept wine-fault encyclopedia, each with its own tab. */
export default function CellarNavigator() {
  const { lang } = useLanguage();
  const [[illnesses], onRefreshed] = useReferenceLists([ILLNESSES], lang.lang);
  useShownLists('barrels');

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
    <Section
      tabs={tabs}
      params={params}
      onRefreshed={onRefreshed}
      tabsRoute={SECTION_TABS.cellar}
      tabRoutes={[
        { name: TAB_ROUTES.wines, component: WineListScreen },
        { name: TAB_ROUTES.barrels, component: BarrelListScreen },
        { name: TAB_ROUTES.faults, component: IllnessesScreen },
      ]}
      detailRoutes={[
        { name: DETAIL_ROUTES.wine, component: WineDetailScreen },
        { name: DETAIL_ROUTES.barrel, component: BarrelDetailScreen },
      ]}
    />
  );
}
