import * as Location from 'expo-location';
import { Alert } from 'react-native';

import {
  POSITION_TIMEOUT,
  positionError,
  type Coordinates,
  type LocationService,
  type PermissionRationale,
  type PositionRequest,
} from './locationTypes';

export { POSITION_TIMEOUT, positionError } from './locationTypes';
export type {
  Coordinates,
  LocationService,
  PermissionRationale,
  PositionError,
  PositionRequest,
} from './locationTypes';

// After a refusal the user is told why before the system asks again, as Android advises.
function explain(rationale: PermissionRationale): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      rationale.title,
      rationale.message,
      [
        { text: rationale.buttonNeutral, onPress: () => resolve(false) },
        { text: rationale.buttonNegative, style: 'cancel', onPress: () => resolve(false) },
        { text: rationale.buttonPositive, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject({ code: POSITION_TIMEOUT, message: 'Location request timed out' }), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(positionError(error));
      },
    );
  });
}

export const location = {
  async requestPermission(rationale: PermissionRationale) {
    // Asks for fine and coarse location together: Android 12 ignores a request for fine alone.
    const current = await Location.getForegroundPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    if (current.status === Location.PermissionStatus.DENIED && !(await explain(rationale))) return false;
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.granted;
  },
  async currentPosition(request: PositionRequest): Promise<Coordinates> {
    const recent = await Location.getLastKnownPositionAsync({ maxAge: request.maximumAgeMs }).catch(() => null);
    const found =
      recent ??
      (await withTimeout(
        Location.getCurrentPositionAsync({
          accuracy: request.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
        }),
        request.timeoutMs,
      ));
    return { latitude: found.coords.latitude, longitude: found.coords.longitude };
  },
} satisfies LocationService;
