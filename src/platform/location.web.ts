import type {
  Coordinates,
  LocationService,
  PermissionRationale,
  PositionError,
  PositionRequest,
} from './locationTypes';

export { POSITION_TIMEOUT, positionError } from './locationTypes';
export type {
  Coordinates,
  LocationService,
  PermissionRationale,
  PositionError,
  PositionRequest,
} from './locationTypes';

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

async function permissionState(): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state;
  } catch {
    // Browsers without the Permissions API ask on the first position request.
    return undefined;
  }
}

function asCoordinates(position: GeolocationPosition): Coordinates {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

function asError(error: GeolocationPositionError): PositionError {
  return { code: error.code, message: error.message };
}

export const location = {
  // A browser shows its own prompt; it has no place for the app's explanation.
  async requestPermission(_rationale: PermissionRationale) {
    const geo = geolocation();
    if (!geo) return false;
    const state = await permissionState();
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    // The browser has no separate permission request: its prompt comes with the first position.
    return new Promise<boolean>((resolve) => {
      geo.getCurrentPosition(
        () => resolve(true),
        (error) => resolve(error.code !== PERMISSION_DENIED),
        { maximumAge: Infinity },
      );
    });
  },
  currentPosition(request: PositionRequest) {
    const geo = geolocation();
    if (!geo)
      return Promise.reject<Coordinates>({ code: 'E_NO_GEOLOCATION', message: 'This browser has no geolocation' });
    return new Promise<Coordinates>((resolve, reject) => {
      geo.getCurrentPosition(
        (position) => resolve(asCoordinates(position)),
        (error) => reject(asError(error)),
        {
          enableHighAccuracy: request.enableHighAccuracy,
          timeout: request.timeoutMs,
          maximumAge: request.maximumAgeMs,
        },
      );
    });
  },
} satisfies LocationService;
