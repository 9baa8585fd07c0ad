/**
 * @jest-environment ./jest/cloud-env.js
 */
// The features' cloud nodes against a real local cloud: the wire format is proved, not assumed.
import { isDeepStrictEqual } from 'node:util';

import { OPERATOR_TOKEN, ROOT, startTestCloud, type TestCloud } from '../../server/testing/harness';

// The cloud nodes of every feature, beside the gateway they write through.
type Gateway = typeof import('../cloud/gateway') &
  typeof import('../cellar/cloud') &
  typeof import('../vineyard/cloud') &
  typeof import('../reference/cloud') &
  typeof import('../calendar/cloud') &
  typeof import('../settings/cloud') &
  typeof import('../marketplace/cloud');
type Storage = typeof import('../core/storage');
type Auth = typeof import('../cloud/auth');
type Analytics = typeof import('../cloud/analytics');
type Database = typeof import('../cloud/database');

let cloud: TestCloud;
let gateway: Gateway;
let storage: Storage;
let auth: Auth;
let analytics: Analytics;
let database: Database;
let sentEvents: string[];

beforeAll(async () => {
  global.fetch = (global as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
  cloud = await startTestCloud();
  process.env.EXPO_PUBLIC_KELVARO_CLOUD_URL = cloud.url;
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(() => {
  jest.resetModules();
  storage = require('../core/storage');
  storage.resetStorageForTests();
  auth = require('../cloud/auth');
  auth.resetAuthForTests();
  analytics = require('../cloud/analytics');
  database = require('../cloud/database');
  sentEvents = [];
  analytics.setAnalyticsSender(async (events) => {
    sentEvents.push(...events.map((event) => event.name));
  });
  gateway = {
    ...require('../cloud/gateway'),
    ...require('../cellar/cloud'),
    ...require('../vineyard/cloud'),
    ...require('../reference/cloud'),
    ...require('../calendar/cloud'),
    ...require('../settings/cloud'),
    ...require('../marketplace/cloud'),
  };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

async function cloudValue(path: string): Promise<unknown> {
  const reply = await cloud.db('GET', `${ROOT}/${path}`, undefined, 'operator');
  return reply.json();
}

async function operatorPut(path: string, value: unknown): Promise<void> {
  const reply = await cloud.request('PUT', `/db/${ROOT}/${path}.json`, {
    body: JSON.stringify(value),
    headers: { authorization: `Bearer ${OPERATOR_TOKEN}` },
  });
  expect(reply.status).toBe(200);
}

// Writes return at once; wait until the cloud holds what was written.
async function eventually(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the cloud never reached the expected state');
}

describe('user lists', () => {
  it.each([
    [
      'firebaseWriteWines',
      'firebaseReadWines',
      'wines',
      'kelvaroManager-wines',
      [{ id: 'w1', name: 'Ryzlink', tracking: [{ id: 't1', sugar: 18, ph: 3.4 }] }],
    ],
    [
      'firebaseWriteBarrels',
      'firebaseReadBarrels',
      'barrels',
      'kelvaroManager-barrels',
      [{ id: 'b1', name: 'Oak', volume: '225', hasWineId: '' }],
    ],
    [
      'firebaseWriteVineyards',
      'firebaseReadVineyards',
      'vineyards',
      'kelvaroManager-vineyards',
      [{ id: 'r1', name: 1 }],
    ],
    [
      'firebaseWriteCalendarNotes',
      'firebaseReadCalendarNotes',
      'calendar-notes',
      'kelvaroManager-calendarNotes',
      ['a', 'b'],
    ],
  ] as const)('%s replaces users/<id>/%s and %s refreshes the local copy', async (writeOp, readOp, node, key, list) => {
    const uid = await auth.signInAnonymously();
    (gateway[writeOp] as (id: string, value: unknown) => void)(uid, list);
    await eventually(async () => isDeepStrictEqual(await cloudValue(`users/${uid}/${node}`), list));
    const read = await (gateway[readOp] as (id: string) => Promise<unknown>)(uid);
    expect(read).toEqual(list);
    expect(JSON.parse(storage.readFromMMKV(key)!)).toEqual(list);
  });

  it("a wine's log, SO2 target, style and stage make the round trip through the cloud and the local copy", async () => {
    const uid = await auth.signInAnonymously();
    const wines = [
      {
        id: 'w0',
        name: 'Older, without a log',
        tracking: [
          { id: 't0', timestamp: 1, date: '1.9.2026', time: '9:00:00', sugar: 20, sulfur: 0, alcohol: 0, ph: 3.3 },
        ],
      },
      {
        id: 'w1',
        name: 'Frankovka',
        so2Target: 0.5,
        style: 'red',
        stage: 'ageing',
        log: [
          {
            id: 'l1',
            timestamp: 2,
            date: '2.9.2026',
            kind: 'addition',
            what: 'KMBS',
            amount: 5.21,
            unit: 'g',
            detail: '100 l, +30 mg/l, KMBS 57.6 % SO2',
          },
          { id: 'l2', timestamp: 3, date: '3.9.2026', kind: 'racking', note: 'off the lees' },
        ],
      },
    ];
    gateway.firebaseWriteWines(uid, wines);
    await eventually(async () => isDeepStrictEqual(await cloudValue(`users/${uid}/wines`), wines));
    storage.resetStorageForTests();
    await expect(gateway.firebaseReadWines(uid)).resolves.toEqual(wines);
    expect(JSON.parse(storage.readFromMMKV('kelvaroManager-wines')!)).toEqual(wines);
  });

  it('checks the records it reads: the local copy holds no wrongly typed field', async () => {
    const uid = await auth.signInAnonymously();
    await operatorPut(`users/${uid}/wines`, [{ id: 'w1', name: { text: 'x' }, tracking: [{ id: 't1', sugar: [1] }] }]);
    const expected = [{ id: 'w1', name: '', tracking: [{ id: 't1', sugar: 0 }] }];
    await expect(gateway.firebaseReadWines(uid)).resolves.toEqual(expected);
    expect(JSON.parse(storage.readFromMMKV('kelvaroManager-wines')!)).toEqual(expected);
    await operatorPut(`users/${uid}/person`, { name: 'Eva', mail: { at: 'x' } });
    await expect(gateway.firebaseReadPerson(uid)).resolves.toEqual({ name: 'Eva' });
  });

  it('reads an empty node as null and leaves "null" locally', async () => {
    const uid = await auth.signInAnonymously();
    await expect(gateway.firebaseReadWines(uid)).resolves.toBeNull();
    expect(storage.readFromMMKV('kelvaroManager-wines')).toBe('null');
  });

  it('reads calendar notes with gaps as the cloud gives them back', async () => {
    const uid = await auth.signInAnonymously();
    gateway.firebaseWriteCalendarNotes(uid, ['jan', null, null, null, null, 'jun']);
    await eventually(async () => (await cloudValue(`users/${uid}/calendar-notes`)) !== null);
    const notes = await gateway.firebaseReadCalendarNotes(uid);
    expect(notes).toEqual({ 0: 'jan', 5: 'jun' });
    expect(JSON.parse(storage.readFromMMKV('kelvaroManager-calendarNotes')!)).toEqual({ 0: 'jan', 5: 'jun' });
  });

  it.each(['', undefined])('with the id %j touches neither the cloud nor the device', async (id) => {
    const before = await cloudValue('users');
    await expect(gateway.firebaseReadWines(id)).resolves.toBeUndefined();
    gateway.firebaseWriteWines(id, [{ id: 'x', name: 'x' }]);
    gateway.firebaseWritePerson(id, { name: 'x' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await cloudValue('users')).toEqual(before);
    expect(storage.readFromMMKV('kelvaroManager-wines')).toBeUndefined();
  });

  it("a read of another user's node fails, logs its error event and writes nothing locally", async () => {
    await auth.signInAnonymously();
    const other = await cloud.signUp();
    await expect(gateway.firebaseReadWines(other.uid)).rejects.toThrow('Permission denied');
    await analytics.flushAnalytics();
    expect(sentEvents).toEqual(['error_cannot_read_wines_Permission_denie']);
    expect(storage.readFromMMKV('kelvaroManager-wines')).toBeUndefined();
  });

  it('writes the user id and the person, and logs each confirmation', async () => {
    const uid = await auth.signInAnonymously();
    gateway.firebaseWriteUserId(uid);
    gateway.firebaseWritePerson(uid, { name: 'Eva', city: 'Mikulov' });
    await eventually(async () => (await cloudValue(`users/${uid}/person/name`)) === 'Eva');
    await eventually(async () => (await cloudValue(`users/${uid}/id`)) === uid);
    expect(await gateway.firebaseReadPerson(uid)).toEqual({ name: 'Eva', city: 'Mikulov' });
    const lines = (console.log as jest.Mock).mock.calls.map((call) => call[0]);
    expect(lines).toEqual(expect.arrayContaining(['User ID saved.', 'Person saved.']));
  });
});

describe('reference data and versions', () => {
  it('reads the data version from data/timestamp as seconds', async () => {
    await auth.signInAnonymously();
    await operatorPut('data/timestamp', 1700000000);
    expect((await gateway.firebaseReadDataVersion()).getTime()).toBe(1700000000 * 1000);
  });

  it('reads the reference lists of a language', async () => {
    await auth.signInAnonymously();
    await operatorPut('data/wine-illness/de', [{ sickness_title: 'Oxidation' }]);
    await expect(gateway.firebaseReadWineIllness('de')).resolves.toEqual([{ sickness_title: 'Oxidation' }]);
  });

  it('a missing marketplace version gives an invalid date', async () => {
    await auth.signInAnonymously();
    const version = await gateway.firebaseReadMarketplaceVersion('demand');
    expect(Number.isNaN(version.getTime())).toBe(true);
  });
});

describe('offers', () => {
  it('each change of an offer sets the list version after the change itself', async () => {
    const uid = await auth.signInAnonymously();
    const offer = { id: 'of1', title: 'Oak barrel', description: '', type: 'barrel', photo: false, userId: uid };
    const before = Date.now();
    await gateway.firebaseWriteOffer('of1', 'supply', offer);
    expect(await cloudValue('marketplace/supply/of1')).toEqual(offer);
    const written = (await gateway.firebaseReadMarketplaceVersion('supply')).getTime();
    expect(written).toBeGreaterThanOrEqual(before);

    await gateway.firebaseUpdateOffer('of1', 'supply', 'price', '100 EUR');
    expect(await cloudValue('marketplace/supply/of1/price')).toBe('100 EUR');
    const updated = (await gateway.firebaseReadMarketplaceVersion('supply')).getTime();
    expect(updated).toBeGreaterThanOrEqual(written);

    await gateway.firebaseDeleteOffer('of1', 'supply');
    expect(await cloudValue('marketplace/supply/of1')).toBeNull();
    expect(await gateway.firebaseReadMarketplace('supply')).toBeNull();
    expect((await gateway.firebaseReadMarketplaceVersion('supply')).getTime()).toBeGreaterThanOrEqual(updated);
    const lines = (console.log as jest.Mock).mock.calls.map((call) => call[0]);
    expect(lines.indexOf('Offer saved.')).toBeLessThan(lines.indexOf('Marketplace version updated.'));
  });
});

describe('outbox', () => {
  it('keeps a write the cloud cannot receive, the latest value per node, and sends it later', async () => {
    const uid = await auth.signInAnonymously();
    const realFetch = global.fetch;
    global.fetch = (() => Promise.reject(new TypeError('Network request failed'))) as typeof fetch;
    try {
      gateway.firebaseWriteWines(uid, [{ id: 'w1', name: 'first' }]);
      gateway.firebaseWriteWines(uid, [{ id: 'w1', name: 'second' }]);
      await eventually(async () => database.pendingWrites().length === 1);
      expect(database.pendingWrites()[0].value).toEqual([{ id: 'w1', name: 'second' }]);
    } finally {
      global.fetch = realFetch;
    }
    await database.flushOutbox();
    expect(database.pendingWrites()).toEqual([]);
    expect(await cloudValue(`users/${uid}/wines`)).toEqual([{ id: 'w1', name: 'second' }]);
  });

  it('keeps changes made before the device had an account and sends them to the account it signs in to', async () => {
    gateway.firebaseWriteWines(undefined, [{ id: 'w1', name: 'typed offline' }]);
    gateway.firebaseWriteBarrels('', [{ id: 'b1', name: 'Oak', volume: '225', hasWineId: 'w1' }]);
    expect(database.pendingWrites()).toHaveLength(2);
    const { FirebaseInitAuth } = require('../cloud/signIn') as typeof import('../cloud/signIn');
    const uid = (await FirebaseInitAuth())!;
    await eventually(async () => database.pendingWrites().length === 0);
    expect(await cloudValue(`users/${uid}/wines`)).toEqual([{ id: 'w1', name: 'typed offline' }]);
    expect(await cloudValue(`users/${uid}/barrels/0/name`)).toBe('Oak');
  });

  it('a later write of the same list with an account replaces the one waiting for it', async () => {
    gateway.firebaseWriteWines(undefined, [{ id: 'w1', name: 'old' }]);
    const uid = await auth.signInAnonymously();
    gateway.firebaseWriteWines(uid, [{ id: 'w1', name: 'new' }]);
    await eventually(async () => (await cloudValue(`users/${uid}/wines/0/name`)) === 'new');
    database.assignQueuedTo(uid);
    await database.flushOutbox();
    expect(await cloudValue(`users/${uid}/wines/0/name`)).toBe('new');
  });

  it('drops a write the rules refuse instead of retrying it', async () => {
    await auth.signInAnonymously();
    const other = await cloud.signUp();
    gateway.firebaseWriteWines(other.uid, [{ id: 'w', name: 'intruder' }]);
    await eventually(async () =>
      (console.log as jest.Mock).mock.calls.some((call) => String(call[0]).startsWith('Cloud refused')),
    );
    expect(database.pendingWrites()).toEqual([]);
    expect(await cloudValue(`users/${other.uid}/wines`)).toBeNull();
  });
});

describe('sign-in', () => {
  it('keeps the same account across starts and refreshes an expired token', async () => {
    const uid = await auth.signInAnonymously();
    // A new start reads the session back from the device.
    auth.resetAuthForTests();
    await expect(auth.signInAnonymously()).resolves.toBe(uid);
    const session = JSON.parse(storage.readFromMMKV('kelvaroManager-authSession')!);
    storage.storage.set('kelvaroManager-authSession', JSON.stringify({ ...session, expiresAt: 0 }));
    auth.resetAuthForTests();
    const token = await auth.getIdToken();
    expect(token).toBeTruthy();
    // The refreshed session carries a new expiry.
    expect(JSON.parse(storage.readFromMMKV('kelvaroManager-authSession')!).expiresAt).toBeGreaterThan(Date.now());
    expect((require('../core/account') as typeof import('../core/account')).ownAccountId()).toBe(uid);
    gateway.firebaseWriteWines(uid, [{ id: 'w9', name: 'after refresh' }]);
    await eventually(async () => (await cloudValue(`users/${uid}/wines/0/name`)) === 'after refresh');
  });

  // A fresh device opened on a screen that reads at once (a link to the wine faults): the cloud
  // answers such a read only for an account, which the start's sign-in is still getting.
  it.each([
    ['while the sign-in is under way', false],
    ['before the sign-in began', true],
  ])('a first read made %s is answered once the account is there', async (_when, readFirst) => {
    const faults = [{ sickness_title: 'Piqûre acétique' }];
    await operatorPut('data/wine-illness/fr', faults);
    const { FirebaseInitAuth } = require('../cloud/signIn') as typeof import('../cloud/signIn');
    const early = readFirst ? gateway.firebaseReadWineIllness('fr') : undefined;
    const signIn = FirebaseInitAuth();
    const read = early ?? gateway.firebaseReadWineIllness('fr');
    await expect(read).resolves.toEqual(faults);
    expect(await signIn).toMatch(/^[A-Za-z0-9]{28}$/);
  });

  it('a read with no sign-in under way is refused at once, as before', async () => {
    await operatorPut('data/wine-illness/fr', [{ sickness_title: 'Piqûre acétique' }]);
    await expect(gateway.firebaseReadWineIllness('fr')).rejects.toMatchObject({ status: 401 });
    await analytics.flushAnalytics();
    expect(sentEvents).toEqual(['ECRWI_Permission_denied']);
  });

  it('FirebaseInitAuth logs its events in order and yields the id; a second run yields the same id', async () => {
    const { FirebaseInitAuth } = require('../cloud/signIn') as typeof import('../cloud/signIn');
    const first = await FirebaseInitAuth();
    const second = await FirebaseInitAuth();
    expect(first).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(second).toBe(first);
    await analytics.flushAnalytics();
    expect(sentEvents).toEqual(['app_loaded', 'remote_config_loaded', 'app_loaded', 'remote_config_loaded']);
    await eventually(async () => (await cloudValue(`users/${first}/id`)) === first);
  });

  it('without a reachable cloud on a new device yields nothing and logs the sign-in errors', async () => {
    const realFetch = global.fetch;
    global.fetch = (() => Promise.reject(new TypeError('Network request failed'))) as typeof fetch;
    try {
      const { FirebaseInitAuth } = require('../cloud/signIn') as typeof import('../cloud/signIn');
      await expect(FirebaseInitAuth()).resolves.toBeUndefined();
    } finally {
      global.fetch = realFetch;
    }
    await analytics.flushAnalytics();
    expect(sentEvents).toEqual([
      'app_loaded',
      'remote_config_loaded',
      'EUCSA_Network_request_failed',
      'error_cannot_get_user_id',
    ]);
  });
});
