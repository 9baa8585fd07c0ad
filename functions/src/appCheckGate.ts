// App Check for the functions the app calls over HTTP: an HTTPS function has no `enforceAppCheck`
// (that option is for callable functions), so the token in the X-Firebase-AppCheck header is
// verified with the Admin SDK here. "monitor" verifies and logs but lets every request through, so
// the share of verified requests can be watched before "enforce" refuses the rest.

export type AppCheckMode = 'off' | 'monitor' | 'enforce';

export interface AppCheckGate {
  mode: AppCheckMode;
  /** Resolves when the token is a valid App Check token of this project; rejects otherwise. */
  verify(token: string): Promise<unknown>;
}

export const APP_CHECK_HEADER = 'x-firebase-appcheck';

export function appCheckMode(value: string): AppCheckMode {
  if (value === 'off' || value === 'monitor' || value === 'enforce') return value;
  throw new Error(`KELVARO_APPCHECK must be off, monitor or enforce, not "${value}".`);
}

/** Whether the request may go on; a refusal is for the missing or invalid token, never logged with it. */
export async function appCheckPasses(gate: AppCheckGate | undefined, token: string | undefined): Promise<boolean> {
  if (!gate || gate.mode === 'off') return true;
  let verdict: 'verified' | 'missing' | 'invalid' = 'missing';
  if (token) {
    try {
      await gate.verify(token);
      verdict = 'verified';
    } catch {
      verdict = 'invalid';
    }
  }
  if (verdict === 'verified') return true;
  console.warn(`App Check: ${verdict} token${gate.mode === 'enforce' ? ', refused' : ' (monitoring only)'}`);
  return gate.mode !== 'enforce';
}
