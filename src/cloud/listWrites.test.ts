/**
 * @jest-environment ./jest/cloud-env.js
 */
// List writes against a real local cloud: what goes over the wire, what the cloud keeps, and
// what two devices of one account end with.
import { AsyncLocalStorage } from 'node:async_hooks';
import { isDeepStrictEqual } from 'node:util';

import { OPERATOR_TOKEN, ROOT, startTestCloud, type TestCloud } from '../../server/testing/harness';
import { hostedFetch } from '../../server/testing/hostedRules';
import { changeTime, stampChanges } from '../shared/changeTimes';
import { SLOWEST_ANSWER_MS } from '../shared/cloudClock';
import { asList } from '../shared/decode';
import { generator } from '../testing/random';

type Device = {
  storage: typeof import('../core/storage');
  auth: typeof import('./auth');
  database: typeof import('./database');
  gateway: typeof import('./gateway');
  commit: typeof import('../core/commit');
  /** How far this device's clock is from the real time, in ms. */
  clockSkew: number;
  /** Bodies of the database writes this device sent, in order. */
  sent: { method: string; body: string }[];
  /** Lists handed back after a merge. */
  merged: unknown[];
  /** Delay for the next requests of this device, in ms, one entry per request. */
  delays: number[];
  /** Without a network: its requests fail as a phone's do offline. */
  offline?: boolean;
  /** Talks to the hosted database: its writes are judged by the deployed rules alone. */
  hosted?: { refused: number };
  /** Database requests not answered yet. */
  inFlight: number;
};

interface Wine {
  id: string;
  name: string;
  description?: string;
  tracking?: { id: string; sugar: number; note?: string; date?: string }[];
  log?: { id: string; kind: string; what?: string }[];
}

let cloud: TestCloud;
const nodeFetch = (global as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

beforeAll(async () => {
  cloud = await startTestCloud();
  process.env.EXPO_PUBLIC_KELVARO_CLOUD_URL = cloud.url;
});
afterAll(() => cloud.close());

/** One app instance with its own device store and module state, talking to the shared cloud. */
function device(session?: string, storedWines?: Wine[]): Device {
  let made: Device | undefined;
  jest.isolateModules(() => {
    const storage = require('../core/storage') as Device['storage'];
    storage.resetStorageForTests();
    if (session) storage.storage.set('kelvaroManager-authSession', session);
    if (storedWines) storage.storage.set('kelvaroManager-wines', JSON.stringify(storedWines));
    const analytics = require('./analytics') as typeof import('./analytics');
    analytics.setAnalyticsSender(async () => undefined);
    const auth = require('./auth') as Device['auth'];
    auth.resetAuthForTests();
    const database = require('./database') as Device['database'];
    const gateway = require('./gateway') as Device['gateway'];
    const commit = require('../core/commit') as Device['commit'];
    made = { storage, auth, database, gateway, commit, clockSkew: 0, sent: [], merged: [], delays: [], inFlight: 0 };
  });
  const dev = made!;
  dev.database.onMergedList((_path, value) => dev.merged.push(value));
  return dev;
}

// Requests are told apart by the device whose code made them: the async context follows every
// promise and timer that device's modules start.
const deviceContext = new AsyncLocalStorage<Device>();
// Each device reads its own clock; the cloud, serving in its own context, the real one.
const realNow = Date.now;
Date.now = () => realNow() + (deviceContext.getStore()?.clockSkew ?? 0);
afterAll(() => {
  Date.now = realNow;
});
global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  const dev = deviceContext.getStore();
  const url = String(input);
  if (!dev || !url.includes('/db/')) return nodeFetch(input, init);
  if (dev.offline) throw new TypeError('Network request failed');
  const method = init?.method ?? 'GET';
  const delay = dev.delays.shift();
  if (method !== 'GET') dev.sent.push({ method, body: String(init?.body ?? '') });
  dev.inFlight += 1;
  try {
    // A slow request: held back before it reaches the cloud.
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    if (dev.hosted) {
      const hosted = dev.hosted;
      return await hostedFetch(cloud.url, nodeFetch, () => (hosted.refused += 1))(url, init);
    }
    return await nodeFetch(input, init);
  } finally {
    dev.inFlight -= 1;
  }
}) as typeof fetch;

/** Runs `fn` as the device: its requests, now and later, go through its own accounting. */
const as = <T>(dev: Device, fn: () => T): T => deviceContext.run(dev, fn);

// The account's wine list, written and read through the gateway as a feature does, with records
// that carry only what the list writer looks at: ids, and nested lists of records with ids.
const LIST = 'wines';
const writeWines = (dev: Device, uid: string, list: Wine[]) => dev.gateway.userWrite(uid, LIST, list, 'List saved.');
const readWines = (dev: Device, uid: string) => dev.gateway.readUserList(uid, LIST, 'error_cannot_read_list', asList);

async function cloudValue(path: string): Promise<unknown> {
  return (await cloud.db('GET', `${ROOT}/${path}`, undefined, 'operator')).json();
}

/** What the cloud shows for `value` written whole: the reference for a list built from small writes. */
async function storedForm(value: unknown): Promise<unknown> {
  const scratch = `${ROOT}/data/reference${Math.random().toString(36).slice(2)}`;
  const put = await cloud.request('PUT', `/db/${scratch}.json`, {
    body: JSON.stringify(value),
    headers: { authorization: `Bearer ${OPERATOR_TOKEN}` },
  });
  expect(put.status).toBe(200);
  return (await cloud.db('GET', scratch, undefined, 'operator')).json();
}

async function eventually(check: () => Promise<boolean> | boolean, what = 'the expected state'): Promise<void> {
  for (let i = 0; i < 250; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`never reached ${what}`);
}

const HOUR = 3_600_000;

