import { DETAIL_ROUTES as ROUTES, type SECTION_TABS } from '../core/routes';
import type { CellarTabParamList, CellarTabParams } from '../reference/params';
import type {
  SectionScreenProps,
  SectionStackNavigation,
  SectionStackParamList,
  SectionTabNavigation,
} from '../ui/sectionParams';
import type { Barrel, Wine } from './records';

export interface WineDetailParams {
  wines: Wine[];
  item: Wine;
}

export interface BarrelDetailParams {
  barrels: Barrel[];
  item: Barrel;
}

export const DETAIL_ROUTES = { wine: ROUTES.wine, barrel: ROUTES.barrel } as const;

export type CellarStackParamList = SectionStackParamList<
  typeof SECTION_TABS.cellar,
  CellarTabParamList,
  { [DETAIL_ROUTES.wine]: WineDetailParams; [DETAIL_ROUTES.barrel]: BarrelDetailParams }
>;

export type CellarTabProps = SectionScreenProps<
  SectionTabNavigation<CellarTabParamList, CellarStackParamList>,
  CellarTabParams
>;
export type WineDetailProps = SectionScreenProps<SectionStackNavigation<CellarStackParamList>, WineDetailParams>;
export type BarrelDetailProps = SectionScreenProps<SectionStackNavigation<CellarStackParamList>, BarrelDetailParams>;
