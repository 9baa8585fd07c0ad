import { DETAIL_ROUTES as ROUTES } from '../core/routes';
import type { SectionScreenProps } from '../ui/sectionParams';
import type { Barrel, Wine } from './records';

export type { CellarTabProps } from '../reference/params';

export interface WineDetailParams {
  wines: Wine[];
  item: Wine;
}

export interface BarrelDetailParams {
  barrels: Barrel[];
  item: Barrel;
}

export const DETAIL_ROUTES = { wine: ROUTES.wine, barrel: ROUTES.barrel } as const;

export type WineDetailProps = SectionScreenProps<WineDetailParams>;
export type BarrelDetailProps = SectionScreenProps<BarrelDetailParams>;
