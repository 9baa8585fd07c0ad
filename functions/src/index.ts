// Cloud Functions of the hosted project.
import path from 'node:path';
import { applicationDefault, getApps, initializeApp } from 'firebase-admin/app';
import { getAppCheck } from 'firebase-admin/app-check';
import { getStorage } from 'firebase-admin/storage';
import { onValueDeleted } from 'firebase-functions/v2/database';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';
import { onObjectFinalized } from 'firebase-functions/v2/storage';
import { appCheckMode } from './appCheckGate';
import { DatabaseRest } from './databaseRest';
import { checkOfferPicture, removeOfferPicture } from './offerPictures';
import type { PictureStore } from './offerPictures';
import { createProductsHandler } from './productsFunction';
import { createShareHandler } from './shareFunction';

// Set at deploy time (functions/.env.<project> or the deploy prompt); see the README.
const dbRoot = defineString('KELVARO_DB_ROOT', { description: 'The database root prefix, as in the app build' });
const apiKey = defineString('KELVARO_API_KEY', { description: "The project's web API key, as in the app build" });
// Triggers run where their bucket and database are.
const storageRegion = defineString('KELVARO_STORAGE_REGION', { default: 'europe-west1' });
const databaseRegion = defineString('KELVARO_DATABASE_REGION', { default: 'europe-west1' });
const grantSecret = defineSecret('KELVARO_SHARE_GRANT_SECRET');
// App Check for the app's calls: "monitor" until the console's metrics show the app's requests
// verified on every platform, then "enforce" (see the README).
const appCheck = defineString('KELVARO_APPCHECK', {
  default: 'monitor',
  description: 'App Check for the grant redemption: off, monitor or enforce',
});

/** Where the share function runs; firebase.json's hosting rewrite names the same region. */
export const REGION = 'europe-west1';

// The functions' service account; its token carries the database scope.
const credential = applicationDefault();

function database(): DatabaseRest {
  const project = JSON.parse(process.env.FIREBASE_CONFIG ?? '{}') as { databaseURL?: string };
  if (!project.databaseURL) throw new Error('FIREBASE_CONFIG names no database.');
  return new DatabaseRest(project.databaseURL, async () => (await credential.getAccessToken()).access_token);
}

let handler: ReturnType<typeof createShareHandler> | undefined;

function shareHandler() {
  if (!handler) {
    const project = JSON.parse(process.env.FIREBASE_CONFIG ?? '{}') as { databaseURL?: string };
    handler = createShareHandler({
      databaseUrl: project.databaseURL ?? '',
      dbRoot: dbRoot.value(),
      accessToken: async () => (await credential.getAccessToken()).access_token,
      authUrl: 'https://identitytoolkit.googleapis.com',
      apiKey: apiKey.value(),
      grantSecret: Buffer.from(grantSecret.value(), 'hex'),
      appCheck: {
        mode: appCheckMode(appCheck.value()),
        verify: (token) => {
          if (getApps().length === 0) initializeApp();
          return getAppCheck().verifyToken(token);
        },
      },
    });
  }
  return handler;
}

/** The share page and the grant redemption, at /share/** through the hosting rewrite. */
export const share = onRequest(
  // One instance: the attempt limits live in its memory and so count every client's guesses. It
  // serves requests side by side, which needs a whole CPU.
  { region: REGION, maxInstances: 1, concurrency: 80, cpu: 1, secrets: [grantSecret], invoker: 'public' },
  (req, res) => shareHandler()(req, res),
);

/** Where the functions build puts the product files, beside the bundle. */
export const PRODUCTS_FOLDER = 'products';

/** The product pages that the reference content links to, at /products/** through the hosting rewrite. */
export const products = onRequest(
  // Pages in the link's language are cached by the hosting CDN; the cap bounds a flood's cost.
  { region: REGION, invoker: 'public', maxInstances: 10 },
  createProductsHandler({ productsDir: path.join(__dirname, PRODUCTS_FOLDER) }),
);

function pictures(bucket: string): PictureStore {
  if (getApps().length === 0) initializeApp();
  const files = getStorage().bucket(bucket);
  return {
    async picturesOf(owner) {
      const [all] = await files.getFiles({ prefix: 'marketplace/' });
      return all
        .filter((f) => f.metadata.metadata?.owner === owner)
        .map((f) => ({ name: f.name, size: Number(f.metadata.size) }));
    },
    async remove(name) {
      await files.file(name).delete({ ignoreNotFound: true });
    },
  };
}

/** A stored offer picture must belong to an existing offer of its uploader and fit the quota. */
export const offerPicture = onObjectFinalized({ region: storageRegion }, async (event) => {
  const object = event.data;
  const owner = object.metadata?.owner;
  const verdict = await checkOfferPicture(
    {
      name: object.name,
      size: Number(object.size),
      contentType: object.contentType,
      owner: typeof owner === 'string' ? owner : undefined,
    },
    { db: database(), root: dbRoot.value(), pictures: pictures(object.bucket) },
  );
  if (verdict === 'removed') console.warn(`removed ${object.name}: not a picture its uploader may store`);
});

/** A deleted offer takes its picture with it. */
export const offerDeleted = onValueDeleted(
  { ref: '/{root}/marketplace/{list}/{offerId}', region: databaseRegion },
  async (event) => {
    if (event.params.root !== dbRoot.value()) return;
    const project = JSON.parse(process.env.FIREBASE_CONFIG ?? '{}') as { storageBucket?: string };
    if (!project.storageBucket) throw new Error('FIREBASE_CONFIG names no storage bucket.');
    await removeOfferPicture(event.params.offerId, {
      db: database(),
      root: dbRoot.value(),
      pictures: pictures(project.storageBucket),
    });
  },
);
