// What this device can show the cloud to prove it runs the real app: a browser a reCAPTCHA
// Enterprise token, an Android phone a Play Integrity verdict, an iPhone an App Attest key.

export type DeviceAttestation =
  | {
      kind: 'recaptchaEnterprise';
      /** A fresh token for the site key; the page loads the reCAPTCHA script on the first call. */
      token(siteKey: string): Promise<string>;
    }
  | {
      kind: 'playIntegrity';
      /** An integrity verdict bound to the cloud's one-time challenge. */
      token(challenge: string, cloudProjectNumber: string): Promise<string>;
    }
  | {
      kind: 'appAttest';
      /** A new key in the Secure Enclave; its identifier is kept, the key never leaves the device. */
      newKey(): Promise<string>;
      /** Apple's statement about the key, bound to the cloud's challenge (base64). */
      attest(keyId: string, challenge: string): Promise<string>;
      /** A signature of the challenge by an attested key (base64). */
      assert(keyId: string, challenge: string): Promise<string>;
    };