/** The time the device's commit stamps a change made now with. */
const changeTimeOf = (dev: Device) =>
  as(dev, () => changeTime(dev.commit.stampedChange([{ id: 'r', x: 1 }], [{ id: 'r', x: 2 }])[0], 'x')!);

/** Whether a change time is that of the real time `shift` ms on: far closer than any wrong clock. */
const stampedAt = (time: number, shift = 0) => Math.abs(time - (Date.now() + shift)) < 2_000;

const measurements = (wine: string, count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    id: `${wine}-m${from + i}`,
    sugar: (from + i) % 200,
    note: `n${from + i}`,
  }));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('one device', () => {
  let dev: Device;
  let uid: string;
  beforeEach(async () => {
    dev = device();
    uid = await as(dev, () => dev.auth.signInAnonymously());
  });

  /** Writes the list as the app does and waits until the device has nothing left to send. */
  async function save(list: Wine[]): Promise<void> {
    await as(dev, async () => {
      writeWines(dev, uid, list);
      await dev.database.flushOutbox();
    });
    await eventually(async () => isDeepStrictEqual(await cloudValue(`users/${uid}/wines`), await storedForm(list)));
  }

  it('a measurement saved for a wine holding 2,000 sends a few hundred bytes, and the cloud holds the whole list', async () => {
    const wines: Wine[] = [
      { id: 'w1', name: 'Ryzlink', tracking: measurements('w1', 2000) },
      { id: 'w2', name: 'Veltlin', tracking: measurements('w2', 10) },
    ];
    await save(wines);
    dev.sent.length = 0;
    const next = [{ ...wines[0], tracking: [...wines[0].tracking!, ...measurements('w1', 1, 2000)] }, wines[1]];
    await save(next);
    const bytes = dev.sent.reduce((sum, request) => sum + Buffer.byteLength(request.body), 0);
    expect(dev.sent.map((request) => request.method)).toEqual(['PATCH']);
    expect(bytes).toBeLessThan(5 * 1024);
    expect(bytes).toBeLessThan(JSON.stringify(next).length / 100);
    expect(await cloudValue(`users/${uid}/wines`)).toEqual(await storedForm(next));
  });

  it('a write still unanswered when the page is closed is kept in the outbox and sent by the next start', async () => {
    const wines: Wine[] = [{ id: 'w1', name: 'Ryzlink', tracking: measurements('w1', 20) }];
    await save(wines);
    const next = [{ ...wines[0], tracking: [...wines[0].tracking!, ...measurements('w1', 1, 20)] }];
    await as(dev, async () => {
      const realFetch = global.fetch;
      // The closing page's requests never reach the cloud.
      global.fetch = (() => new Promise<Response>(() => undefined)) as typeof fetch;
      try {
        writeWines(dev, uid, next);
        await new Promise((resolve) => setTimeout(resolve, 20));
        dev.database.keepUnsentLists();
      } finally {
        global.fetch = realFetch;
      }
    });
    const restarted = device(dev.storage.readFromMMKV('kelvaroManager-authSession'));
    restarted.storage.storage.set('kelvaroManager-outbox', dev.storage.readFromMMKV('kelvaroManager-outbox')!);
    await as(restarted, () => restarted.auth.signInAnonymously());
    await as(restarted, () => restarted.database.flushOutbox());
    expect(await cloudValue(`users/${uid}/wines`)).toEqual(await storedForm(next));
    expect(restarted.database.pendingWrites()).toEqual([]);
  });

  it("a clock 2 h ahead is set right by the cloud's answers, and stays right offline after a restart", async () => {
    dev.clockSkew = 2 * HOUR;
    // Nothing known yet: the device's own clock.
    expect(stampedAt(changeTimeOf(dev), 2 * HOUR)).toBe(true);
    await save([{ id: 'w1', name: 'Ryzlink' }]);
    expect(stampedAt(changeTimeOf(dev))).toBe(true);
    const restarted = device(dev.storage.readFromMMKV('kelvaroManager-authSession'));
    const key = 'kelvaroManager-clockOffset';
    restarted.storage.storage.set(key, dev.storage.readFromMMKV(key)!);
    restarted.clockSkew = 2 * HOUR;
    restarted.offline = true;
    expect(stampedAt(changeTimeOf(restarted))).toBe(true);
  });

  it('an answer slower than the bound does not set the clock; the next quick one does', async () => {
    dev.clockSkew = 2 * HOUR;
    dev.delays = [SLOWEST_ANSWER_MS + 1_500];
    await as(dev, () => readWines(dev, uid));
    expect(dev.delays).toEqual([]);
    expect(stampedAt(changeTimeOf(dev), 2 * HOUR)).toBe(true);
    await as(dev, () => readWines(dev, uid));
    expect(stampedAt(changeTimeOf(dev))).toBe(true);
  });

  it('a kept write that was answered after all sends nothing more once the page is back', async () => {
    const wines: Wine[] = [{ id: 'w1', name: 'Ryzlink', tracking: measurements('w1', 20) }];
    await save(wines);
    const next = [{ ...wines[0], name: 'Renamed' }];
    dev.sent.length = 0;
    dev.delays.push(300);
    await as(dev, async () => {
      const written = dev.database.dbWriteList(['users', uid, LIST], next);
      await new Promise((resolve) => setTimeout(resolve, 20));
      dev.database.keepUnsentLists();
      expect(dev.database.pendingWrites()).toHaveLength(1);
      expect(await written).toBe('sent');
      await dev.database.flushOutbox();
    });
    expect(dev.sent.map((request) => request.method)).toEqual(['PATCH']);
    expect(dev.database.pendingWrites()).toEqual([]);
    expect(await cloudValue(`users/${uid}/wines`)).toEqual(await storedForm(next));
  });

  // A device holding lists the cloud never had (kept before the first sign-in, or under a new
  // account): the cloud's empty node must not read as every record removed elsewhere.
  it.each([
    ['an edit of one wine', (w: Wine[]) => [w[0], { ...w[1], name: 'Renamed' }, w[2]]],
    ['a new wine', (w: Wine[]) => [...w, { id: 'w4', name: 'Neuburger' }]],
    ['a removal', (w: Wine[]) => [w[0], w[2]]],
  ])('the first change of a list the cloud does not hold yet, %s, keeps the whole list', async (_, change) => {
    const held: Wine[] = [
      { id: 'w1', name: 'Ryzlink', tracking: measurements('w1', 3) },
      { id: 'w2', name: 'Veltlin' },
      { id: 'w3', name: 'Frankovka', tracking: measurements('w3', 2) },
    ];
    const fresh = device(undefined, held);
    const freshUid = await as(fresh, () => fresh.auth.signInAnonymously());
    expect(await cloudValue(`users/${freshUid}/wines`)).toBeNull();
    const next = change(held);
    await as(fresh, async () => {
      expect(await writeWines(fresh, freshUid, next)).toBeUndefined();
      await fresh.database.flushOutbox();
    });
    await eventually(async () => (await cloudValue(`users/${freshUid}/wines`)) !== null, 'a cloud list');
    await eventually(async () => fresh.database.pendingWrites().length === 0, 'nothing left to send');
    expect(await cloudValue(`users/${freshUid}/wines`)).toEqual(await storedForm(next));
    expect(fresh.merged.every((list) => isDeepStrictEqual(list, next))).toBe(true);
  });

  it('offline, each change joins its waiting entry, and an entry another tab stored meanwhile stays beside it', async () => {
    await save([{ id: 'w1', name: 'First' }]);
    const other = { path: ['users', uid, 'barrels'], value: [{ id: 'b1' }], origin: 'another-tab' };
    const stored = () => JSON.parse(dev.storage.readFromMMKV('kelvaroManager-outbox') ?? '[]') as (typeof other)[];
    await as(dev, async () => {
      const realFetch = global.fetch;
      global.fetch = (() => Promise.reject(new TypeError('Network request failed'))) as typeof fetch;
      try {
        writeWines(dev, uid, [
          { id: 'w1', name: 'First' },
          { id: 'w2', name: 'Second' },
        ]);
        await eventually(() => dev.database.pendingWrites().length === 1, 'the queued write');
        // Another tab of the browser writes the shared outbox.
        dev.storage.storage.set('kelvaroManager-outbox', JSON.stringify([...stored(), other]));
        writeWines(dev, uid, [
          { id: 'w1', name: 'First' },
          { id: 'w2', name: 'Second' },
          { id: 'w3', name: 'Third' },
        ]);
        await eventually(() => stored().length === 2 && stored()[1].path.at(-1) === 'wines', 'the joined write');
      } finally {
        global.fetch = realFetch;
      }
    });
    expect(stored()[0]).toEqual(other);
    expect((stored()[1].value as Wine[]).map((w) => w.id)).toEqual(['w1', 'w2', 'w3']);
    expect(dev.database.pendingWrites()).toEqual(stored());
  });

  it('a removal writes the whole list once, under the ETag it reads first', async () => {
    const wines: Wine[] = [
      { id: 'w1', name: 'Ryzlink', tracking: measurements('w1', 500) },
      { id: 'w2', name: 'Veltlin' },
    ];
    await save(wines);
    dev.sent.length = 0;
    await save([wines[1]]);
    expect(dev.sent.map((request) => request.method)).toEqual(['PUT']);
  });

  // Each step builds the next list from the last; the cloud must end with exactly that list.
  const steps: [string, (list: Wine[]) => Wine[]][] = [
    [
      'changes one measurement',
      (l) =>
        l.map((w, i) =>
          i === 1 ? { ...w, tracking: w.tracking!.map((m, j) => (j === 3 ? { ...m, sugar: -5 } : m)) } : w,
        ),
    ],
    [
      'removes a field of a measurement',
      (l) =>
        l.map((w, i) =>
          i === 1 ? { ...w, tracking: w.tracking!.map((m, j) => (j === 0 ? { id: m.id, sugar: m.sugar } : m)) } : w,
        ),
    ],
    ['adds a wine', (l) => [...l, { id: 'w-new', name: 'Added', tracking: measurements('new', 2) }]],
    [
      'removes a measurement in the middle',
      (l) => l.map((w, i) => (i === 0 ? { ...w, tracking: w.tracking!.filter((_, j) => j !== 5) } : w)),
    ],
    ['reorders the wines', (l) => [l[2], l[0], l[1], ...l.slice(3)]],
    ['removes a wine', (l) => l.filter((_, i) => i !== 1)],
    ['renames a wine', (l) => l.map((w, i) => (i === 0 ? { ...w, name: 'Renamed' } : w))],
    ['empties the measurements of a wine', (l) => l.map((w, i) => (i === 0 ? { ...w, tracking: [] } : w))],
    [
      'adds measurements to the emptied wine',
      (l) => l.map((w, i) => (i === 0 ? { ...w, tracking: measurements('again', 3) } : w)),
    ],
    ['removes every wine', () => []],
    ['starts a new list', () => [{ id: 'w-first', name: 'First' }]],
  ];

  it('grows, shrinks and reorders a list step by step; the cloud reads back exactly the list each time', async () => {
    let list: Wine[] = [
      { id: 'w1', name: 'A', tracking: measurements('a', 30) },
      { id: 'w2', name: 'B', tracking: measurements('b', 8) },
      { id: 'w3', name: 'C' },
    ];
    await save(list);
    for (const [name, step] of steps) {
      list = step(list);
      try {
        await save(list);
      } catch (error) {
        throw new Error(`after the step that ${name}: ${(error as Error).message}`);
      }
    }
    expect(dev.merged).toEqual([]);
  });

  it.each([
    [
      'adds a second wine',
      [
        { id: 'w1', name: 'first' },
        { id: 'w2', name: 'second' },
      ],
    ],
    ['renames the wine', [{ id: 'w1', name: 'renamed' }]],
  ])(
    'a write waits for the one before it: a slow first request cannot land after the next, which %s',
    async (_name, second) => {
      const first: Wine[] = [{ id: 'w1', name: 'first' }];
      // The device reads the list first; then its first write is slowed down.
      await as(dev, () => readWines(dev, uid));
      dev.delays.push(600);
      as(dev, () => writeWines(dev, uid, first));
      await new Promise((resolve) => setTimeout(resolve, 200));
      as(dev, () => writeWines(dev, uid, second));
      await eventually(
        async () => isDeepStrictEqual(await cloudValue(`users/${uid}/wines`), second),
        'the second list',
      );
      await new Promise((resolve) => setTimeout(resolve, 700));
      expect(await cloudValue(`users/${uid}/wines`)).toEqual(second);
    },
  );
});

