import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { RouteProp } from '@react-navigation/native';

import type { Barrel, Wine } from '../cellar/records';
import type { VineyardRow } from '../vineyard/records';
import type { VineyardCalendarItem, VineyardPest, WineIllness } from './records';

/** What every tab press of the cellar hands to the tab it opens. */
export interface CellarTabParams {
  fetchilnesses: WineIllness[];
}

/** What every tab press of the vineyard hands to the tab it opens. */
export interface VineyardTabParams {
  fetchCalendar: VineyardCalendarItem[];
  fetchPests: VineyardPest[];
}

export interface WineDetailParams {
  wines: Wine[];
  item: Wine;
}

export interface BarrelDetailParams {
  barrels: Barrel[];
  item: Barrel;
}

export interface VineyardDetailParams {
  vineyards: VineyardRow[];
  item: VineyardRow;
}

/**
 * Routes of both sections. The tab routes are named by the current language's texts, so they
 * have no fixed name here; the detail routes do. A tab shown before its first press has no params.
 */
export type ReferenceParamList = {
  WineDetail: WineDetailParams;
  BarrelDetail: BarrelDetailParams;
  VineyardDetail: VineyardDetailParams;
  [tabRoute: string]:
    CellarTabParams | VineyardTabParams | WineDetailParams | BarrelDetailParams | VineyardDetailParams | undefined;
};

export const DETAIL_ROUTES = { wine: 'WineDetail', barrel: 'BarrelDetail', vineyard: 'VineyardDetail' } as const;

/** Props of a screen of either section, with the params its route receives. */
export interface ReferenceScreenProps<Params extends object | undefined> {
  navigation: BottomTabNavigationProp<ReferenceParamList>;
  route: Omit<RouteProp<ReferenceParamList, string>, 'params'> & { params?: Params };
}

export type CellarTabProps = ReferenceScreenProps<CellarTabParams>;
export type VineyardTabProps = ReferenceScreenProps<VineyardTabParams>;
export type WineDetailProps = ReferenceScreenProps<WineDetailParams>;
export type BarrelDetailProps = ReferenceScreenProps<BarrelDetailParams>;
export type VineyardDetailProps = ReferenceScreenProps<VineyardDetailParams>;
