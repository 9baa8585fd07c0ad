// Shapes shared by the position service's variants.

/** Texts of the explanation shown before the system asks for the permission again. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  enableHighAccuracy: boolean;
  timeoutMs: number;
  /** A position found at most this long ago is good enough. */
  maximumAgeMs: number;
}

/** What a failed position request rejects with. */
export interface PositionError {
  code: number | string;
  message: string;
}

/** Code of a request that ran out of time, as browsers number it. */
export const POSITION_TIMEOUT = 3;

export interface LocationService {
  /** Resolves true when the app may read the position. */
  requestPermission(rationale: PermissionRationale): Promise<boolean>;
  /** Rejects with a PositionError. */
  currentPosition(request: PositionRequest): Promise<Coordinates>;
}

export function positionError(error: unknown): PositionError {
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return {
      code: typeof code === 'number' || typeof code === 'string' ? code : 'E_LOCATION',
      message: typeof message === 'string' ? message : String(error),
    };
  }
  return { code: 'E_LOCATION', message: String(error) };
}
