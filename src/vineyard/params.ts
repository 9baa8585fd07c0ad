import { DETAIL_ROUTES as ROUTES, type SECTION_TABS } from '../core/routes';
import type { VineyardTabParamList, VineyardTabParams } from '../reference/params';
import type {
  SectionScreenProps,
  SectionStackNavigation,
  SectionStackParamList,
  SectionTabNavigation,
} from '../ui/sectionParams';
import type { VineyardRow } from './records';

export interface VineyardDetailParams {
  vineyards: VineyardRow[];
  item: VineyardRow;
}

export const DETAIL_ROUTES = { vineyard: ROUTES.vineyard } as const;

export type VineyardStackParamList = SectionStackParamList<
  typeof SECTION_TABS.vineyard,
  VineyardTabParamList,
  { [DETAIL_ROUTES.vineyard]: VineyardDetailParams }
>;

export type VineyardListProps = SectionScreenProps<
  SectionTabNavigation<VineyardTabParamList, VineyardStackParamList>,
  VineyardTabParams
>;
export type VineyardDetailProps = SectionScreenProps<
  SectionStackNavigation<VineyardStackParamList>,
  VineyardDetailParams
>;
