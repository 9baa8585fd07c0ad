import { commitValue } from '../core/commit';
import { resetStorageForTests, storage } from '../core/storage';
import { readNode, writeNode } from '../cloud/gateway';
import { firebaseDeleteOffer, firebaseUpdateOffer } from './cloud';
import { loadMarketplaceList } from './loadList';
import { offersKey, readCachedOffers, versionKey } from './offerCache';
import type { MarketplaceMainType, Offer } from './records';

// A cloud that takes each write only when the test answers it, and answers reads at once.
jest.mock('../cloud/gateway', () => ({
  ...jest.requireActual<object>('../cloud/gateway'),
  readNode: jest.fn(),
  writeNode: jest.fn(),
}));
jest.mock('../cloud/analytics', () => ({ logAnalyticsPage: jest.fn(), logAnalyticsEvent: jest.fn() }));

type Node = Record<string, unknown>;
let tree: Node;
let clock: number;
let held: (() => void)[];

function at(path: readonly string[]): unknown {
  return path.reduce<unknown>((node, key) => (node as Node | undefined)?.[key], tree);
}

function put(path: readonly string[], value: unknown): void {
  const parent = path.slice(0, -1).reduce<Node>((node, key) => (node[key] ??= {}) as Node, tree);
  const last = path[path.length - 1];
  if (value === null) delete parent[last];
  else parent[last] = typeof value === 'object' && '.sv' in value ? ++clock : value;
}

const offer = (id: string, price = '10 EUR'): Offer => ({
  id,
  title: id,
  description: '',
  type: 'barrel',
  photo: false,
  userId: 'anna',
  price,
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Lets the reads run first, then answers the held writes in order (a version update follows each change). */
async function answerAll(): Promise<void> {
  await settle();
  while (held.length > 0) {
    held.shift()!();
    await settle();
  }
}

beforeEach(() => {
  resetStorageForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  clock = 1000;
  held = [];
  // Anna's own earlier change moved the cloud's version past the one her device stored.
  tree = { marketplace: { supply: { a: offer('a'), b: offer('b') }, 'timestamp-supply': 1001 } };
  storage.set(offersKey('supply'), JSON.stringify([offer('a'), offer('b')]));
  storage.set(versionKey('supply'), JSON.stringify(new Date(1000).toISOString()));
  jest
    .mocked(readNode)
    .mockReset()
    .mockImplementation((path) => Promise.resolve(structuredClone(at(path) ?? null)));
  jest
    .mocked(writeNode)
    .mockReset()
    .mockImplementation(
      (path, value) =>
        new Promise((resolve) =>
          held.push(() => {
            put(path, value);
            resolve('sent');
          }),
        ),
    );
});

afterEach(() => jest.restoreAllMocks());

describe('a list opened just after a change of this device, before the cloud answered it', () => {
  it.each<[string, Offer[], (type: MarketplaceMainType) => unknown, string[]]>([
    ['a deletion', [offer('a')], (type) => firebaseDeleteOffer('b', type), ['a 10 EUR']],
    [
      'a price edit',
      [offer('a'), offer('b', '8 EUR')],
      (type) => firebaseUpdateOffer('b', type, 'price', '8 EUR'),
      ['a 10 EUR', 'b 8 EUR'],
    ],
  ])('shows %s, never the cloud as it was before it', async (_, list, send, expected) => {
    const store = jest.fn();
    // The change is committed and the list screen opens before the next frame.
    void commitValue(store, offersKey('supply'), list, () => send('supply'));
    const shown = jest.fn();
    const loaded = loadMarketplaceList('supply', shown);
    await answerAll();
    await expect(loaded).resolves.toBe('cloud');

    const titles = (offers: Offer[]) => offers.map((o) => `${o.id} ${o.price}`);
    expect(titles(shown.mock.calls.at(-1)![0] as Offer[])).toEqual(expected);
    expect(titles(readCachedOffers('supply')!)).toEqual(expected);
  });

  it('reads the cloud only once the change and its version update are answered', async () => {
    void commitValue(jest.fn(), offersKey('supply'), [offer('a')], () => firebaseDeleteOffer('b', 'supply'));
    const loaded = loadMarketplaceList('supply', jest.fn());
    await settle();
    expect(readNode).not.toHaveBeenCalled();
    await answerAll();
    await loaded;
    expect(jest.mocked(readNode).mock.calls.map(([path]) => path.join('/'))).toEqual([
      'marketplace/timestamp-supply',
      'marketplace/supply',
    ]);
    // The stored version is the one the deletion set: the next opening keeps the cache.
    await expect(loadMarketplaceList('supply', jest.fn())).resolves.toBe('cache');
  });
});
