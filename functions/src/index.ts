// Cloud Functions of the hosted project.
import { applicationDefault } from 'firebase-admin/app';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';
import { createShareHandler } from './shareFunction';

// Set at deploy time (functions/.env.<project> or the deploy prompt); see the README.
const dbRoot = defineString('KELVARO_DB_ROOT', { description: 'The database root prefix, as in the app build' });
const apiKey = defineString('KELVARO_API_KEY', { description: "The project's web API key, as in the app build" });
const grantSecret = defineSecret('KELVARO_SHARE_GRANT_SECRET');

/** Where the function runs; firebase.json's hosting rewrite names the same region. */
export const REGION = 'europe-west1';

let handler: ReturnType<typeof createShareHandler> | undefined;

function shareHandler() {
  if (!handler) {
    const project = JSON.parse(process.env.FIREBASE_CONFIG ?? '{}') as { databaseURL?: string };
    if (!project.databaseURL) throw new Error('FIREBASE_CONFIG names no database.');
    // The function's service account; its token carries the database scope.
    const credential = applicationDefault();
    handler = createShareHandler({
      databaseUrl: project.databaseURL,
      dbRoot: dbRoot.value(),
      accessToken: async () => (await credential.getAccessToken()).access_token,
      authUrl: 'https://identitytoolkit.googleapis.com',
      apiKey: apiKey.value(),
      grantSecret: Buffer.from(grantSecret.value(), 'hex'),
    });
  }
  return handler;
}

/** The share page and the grant redemption, at /share/** through the hosting rewrite. */
export const share = onRequest(
  // One instance: the attempt limits live in its memory and so count every client's guesses.
  { region: REGION, maxInstances: 1, concurrency: 80, secrets: [grantSecret], invoker: 'public' },
  (req, res) => shareHandler()(req, res),
);
