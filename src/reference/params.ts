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

export type CellarTabProps = SectionScreenProps<CellarTabParams>;
export type VineyardTabProps = SectionScreenProps<VineyardTabParams>;
