import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';

import type { TAB_ROUTES } from '../core/routes';
import type { SectionScreenProps } from '../ui/sectionParams';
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

export type CellarTabParamList = {
  [TAB_ROUTES.wines]: CellarTabParams | undefined;
  [TAB_ROUTES.barrels]: CellarTabParams | undefined;
  [TAB_ROUTES.faults]: CellarTabParams | undefined;
};

export type VineyardTabParamList = {
  [TAB_ROUTES.rows]: VineyardTabParams | undefined;
  [TAB_ROUTES.calendar]: VineyardTabParams | undefined;
  [TAB_ROUTES.pests]: VineyardTabParams | undefined;
};

/** A reference tab needs nothing of the section's stack. */
export type CellarReferenceTabProps = SectionScreenProps<BottomTabNavigationProp<CellarTabParamList>, CellarTabParams>;
export type VineyardTabProps = SectionScreenProps<BottomTabNavigationProp<VineyardTabParamList>, VineyardTabParams>;
