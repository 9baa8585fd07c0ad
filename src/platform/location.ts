// The device's position service. Metro picks location.web.ts or location.native.ts; this file
// gives the type checker their common shape.

import type { LocationService } from './locationTypes';

export { POSITION_TIMEOUT, positionError } from './locationTypes';
export type {
  Coordinates,
  LocationService,
  PermissionRationale,
  PositionError,
  PositionRequest,
} from './locationTypes';

export declare const location: LocationService;
