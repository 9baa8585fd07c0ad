import { DETAIL_ROUTES as ROUTES } from '../core/routes';
import type { SectionScreenProps } from '../ui/sectionParams';
import type { VineyardRow } from './records';

export type { VineyardTabProps } from '../reference/params';

export interface VineyardDetailParams {
  vineyards: VineyardRow[];
  item: VineyardRow;
}

export const DETAIL_ROUTES = { vineyard: ROUTES.vineyard } as const;

export type VineyardDetailProps = SectionScreenProps<VineyardDetailParams>;
