import * as AppIntegrity from '@expo/app-integrity';
import { Platform } from 'react-native';

import type { DeviceAttestation } from './attestationTypes';

export type { DeviceAttestation } from './attestationTypes';

let preparedFor: string | undefined;

function android(): DeviceAttestation {
  return {
    kind: 'playIntegrity',
    async token(challenge, cloudProjectNumber) {
      // The token provider is prepared once per project; a request after that is quick.
      if (preparedFor !== cloudProjectNumber) {
        await AppIntegrity.prepareIntegrityTokenProviderAsync(cloudProjectNumber);
        preparedFor = cloudProjectNumber;
      }
      return AppIntegrity.requestIntegrityCheckAsync(challenge);
    },
  };
}

function ios(): DeviceAttestation | undefined {
  // Simulators and some older devices have no App Attest service.
  if (!AppIntegrity.isSupported) return undefined;
  return {
    kind: 'appAttest',
    newKey: () => AppIntegrity.generateKeyAsync(),
    attest: (keyId, challenge) => AppIntegrity.attestKeyAsync(keyId, challenge),
    assert: (keyId, challenge) => AppIntegrity.generateAssertionAsync(keyId, challenge),
  };
}

export const deviceAttestation: DeviceAttestation | undefined =
  Platform.OS === 'android' ? android() : Platform.OS === 'ios' ? ios() : undefined;
