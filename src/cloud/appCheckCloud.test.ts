/**
 * @jest-environment ./jest/cloud-env.js
 */
// The App Check token from the exchange to the requests that carry it, against a local cloud that
// stands in for the token service and enforces it, as the hosted database does once enforced.
import { ROOT, startTestCloud, type TestCloud } from '../../server/testing/harness';

type Device = {
  auth: typeof import('./auth');
  gateway: typeof import('./gateway');
  database: typeof import('./database');
  /** Whether the device can prove itself now (a browser whose reCAPTCHA script loads). */
  attests: { now: boolean };
};

let cloud: TestCloud;
const nodeFetch = (global as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

beforeAll(async () => {
  cloud = await startTestCloud({ appCheck: 'enforce' });
  global.fetch = nodeFetch;
  Object.assign(process.env, {
    EXPO_PUBLIC_KELVARO_CLOUD_URL: cloud.url,
    EXPO_PUBLIC_KELVARO_APPCHECK_URL: `${cloud.url}/firebaseappcheck.googleapis.com`,
    EXPO_PUBLIC_KELVARO_RECAPTCHA_SITE_KEY: 'stand-in-site-key',
    EXPO_PUBLIC_KELVARO_FIREBASE_IOS_APP_ID: '1:000000000000:ios:0a1b2c',
  });
});
afterAll(() => cloud.close());
afterEach(() => jest.restoreAllMocks());

function device(attests: boolean): Device {
  const state = { now: attests };
  let made: Device | undefined;
  jest.isolateModules(() => {
    (require('../core/storage') as typeof import('../core/storage')).resetStorageForTests();
    (require('./analytics') as typeof import('./analytics')).setAnalyticsSender(async () => undefined);
    // The platform's proof stands in for reCAPTCHA; the exchange, the header and the refusals are real.
    jest.doMock('../platform/attestation', () => ({
      deviceAttestation: {
        kind: 'recaptchaEnterprise',
        token: async () => {
          if (!state.now) throw new Error('The reCAPTCHA script could not be loaded');
          return 'stand-in-recaptcha-token';
        },
      },
    }));
    const auth = require('./auth') as Device['auth'];
    auth.resetAuthForTests();
    made = {
      auth,
      gateway: require('./gateway') as Device['gateway'],
      database: require('./database') as Device['database'],
      attests: state,
    };
  });
  return made!;
}

const WINES = [{ id: 'w1', name: 'Ryzlink' }];
const cloudWines = async (uid: string) =>
  (await cloud.db('GET', `${ROOT}/users/${uid}/wines`, undefined, 'operator')).json();

async function eventually(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  for (let i = 0; i < 250; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`never reached ${what}`);
}

describe('App Check against a cloud that enforces it', () => {
  it("refuses the account's own request without a token, and takes the app's, which carries one", async () => {
    const dev = device(true);
    const uid = await dev.auth.signInAnonymously();
    const token = (await dev.auth.getIdToken())!;
    expect((await cloud.db('PUT', `${ROOT}/users/${uid}/wines`, WINES, token)).status).toBe(401);

    dev.gateway.userWrite(uid, 'wines', WINES, 'List saved.');
    await eventually(async () => JSON.stringify(await cloudWines(uid)) === JSON.stringify(WINES), 'the written list');
    await expect(dev.database.dbGet(['users', uid, 'wines'])).resolves.toEqual(WINES);
  });

  it('keeps a write made while the device cannot prove itself, and sends it once it can', async () => {
    const dev = device(false);
    const uid = await dev.auth.signInAnonymously();
    dev.gateway.userWrite(uid, 'wines', WINES, 'List saved.');
    await eventually(() => dev.database.pendingWrites().length === 1, 'the write waiting in the outbox');
    expect(await cloudWines(uid)).toBeNull();

    // Later, past the pause after the failed exchange, the device can attest again.
    dev.attests.now = true;
    const later = Date.now() + 60_000;
    jest.spyOn(Date, 'now').mockImplementation(() => later);
    await dev.database.flushOutbox();
    await eventually(async () => JSON.stringify(await cloudWines(uid)) === JSON.stringify(WINES), 'the list sent');
    expect(dev.database.pendingWrites()).toEqual([]);
  });
});
