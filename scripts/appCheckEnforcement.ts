// Sets App Check's enforcement for the hosted database and storage, over the App Check REST API
// (projects.services.patch). Roll out in this order: "unenforced" (the console's metrics count
// verified and unverified requests, nothing is refused) with the App Check builds, then "enforced"
// once the metrics show the app's requests verified on every platform; "off" turns both back.
//
//   KELVARO_APPCHECK_PROJECT=<project id or number> npm run appcheck:enforcement -- unenforced
//
// Credentials: GOOGLE_APPLICATION_CREDENTIALS (a service account with Firebase App Check Admin),
// or KELVARO_APPCHECK_ACCESS_TOKEN=$(gcloud auth print-access-token). The token is never printed.

export const APP_CHECK_SERVICES = ['firebasedatabase.googleapis.com', 'firebasestorage.googleapis.com'] as const;

const MODES = { off: 'OFF', unenforced: 'UNENFORCED', enforced: 'ENFORCED' } as const;
export type EnforcementMode = (typeof MODES)[keyof typeof MODES];

export function enforcementMode(word: string | undefined): EnforcementMode {
  const mode = word !== undefined && Object.hasOwn(MODES, word) ? MODES[word as keyof typeof MODES] : undefined;
  if (!mode) throw new Error(`Say off, unenforced or enforced, not "${word ?? ''}".`);
  return mode;
}

export interface EnforcementTarget {
  /** The App Check REST base, https://firebaseappcheck.googleapis.com. */
  apiUrl: string;
  project: string;
  accessToken: () => Promise<string>;
  fetch?: typeof fetch;
}

/** Sets the mode for the database and storage; resolves with each service's mode as the API answers it. */
export async function setEnforcement(
  target: EnforcementTarget,
  mode: EnforcementMode,
): Promise<Record<string, string>> {
  const send = target.fetch ?? fetch;
  const token = await target.accessToken();
  const done: Record<string, string> = {};
  for (const service of APP_CHECK_SERVICES) {
    const name = `projects/${target.project}/services/${service}`;
    const res = await send(`${target.apiUrl}/v1/${name}?updateMask=enforcementMode`, {
      method: 'PATCH',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        // User credentials bill the call to the project itself.
        'x-goog-user-project': target.project,
      },
      body: JSON.stringify({ name, enforcementMode: mode }),
    });
    const text = await res.text();
    if (!res.ok) {
      throw new Error(`${service}: HTTP ${res.status} ${text.slice(0, 300)} (set so far: ${JSON.stringify(done)})`);
    }
    const answered = (JSON.parse(text) as { enforcementMode?: unknown }).enforcementMode;
    done[service] = typeof answered === 'string' ? answered : 'OFF';
  }
  return done;
}

async function main(): Promise<void> {
  const mode = enforcementMode(process.argv[2]);
  const project = process.env.KELVARO_APPCHECK_PROJECT;
  if (!project) throw new Error('KELVARO_APPCHECK_PROJECT is not set');
  const fixed = process.env.KELVARO_APPCHECK_ACCESS_TOKEN;
  let accessToken: () => Promise<string>;
  if (fixed) accessToken = async () => fixed;
  else {
    const { applicationDefault } = await import('firebase-admin/app');
    const credential = applicationDefault();
    accessToken = async () => (await credential.getAccessToken()).access_token;
  }
  const done = await setEnforcement(
    { apiUrl: process.env.KELVARO_APPCHECK_API_URL ?? 'https://firebaseappcheck.googleapis.com', project, accessToken },
    mode,
  );
  for (const [service, now] of Object.entries(done)) console.log(`${service}: ${now}`);
}

if (require.main === module) {
  main().catch((err) => {
    console.error((err as Error).message);
    process.exit(1);
  });
}