describe('two devices of one account', () => {
  let a: Device;
  let b: Device;
  let uid: string;
  beforeEach(async () => {
    a = device();
    uid = await as(a, () => a.auth.signInAnonymously());
    b = device(a.storage.readFromMMKV('kelvaroManager-authSession'));
    expect(await as(b, () => b.auth.signInAnonymously())).toBe(uid);
  });

  const wines = () => cloudValue(`users/${uid}/wines`) as Promise<Wine[] | null>;

  async function write(dev: Device, list: Wine[]): Promise<void> {
    await as(dev, async () => {
      writeWines(dev, uid, list);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  async function settle(...devices: Device[]): Promise<void> {
    for (let round = 0; round < 3; round++) {
      for (const dev of devices) await as(dev, () => dev.database.flushOutbox());
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Both devices start from the same list, read from the cloud. */
  async function start(list: Wine[]): Promise<void> {
    await write(a, list);
    await eventually(async () => isDeepStrictEqual(await wines(), await storedForm(list)));
    await as(b, () => readWines(b, uid));
  }

  it('both append a wine: the cloud keeps both, and the later device is handed the merged list', async () => {
    const common: Wine[] = [{ id: 'w1', name: 'common', tracking: measurements('c', 3) }];
    await start(common);
    await write(a, [...common, { id: 'wa', name: 'from A' }]);
    await eventually(async () => (await wines())?.length === 2);
    await write(b, [...common, { id: 'wb', name: 'from B' }]);
    await settle(a, b);
    expect((await wines())!.map((w) => w.id)).toEqual(['w1', 'wa', 'wb']);
    expect(b.merged.at(-1)).toEqual(await wines());
    expect(JSON.parse(b.storage.readFromMMKV('kelvaroManager-wines')!)).toEqual(await wines());
  });

  it('both add a measurement to the same wine: both measurements are kept', async () => {
    const common: Wine[] = [{ id: 'w1', name: 'common', tracking: measurements('c', 2000) }];
    await start(common);
    const add = (id: string) => [{ ...common[0], tracking: [...common[0].tracking!, { id, sugar: 1 }] }];
    await write(a, add('from-a'));
    await eventually(async () => (await wines())?.[0].tracking?.length === 2001);
    b.sent.length = 0;
    await write(b, add('from-b'));
    await settle(a, b);
    const ids = (await wines())![0].tracking!.map((m) => m.id);
    expect(ids.slice(-2)).toEqual(['from-a', 'from-b']);
    expect(ids).toHaveLength(2002);
  });

  it("one adds to a wine's log while the other measures it: the entry and the measurement are both kept", async () => {
    const common: Wine[] = [
      { id: 'w1', name: 'common', tracking: measurements('c', 3), log: [{ id: 'l0', kind: 'racking' }] },
    ];
    await start(common);
    await write(a, [{ ...common[0], log: [...common[0].log!, { id: 'la', kind: 'addition', what: 'KMBS' }] }]);
    await eventually(async () => (await wines())?.[0].log?.length === 2);
    await write(b, [{ ...common[0], tracking: [...common[0].tracking!, { id: 'from-b', sugar: 1 }] }]);
    await settle(a, b);
    const [wine] = (await wines())!;
    expect(wine.log!.map((e) => e.id)).toEqual(['l0', 'la']);
    expect(wine.tracking!.map((m) => m.id)).toEqual(['c-m0', 'c-m1', 'c-m2', 'from-b']);
  });

  it.each([
    ['the removal lands first: the edit brings the wine back with the edit', 'a', ['w1', 'w3', 'w2'], 'edited'],
    ['the edit lands first: the removal keeps it removed', 'b', ['w1', 'w3'], undefined],
  ])('one removes a wine while the other edits it, %s', async (_name, first, ids, name) => {
    const common: Wine[] = [
      { id: 'w1', name: 'one', tracking: measurements('1', 3) },
      { id: 'w2', name: 'two', tracking: measurements('2', 3) },
      { id: 'w3', name: 'three', tracking: measurements('3', 3) },
    ];
    await start(common);
    const removal = () => write(a, [common[0], common[2]]);
    const edit = () =>
      write(
        b,
        common.map((w) => (w.id === 'w2' ? { ...w, name: 'edited' } : w)),
      );
    if (first === 'a') {
      await removal();
      await eventually(async () => (await wines())?.length === 2);
      await edit();
    } else {
      await edit();
      await eventually(async () => (await wines())?.[1].name === 'edited');
      await removal();
    }
    await settle(a, b);
    const result = (await wines())!;
    expect(result.map((w) => w.id)).toEqual(ids);
    expect(result.find((w) => w.id === 'w2')?.name).toBe(name);
    // The other wines are whole.
    expect(result.find((w) => w.id === 'w3')).toEqual(common[2]);
  });

  it('one removes a wine while the other edits a later one: the removal and the edit both hold', async () => {
    const common: Wine[] = ['1', '2', '3', '4'].map((n) => ({ id: `w${n}`, name: n, tracking: measurements(n, 4) }));
    await start(common);
    await write(
      a,
      common.filter((w) => w.id !== 'w2'),
    );
    await eventually(async () => (await wines())?.length === 3);
    // B still has w4 at position 3, which now is empty.
    await write(
      b,
      common.map((w) => (w.id === 'w4' ? { ...w, tracking: [...w.tracking!, { id: 'late', sugar: 9 }] } : w)),
    );
    await settle(a, b);
    const result = (await wines())!;
    expect(result.map((w) => w.id)).toEqual(['w1', 'w3', 'w4']);
    expect(result[2].tracking!.map((m) => m.id).at(-1)).toBe('late');
    expect(result[2].tracking).toHaveLength(5);
  });

  it('a change that waited offline through a restart is merged with what the other device wrote meanwhile', async () => {
    const common: Wine[] = [
      { id: 'w1', name: 'common' },
      { id: 'w2', name: 'to remove' },
    ];
    await start(common);
    // A is offline: its change (one wine added, one removed) waits in its outbox.
    const offline = a.database.pendingWrites;
    await as(a, async () => {
      const realFetch = global.fetch;
      global.fetch = (() => Promise.reject(new TypeError('Network request failed'))) as typeof fetch;
      try {
        writeWines(a, uid, [common[0], { id: 'wa', name: 'written offline' }]);
        await eventually(() => offline().length === 1, 'the queued write');
      } finally {
        global.fetch = realFetch;
      }
    });
    await write(b, [...common, { id: 'wb', name: 'from B' }]);
    await eventually(async () => (await wines())?.length === 3);
    // A starts again with the same device store and sends what waited.
    const restarted = device(a.storage.readFromMMKV('kelvaroManager-authSession'));
    for (const key of ['kelvaroManager-outbox', 'kelvaroManager-wines']) {
      restarted.storage.storage.set(key, a.storage.readFromMMKV(key)!);
    }
    await as(restarted, () => restarted.auth.signInAnonymously());
    await as(restarted, () => restarted.database.flushOutbox());
    expect((await wines())!.map((w) => w.id)).toEqual(['w1', 'wb', 'wa']);
    expect(restarted.database.pendingWrites()).toEqual([]);
    expect(restarted.merged.at(-1)).toEqual(await wines());
  });

  const byName = (dev: Device) => (dev === a ? 'A' : 'B');
  const deviceWines = (dev: Device) => asList<Wine>(JSON.parse(dev.storage.readFromMMKV('kelvaroManager-wines')!))!;

  /**
   * A and B edit the description of the one wine of `common`, in the order given, while B is
   * offline; then B is back. Each edit is stamped by `stamp` and kept on its device, as a commit
   * does, `pauseMs` apart. Gives the wine the cloud ends with.
   */
  async function editWhileBOffline(
    common: Wine[],
    order: Device[],
    stamp: (dev: Device, list: Wine[]) => Wine[],
    pauseMs = 0,
  ): Promise<Wine> {
    await start(common);
    b.offline = true;
    for (const [i, dev] of order.entries()) {
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
      const text = `desc by ${byName(dev)}`;
      const list = stamp(dev, [{ ...common[0], description: text }]);
      dev.storage.storage.set('kelvaroManager-wines', JSON.stringify(list));
      await write(dev, list);
      if (dev === b) await eventually(() => b.database.pendingWrites().length === 1, "B's queued write");
      else await eventually(async () => (await wines())?.[0].description === text, "A's write");
    }
    b.offline = false;
    await settle(b, a);
    // A is told the cloud's value as its live stream would tell it.
    const result = (await wines())!;
    await as(a, () => a.database.applyStreamedList(['users', uid, LIST], result, 'kelvaroManager-wines'));
    await settle(a, b);
    return (await wines())![0];
  }

  it.each([
    ["B edited first, offline, A later online: A's text holds", 1_000, 2_000, 'desc by A'],
    ["A edited first, online, B later offline: B's text holds", 2_000, 1_000, 'desc by B'],
  ])('both edit one description while B is offline, %s', async (_name, timeB, timeA, kept) => {
    const common: Wine[] = [{ id: 'w1', name: 'W1', description: 'first', tracking: measurements('c', 2) }];
    const wine = await editWhileBOffline(common, [b, a], (dev, list) =>
      stampChanges(common, list, dev === a ? timeA : timeB),
    );
    expect(wine).toMatchObject({ description: kept, tracking: common[0].tracking });
    for (const dev of [a, b]) expect(deviceWines(dev)[0]).toMatchObject({ description: kept });
  });

  it.each([
    ['2 h ahead', 'A', 2 * HOUR],
    ['2 h ahead', 'B', 2 * HOUR],
    ['3 days behind', 'A', -72 * HOUR],
    ['3 days behind', 'B', -72 * HOUR],
    ['right', 'A', 0],
    ['right', 'B', 0],
  ])("with A's clock %s, both edit one description, %s first: the later edit holds", async (_clock, first, skew) => {
    a.clockSkew = skew;
    const common: Wine[] = [{ id: 'w1', name: 'W1', description: 'first' }];
    const order = first === 'A' ? [a, b] : [b, a];
    // Each stamps its edit with its own clock, as its commit does; the cloud's answers to the
    // first reads and writes have told each how far that clock is off. The edits are further
    // apart than the second the cloud's clock is read to.
    const wine = await editWhileBOffline(
      common,
      order,
      (dev, list) => as(dev, () => dev.commit.stampedChange(common, list)),
      1_500,
    );
    const later = `desc by ${byName(order[1])}`;
    expect(wine.description).toBe(later);
    for (const dev of [a, b]) expect(deviceWines(dev)[0].description).toBe(later);
  });

  it('a device that copied the list before the other measured a wine adds a wine and edits that one: all three changes hold', async () => {
    const common: Wine[] = [{ id: 'w1', name: 'W1', tracking: measurements('c', 2) }];
    await start(common);
    // C copied the list then (a joined device, say), with no cloud value of its own to merge against.
    const c = device(a.storage.readFromMMKV('kelvaroManager-authSession'), common);
    await as(c, () => c.auth.signInAnonymously());
    await write(a, [{ ...common[0], tracking: [...common[0].tracking!, { id: 'sugar200', sugar: 200 }] }]);
    await eventually(async () => (await wines())?.[0].tracking?.length === 3);
    await write(c, [...common, { id: 'w2', name: 'W2 by C' }]);
    await settle(c);
    const shown = (c.merged.at(-1) ?? []) as Wine[];
    await write(c, [{ ...shown[0], name: 'W1', description: 'desc by C' } as Wine, ...shown.slice(1)]);
    await settle(a, c);
    const result = (await wines())!;
    expect(result.map((w) => w.id)).toEqual(['w1', 'w2']);
    expect(result[0]).toMatchObject({ description: 'desc by C' });
    expect(result[0].tracking!.map((m) => m.id)).toEqual(['c-m0', 'c-m1', 'sugar200']);
    // C was shown A's measurement with its first write already.
    expect(shown[0].tracking!.map((m) => m.id)).toEqual(['c-m0', 'c-m1', 'sugar200']);
  });

  it("a stale device's removal of a measurement keeps the one the other device added to that wine", async () => {
    const common: Wine[] = [{ id: 'w1', name: 'W1', tracking: measurements('c', 3) }];
    await start(common);
    await write(a, [{ ...common[0], tracking: [...common[0].tracking!, { id: 'from-a', sugar: 5 }] }]);
    await eventually(async () => (await wines())?.[0].tracking?.length === 4);
    await write(b, [{ ...common[0], tracking: common[0].tracking!.slice(1) }]);
    await settle(a, b);
    expect((await wines())![0].tracking!.map((m) => m.id)).toEqual(['c-m1', 'c-m2', 'from-a']);
  });

  it('a restart brings in what the other device changed and sends what this one changed, against the cloud copy it saw last', async () => {
    const common: Wine[] = [
      { id: 'w1', name: 'W1', tracking: measurements('c', 2) },
      { id: 'w2', name: 'to remove' },
    ];
    await start(common);
    // Before B starts again, A measures W1 and removes W2; B's copy holds a change of its own
    // that never reached the cloud (its page was closed before the write was even started).
    await write(a, [{ ...common[0], tracking: [...common[0].tracking!, { id: 'from-a', sugar: 5 }] }]);
    await eventually(async () => (await wines())?.length === 1);
    const restarted = device(a.storage.readFromMMKV('kelvaroManager-authSession'), [
      ...common,
      { id: 'wb', name: 'kept on B' },
    ]);
    const copyKey = `kelvaroManager-cloudCopy-${uid}-wines`;
    restarted.storage.storage.set(copyKey, b.storage.readFromMMKV(copyKey)!);
    await as(restarted, () => restarted.auth.signInAnonymously());
    await as(restarted, () => restarted.gateway.reconcileUserLists(uid));
    await settle(restarted);
    const result = (await wines())!;
    expect(result.map((w) => w.id)).toEqual(['w1', 'wb']);
    expect(result[0].tracking!.map((m) => m.id)).toEqual(['c-m0', 'c-m1', 'from-a']);
    expect(restarted.merged.at(-1)).toEqual(result);
    expect(JSON.parse(restarted.storage.readFromMMKV('kelvaroManager-wines')!)).toEqual(result);
    expect(JSON.parse(restarted.storage.readFromMMKV(copyKey)!)).toEqual(result);
  });

  it('a device without a cloud copy of the account merges at start as additions only', async () => {
    await start([{ id: 'w1', name: 'W1' }]);
    const fresh = device(a.storage.readFromMMKV('kelvaroManager-authSession'), [{ id: 'own', name: 'own' }]);
    await as(fresh, () => fresh.auth.signInAnonymously());
    await as(fresh, () => fresh.gateway.reconcileUserLists(uid));
    await settle(fresh);
    expect((await wines())!.map((w) => w.id)).toEqual(['w1', 'own']);
  });

  it('each adds 50 wines, interleaved, without waiting: all 100 reach the cloud', async () => {
    await start([]);
    // Each device builds on what it shows, as the app does: its own list, or the one handed back.
    const shown = new Map<Device, Wine[]>([
      [a, []],
      [b, []],
    ]);
    for (const dev of [a, b]) dev.database.onMergedList((_path, value) => shown.set(dev, value as Wine[]));
    for (let i = 0; i < 50; i++) {
      for (const [name, dev] of [
        ['a', a],
        ['b', b],
      ] as const) {
        shown.set(dev, [...shown.get(dev)!, { id: `${name}${i}`, name: `${name} ${i}` }]);
        await write(dev, shown.get(dev)!);
      }
    }
    await settle(a, b);
    const ids = (await wines())!.map((w) => w.id);
    const all = ['a', 'b'].flatMap((name) => Array.from({ length: 50 }, (_, i) => `${name}${i}`));
    expect([...ids].sort()).toEqual([...all].sort());
    // Each device shows its own 50 and nothing the cloud does not have.
    for (const [name, dev] of [
      ['a', a],
      ['b', b],
    ] as const) {
      const own = shown.get(dev)!.map((w) => w.id);
      expect(own.filter((id) => id.startsWith(name))).toHaveLength(50);
      expect(own.every((id) => ids.includes(id))).toBe(true);
    }
  });

  describe('on the hosted database', () => {
    beforeEach(() => {
      a.hosted = { refused: 0 };
      b.hosted = { refused: 0 };
    });

    // Records a merge creates come whole there: a measurement carries its date, a wine its name.
    const dated = (wine: string, count: number) => measurements(wine, count).map((m) => ({ ...m, date: '1.9.2024' }));
    const bytesSent = (dev: Device) => dev.sent.map((request) => Buffer.byteLength(request.body));

    it.each([
      ['the next wine has moved up to its position', 'w2'],
      ['its position is now past the end', 'w3'],
    ])(
      "one removes a wine between the other's read and its measurement of a later one, %s: the measurement lands in that wine alone, in small writes",
      async (_name, target) => {
        const common = ['1', '2', '3'].map((n) => ({ id: `w${n}`, name: n, tracking: dated(n, 300) }));
        await start(common);
        await write(a, common.slice(1));
        await eventually(async () => (await wines())?.length === 2);
        b.sent.length = 0;
        const late = { id: 'late', sugar: 9, date: '2.9.2024' };
        await write(
          b,
          common.map((w) => (w.id === target ? { ...w, tracking: [...w.tracking, late] } : w)),
        );
        await settle(a, b);
        // Each write the hosted rules judge takes a read of the whole cloud first.
        await eventually(
          async () => JSON.stringify(await wines()).includes('"late"'),
          'the late measurement in the cloud',
        );
        const result = (await wines())!;
        expect(result.map((w) => w.id)).toEqual(['w2', 'w3']);
        for (const wine of result) {
          const before = common.find((w) => w.id === wine.id)!.tracking;
          expect(wine.tracking).toEqual(wine.id === target ? [...before, late] : before);
        }
        // The hosted rules refused the merge made against the old positions (sent again once with a
        // fresh token); the merge made again from the cloud's list is as small.
        expect(b.hosted!.refused).toBeGreaterThan(0);
        expect(new Set(b.sent.map((request) => request.method))).toEqual(new Set(['PATCH']));
        expect(Math.max(...bytesSent(b))).toBeLessThan(2048);
      },
    );

    it('a merge the hosted rules refuse though nobody changed the list (a measurement without its date) goes whole at once', async () => {
      const common = [{ id: 'w1', name: 'common', tracking: dated('c', 3) }];
      await start(common);
      b.sent.length = 0;
      await write(b, [{ ...common[0], tracking: [...common[0].tracking, { id: 'undated', sugar: 5 }] }]);
      await eventually(async () => (await wines())?.[0].tracking?.length === 4, 'the measurement in the cloud');
      expect((await wines())![0].tracking!.at(-1)).toEqual({ id: 'undated', sugar: 5 });
      // The merge, sent again once with a fresh token, then the list under its ETag.
      expect(b.sent.filter((request) => request.method === 'PATCH').length).toBeLessThanOrEqual(2);
      expect(b.sent.at(-1)!.method).toBe('PUT');
    });

    it('both add a measurement to a wine holding 2,000: both are kept, each sent in a few hundred bytes', async () => {
      const common = [{ id: 'w1', name: 'common', tracking: dated('c', 2000) }];
      await start(common);
      const add = (id: string) => [
        { ...common[0], tracking: [...common[0].tracking, { id, sugar: 1, date: '2.9.2024' }] },
      ];
      a.sent.length = 0;
      await write(a, add('from-a'));
      await eventually(async () => (await wines())?.[0].tracking?.length === 2001);
      b.sent.length = 0;
      await write(b, add('from-b'));
      await settle(a, b);
      await eventually(async () => (await wines())?.[0].tracking?.length === 2002, 'both measurements in the cloud');
      const ids = (await wines())![0].tracking!.map((m) => m.id);
      expect(ids.slice(-2)).toEqual(['from-a', 'from-b']);
      expect(b.hosted!.refused).toBeGreaterThan(0);
      expect(new Set(b.sent.map((request) => request.method))).toEqual(new Set(['PATCH']));
      expect(Math.max(...bytesSent(a), ...bytesSent(b))).toBeLessThan(1024);
    });
  });
});

describe('two devices in seeded random use', () => {
  interface App {
    name: string;
    dev: Device;
    /** What its screen shows: its own commits, and the lists merges hand back. */
    shown: Wine[];
  }

  const WINES_KEY = 'kelvaroManager-wines';

  function app(name: string, dev: Device): App {
    const made: App = { name, dev, shown: JSON.parse(dev.storage.readFromMMKV(WINES_KEY) ?? '[]') as Wine[] };
    dev.database.onMergedList((_path, value) => (made.shown = (asList(value) ?? []) as Wine[]));
    return made;
  }

  /** Every outbox sent and every request answered, three times over (an answer may start another write). */
  async function quiet(apps: App[]): Promise<void> {
    for (let round = 0; round < 3; round++) {
      for (const { dev } of apps) await as(dev, () => dev.database.flushOutbox());
      await eventually(() => apps.every(({ dev }) => dev.inFlight === 0), 'every request answered');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  it.each([
    [20260102, 'local'],
    [7, 'local'],
    [4242, 'local'],
    [20260102, 'hosted'],
    [7, 'hosted'],
  ] as const)(
    'seed %i on the %s database: 120 edits, one device offline at times, restarts: all end equal',
    async (seed, database) => {
      const r = generator(seed);
      const first = device();
      const uid = await as(first, () => first.auth.signInAnonymously());
      const session = first.storage.readFromMMKV('kelvaroManager-authSession')!;
      const second = device(session);
      await as(second, () => second.auth.signInAnonymously());
      const judged = (dev: Device) => {
        if (database === 'hosted') dev.hosted = { refused: 0 };
        return dev;
      };
      judged(first);
      judged(second);
      let apps = [app('a', first), app('b', second)];
      const path = ['users', uid, 'wines'];

      // What the run did, to check the cloud against: records added, and those deliberately removed.
      const wines = new Map<string, { by: string; removed: boolean; touchedBy: Set<string> }>();
      const marks = new Map<string, { wine: string; by: string; removed: boolean }>();
      let count = 0;

      const commit = async (target: App, list: Wine[]) => {
        target.shown = list;
        target.dev.storage.storage.set(WINES_KEY, JSON.stringify(list));
        await as(target.dev, async () => {
          writeWines(target.dev, uid, list);
          if (r.next() < 0.5) await new Promise((resolve) => setTimeout(resolve, Math.floor(r.next() * 30)));
        });
      };
      // Ordinary use: nobody changes a wine already removed on the other device (which way such
      // a crossing goes is the subject of the removal and edit tests above). Whether one may:
      const touch = (target: App, id: string) => {
        const wine = wines.get(id)!;
        if (wine.removed) return false;
        wine.touchedBy.add(target.name);
        return true;
      };

      for (let step = 0; step < 120; step++) {
        const target = r.pick(apps);
        const roll = r.next();
        const shown = target.shown;
        const some = shown.length > 0 ? r.pick(shown) : undefined;
        if (roll < 0.08) {
          apps[0].dev.offline = !apps[0].dev.offline;
          if (!apps[0].dev.offline) await as(apps[0].dev, () => apps[0].dev.database.flushOutbox());
        } else if (roll < 0.3 || !some) {
          const id = `${target.name}-w${++count}`;
          wines.set(id, { by: target.name, removed: false, touchedBy: new Set() });
          await commit(target, [...shown, { id, name: `wine ${count}` }]);
        } else if (roll < 0.45) {
          if (!touch(target, some.id)) continue;
          await commit(
            target,
            shown.map((w) => (w.id === some.id ? { ...w, name: `${w.name} by ${target.name}${step}` } : w)),
          );
        } else if (roll < 0.75) {
          if (!touch(target, some.id)) continue;
          const id = `${target.name}-m${++count}`;
          marks.set(id, { wine: some.id, by: target.name, removed: false });
          // Dated, as the app makes them: the hosted rules take a new measurement in a merge only whole.
          const tracking = [
            ...(asList(some.tracking) ?? []),
            { id, sugar: step, date: '1.9.2024' },
          ] as Wine['tracking'];
          await commit(
            target,
            shown.map((w) => (w.id === some.id ? { ...w, tracking } : w)),
          );
        } else if (roll < 0.87) {
          const own = (asList(some.tracking) ?? []).filter(
            (m) => marks.get((m as { id: string }).id)?.by === target.name,
          );
          if (own.length === 0 || !touch(target, some.id)) continue;
          const gone = (r.pick(own) as { id: string }).id;
          marks.get(gone)!.removed = true;
          const tracking = (asList(some.tracking) ?? []).filter(
            (m) => (m as { id: string }).id !== gone,
          ) as Wine['tracking'];
          await commit(
            target,
            shown.map((w) => (w.id === some.id ? { ...w, tracking } : w)),
          );
        } else {
          // Only a wine of its own that the other device never changed: no removal meets an edit.
          const wine = wines.get(some.id)!;
          if (wine.by !== target.name || [...wine.touchedBy].some((by) => by !== target.name)) continue;
          wine.removed = true;
          await commit(
            target,
            shown.filter((w) => w.id !== some.id),
          );
        }
      }

      // Both online again; every write answered; then both start again and write once more.
      apps[0].dev.offline = false;
      await quiet(apps);
      apps = apps.map(({ name, dev }) => {
        const restarted = judged(device(session));
        for (const key of [WINES_KEY, 'kelvaroManager-outbox', `kelvaroManager-cloudCopy-${uid}-wines`]) {
          const text = dev.storage.readFromMMKV(key);
          if (text !== undefined) restarted.storage.storage.set(key, text);
        }
        return app(name, restarted);
      });
      for (const { dev } of apps) {
        await as(dev, () => dev.auth.signInAnonymously());
        await as(dev, () => dev.gateway.reconcileUserLists(uid));
      }
      for (const target of apps) {
        const id = `${target.name}-last`;
        wines.set(id, { by: target.name, removed: false, touchedBy: new Set() });
        await commit(target, [...target.shown, { id, name: 'last' }]);
      }
      await quiet(apps);
      // The cloud's value as each device's live stream would bring it.
      const final = (await cloudValue(`users/${uid}/wines`)) as Wine[];
      for (const { dev } of apps) await as(dev, () => dev.database.applyStreamedList(path, final, WINES_KEY));
      await new Promise((resolve) => setTimeout(resolve, 100));
      await quiet(apps);

      const cloudWines = (await cloudValue(`users/${uid}/wines`)) as Wine[];
      const expected = [...wines].filter(([, w]) => !w.removed).map(([id]) => id);
      expect(cloudWines.map((w) => w.id).sort()).toEqual(expected.sort());
      for (const wine of cloudWines) {
        const held = (asList(wine.tracking) ?? []).map((m) => (m as { id: string }).id).sort();
        expect(held.filter((id) => marks.get(id)?.removed)).toEqual([]);
        const added = [...marks].filter(([, m]) => m.wine === wine.id && !m.removed).map(([id]) => id);
        expect(held).toEqual(added.sort());
      }
      for (const target of apps) {
        expect(await storedForm(target.shown)).toEqual(cloudWines);
        expect(await storedForm(JSON.parse(target.dev.storage.readFromMMKV(WINES_KEY)!))).toEqual(cloudWines);
        expect(target.dev.database.pendingWrites()).toEqual([]);
      }
    },
  );
});
