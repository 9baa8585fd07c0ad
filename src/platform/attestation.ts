// The device's proof of a genuine app. Metro picks attestation.web.ts or attestation.native.ts;
// this file gives the type checker their common shape.
import type { DeviceAttestation } from './attestationTypes';

export type { DeviceAttestation } from './attestationTypes';

/** Undefined where the platform offers no attestation. */
export declare const deviceAttestation: DeviceAttestation | undefined;
