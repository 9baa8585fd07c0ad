import { en } from '../core/lang/en';
import { readFromMMKV, resetStorageForTests, saveToMMKV } from '../core/storage';
import type { CalendarNote } from '../calendar/stores';
import type { User } from '../core/account';
import { commitImported } from '../testing/importCommits';
import { handleOpenURL, type GrantVerdict, type ImportContext } from './importLink';

const PREFIX = 'kelvaromanager://kelvaromanager/';
const link = (payload: unknown) => PREFIX + Buffer.from(JSON.stringify(payload), 'utf8').toString('base64');

const WINES = [
  { id: 'w1', name: 'Ryzlink rýnský' },
  {
    id: 'w2',
    name: 'Frankovka',
    tracking: [{ id: 't1', timestamp: 1, date: 'd', time: 't', sugar: 20, sulfur: 0, alcohol: 0, ph: 0 }],
  },
];
const BARRELS = [{ id: 'b1', name: 'Big', volume: '225', hasWineId: 'w1' }];
const ROWS = [{ id: 'r1', name: 1, plants: [{ id: 'p1', variety: 'Merlot', quantity: 40 }] }];
const NOTES = ['', 'prune', null, 'spray'];
const FULL = { id: 'sharedAccount1', wines: WINES, barrels: BARRELS, vineyards: ROWS, calendarNotes: NOTES };

const KEYS = [
  'kelvaroManager-userId',
  'kelvaroManager-wines',
  'kelvaroManager-barrels',
  'kelvaroManager-vineyards',
  'kelvaroManager-calendarNotes',
];

interface Device {
  context: ImportContext;
  state: {
    user: User | undefined;
    wines: unknown;
    barrels: unknown;
    vineyards: unknown;
    calendarNotes: CalendarNote[];
  };
  messages: string[];
  questions: string[];
  redeemed: [string, string][];
  opened: string[];
  /** The cloud steps of the commits: the account and the list node. */
  cloudWrites: [string | undefined, string][];
  /** The accounts whose cloud copies the import took, with the lists it took. */
  cloudCopies: [string, string[]][];
}

/** A device with its own account and data; the answers and the cloud's verdict are set per test. */
function device({
  answers = [true, true],
  verdict = 'joined' as GrantVerdict,
  canOpen = true,
}: { answers?: boolean[]; verdict?: GrantVerdict; canOpen?: boolean } = {}): Device {
  const state: Device['state'] = {
    user: { id: 'ownAccount', person: { name: 'Eva' } },
    wines: [{ id: 'mine', name: 'Own wine' }],
    barrels: [{ id: 'mb', name: 'Own barrel', volume: '50', hasWineId: '' }],
    vineyards: [{ id: 'mr', name: 9 }],
    calendarNotes: ['own note'],
  };
  const d: Device = {
    state,
    messages: [],
    questions: [],
    redeemed: [],
    opened: [],
    cloudWrites: [],
    cloudCopies: [],
    context: undefined as never,
  };
  d.context = {
    texts: () => en,
    getUser: () => state.user,
    setUser: (user) => (state.user = user),
    ownAccount: () => 'ownAccount',
    commitLists: (lists, userId) => commitImported(state, lists, (node) => d.cloudWrites.push([userId, node])),
    rememberCloudLists: (account, lists) =>
      d.cloudCopies.push([account, Object.keys(lists).filter((k) => lists[k as keyof typeof lists] !== undefined)]),
    confirm: async (message) => {
      d.questions.push(message);
      return answers[d.questions.length - 1] ?? false;
    },
    notify: (message) => d.messages.push(message),
    canOpen: async () => canOpen,
    open: async (url) => void d.opened.push(url),
    redeemGrant: async (grant, account) => {
      d.redeemed.push([grant, account]);
      return verdict;
    },
  };
  return d;
}

function storedKeys() {
  return Object.fromEntries(KEYS.map((key) => [key, readFromMMKV(key)]));
}

beforeEach(() => {
  resetStorageForTests();
  saveToMMKV('kelvaroManager-userId', 'ownAccount');
  saveToMMKV('kelvaroManager-wines', '[{"id":"mine","name":"Own wine"}]');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('an import link that imports', () => {
  it('with a share password and a grant: joins the account and replaces the four lists and five keys', async () => {
    const d = device();
    await handleOpenURL(link({ ...FULL, person: { password: 'set' }, grant: 'g-123' }), d.context);
    expect(d.questions).toEqual([en.importConfirm]);
    expect(d.redeemed).toEqual([['g-123', 'sharedAccount1']]);
    expect(d.state.user).toEqual({ id: 'sharedAccount1', person: { name: 'Eva' } });
    expect(d.state).toMatchObject({ wines: WINES, barrels: BARRELS, vineyards: ROWS, calendarNotes: NOTES });
    expect(storedKeys()).toEqual({
      'kelvaroManager-userId': 'sharedAccount1',
      'kelvaroManager-wines': JSON.stringify(WINES),
      'kelvaroManager-barrels': JSON.stringify(BARRELS),
      'kelvaroManager-vineyards': JSON.stringify(ROWS),
      'kelvaroManager-calendarNotes': JSON.stringify(NOTES),
    });
    // Committed under the joined account, against the lists the share page read from its cloud.
    expect(d.cloudCopies).toEqual([['sharedAccount1', ['wines', 'barrels', 'vineyards', 'calendarNotes']]]);
    expect(d.cloudWrites).toEqual([
      ['sharedAccount1', 'wines'],
      ['sharedAccount1', 'barrels'],
      ['sharedAccount1', 'calendar-notes'],
      ['sharedAccount1', 'vineyards'],
    ]);
    expect(d.messages).toEqual([en.importSuccessful]);
  });

  it('a device working in the account already (joined before, perhaps shut out since) redeems the grant again', async () => {
    const d = device();
    d.state.user = { id: 'sharedAccount1' };
    await handleOpenURL(link({ ...FULL, person: { password: 'set' }, grant: 'g-2' }), d.context);
    expect(d.redeemed).toEqual([['g-2', 'sharedAccount1']]);
    expect(readFromMMKV('kelvaroManager-joinedAccount')).toBe('sharedAccount1');
  });

  it.each([
    ['without a share password', {}],
    ['with a password but without a grant (an older link)', { person: { password: 'set' } }],
    ['with a grant but without a password', { grant: 'g-1' }],
  ])('%s: imports the lists and keeps working in its own account', async (_name, extra) => {
    const d = device();
    await handleOpenURL(link({ ...FULL, ...extra }), d.context);
    expect(d.redeemed).toEqual([]);
    expect(d.state.user?.id).toBe('ownAccount');
    expect(readFromMMKV('kelvaroManager-userId')).toBe('ownAccount');
    expect(d.state.wines).toEqual(WINES);
    expect(readFromMMKV('kelvaroManager-calendarNotes')).toBe(JSON.stringify(NOTES));
    // The lists go to the device's own account in the cloud, whose copy is not the link's.
    expect(d.cloudWrites.map(([account]) => account)).toEqual(['ownAccount', 'ownAccount', 'ownAccount', 'ownAccount']);
    expect(d.cloudCopies).toEqual([]);
    expect(d.messages).toEqual([en.importSuccessful]);
  });

  it("keeps each wine's log, SO2 target, style and stage, in the store and on the device", async () => {
    const d = device();
    const wines = [
      {
        id: 'w1',
        name: 'Frankovka',
        so2Target: 0.6,
        style: 'red',
        stage: 'inMalolactic',
        log: [
          {
            id: 'l1',
            timestamp: 5,
            date: '1.9.2026',
            kind: 'addition',
            what: 'KMBS',
            amount: 5.21,
            unit: 'g',
            note: 'před stáčením',
          },
        ],
      },
    ];
    await handleOpenURL(link({ ...FULL, wines }), d.context);
    expect(d.state.wines).toEqual(wines);
    expect(JSON.parse(readFromMMKV('kelvaroManager-wines')!)).toEqual(wines);
  });

  it('leaves a collection the payload lacks as it was, in the store and on the device', async () => {
    const d = device();
    const { wines: _absent, ...rest } = FULL;
    await handleOpenURL(link(rest), d.context);
    expect(d.state.wines).toEqual([{ id: 'mine', name: 'Own wine' }]);
    expect(readFromMMKV('kelvaroManager-wines')).toBe('[{"id":"mine","name":"Own wine"}]');
    expect(d.state.barrels).toEqual(BARRELS);
  });

  it('takes keyed records as lists in key order, and calendar notes at their keys with empty gaps', async () => {
    const d = device();
    await handleOpenURL(
      link({
        id: 'sharedAccount1',
        wines: { '0': WINES[0], '1': WINES[1], '2': { id: 'w3', name: 'Third' } },
        barrels: { '10': { id: 'b10' }, '2': { id: 'b2' } },
        calendarNotes: { '3': 'bud break', '7': 'harvest' },
      }),
      d.context,
    );
    expect(d.state.wines).toEqual([...WINES, { id: 'w3', name: 'Third' }]);
    expect(d.state.barrels).toEqual([{ id: 'b2' }, { id: 'b10' }]);
    expect(d.state.calendarNotes).toEqual([null, null, null, 'bud break', null, null, null, 'harvest']);
  });

  it('checks every record: wrongly typed fields become empty, elements that are no record are dropped', async () => {
    const d = device();
    await handleOpenURL(
      link({
        id: 'sharedAccount1',
        wines: [
          {
            id: 'w1',
            name: { text: 'x' },
            description: 5,
            tracking: [{ id: 't1', sugar: [20], date: null }, 'x'],
            log: [1],
            extra: [1],
          },
        ],
        barrels: [BARRELS[0], 7, [BARRELS[0]]],
        vineyards: { '0': { id: 'r1', name: true, plants: [{ id: 'p1', quantity: '40' }] } },
        calendarNotes: ['prune', { note: 'x' }, 3],
      }),
      d.context,
    );
    // Unknown fields (extra) travel on untouched; the log keeps only its records.
    const wines = [{ id: 'w1', name: '', tracking: [{ id: 't1', sugar: 0, date: '' }], log: [], extra: [1] }];
    expect(d.state.wines).toEqual(wines);
    expect(d.state.barrels).toEqual(BARRELS);
    expect(d.state.vineyards).toEqual([{ id: 'r1', name: '', plants: [{ id: 'p1' }] }]);
    expect(d.state.calendarNotes).toEqual(['prune', null, null]);
    expect(readFromMMKV('kelvaroManager-wines')).toBe(JSON.stringify(wines));
    expect(d.messages).toEqual([en.importSuccessful]);
  });

  it('reads a link after a second prefix only up to it, and percent-encoded Base64', async () => {
    const d = device();
    const payload = link({ id: 'sharedAccount1', wines: WINES }).slice(PREFIX.length);
    await handleOpenURL(`${PREFIX}${encodeURIComponent(payload)}${PREFIX}garbage`, d.context);
    expect(d.state.wines).toEqual(WINES);
    expect(d.messages).toEqual([en.importSuccessful]);
  });
});

describe('a protected link whose grant does not admit this device', () => {
  it.each<[GrantVerdict, string]>([
    ['refused', en.importGrantRefused],
    ['unreachable', en.importGrantUnreachable],
  ])('%s: says what to do, and on yes imports the lists under the own account', async (verdict, question) => {
    const d = device({ verdict });
    await handleOpenURL(link({ ...FULL, person: { password: 'set' }, grant: 'spent' }), d.context);
    expect(d.questions).toEqual([en.importConfirm, question]);
    expect(d.state.user).toEqual({ id: 'ownAccount', person: { name: 'Eva' } });
    expect(readFromMMKV('kelvaroManager-userId')).toBe('ownAccount');
    expect(d.state).toMatchObject({ wines: WINES, barrels: BARRELS, vineyards: ROWS, calendarNotes: NOTES });
    expect(readFromMMKV('kelvaroManager-wines')).toBe(JSON.stringify(WINES));
    expect(d.messages).toEqual([en.importSuccessful]);
  });
});

describe('an import that changes nothing', () => {
  const before = () => ({ state: device().state, keys: storedKeys() });

  it.each([
    ['text that is not Base64', `${PREFIX}not base64!`],
    ['Base64 that is not UTF-8', PREFIX + Buffer.from([0x7b, 0xff, 0x7d]).toString('base64')],
    ['Base64 that is not JSON', PREFIX + Buffer.from('{id: nope', 'utf8').toString('base64')],
    ['JSON that is not a record', link(['sharedAccount1'])],
    ['another host of the scheme', link(FULL).replace('//kelvaromanager/', '//elsewhere/')],
    ['another scheme', link(FULL).replace('kelvaromanager://', 'https://')],
    ['an empty id', link({ ...FULL, id: '' })],
    ['a missing id', link({ wines: WINES })],
    ['an id with a slash', link({ ...FULL, id: 'a/b' })],
    ['an id with a full stop', link({ ...FULL, id: 'a.b' })],
    ['an id with a dollar sign', link({ ...FULL, id: 'a$b' })],
    ['an id with brackets', link({ ...FULL, id: 'a[0]' })],
    ['an id with a number sign', link({ ...FULL, id: 'a#b' })],
    ['an id that is a number', link({ ...FULL, id: 42 })],
    ['wines that are a text', link({ ...FULL, wines: 'Riesling' })],
    ['calendar notes at a key that is no position', link({ ...FULL, calendarNotes: { '-1': 'x' } })],
    ['calendar notes far beyond any calendar', link({ ...FULL, calendarNotes: { '1000000': 'x' } })],
  ])('%s: reports the failure and leaves stores and keys untouched', async (_name, url) => {
    const d = device();
    const expected = before();
    await handleOpenURL(url, d.context);
    expect(d.state).toEqual(expected.state);
    expect(storedKeys()).toEqual(expected.keys);
    expect(d.cloudWrites).toEqual([]);
    expect(d.questions).toEqual([]);
    expect(d.messages).toEqual([en.importFailed]);
  });

  it('when the user answers no, asks once and shows nothing more', async () => {
    const d = device({ answers: [false] });
    const expected = before();
    await handleOpenURL(link({ ...FULL, person: { password: 'set' }, grant: 'g' }), d.context);
    expect(d.questions).toEqual([en.importConfirm]);
    expect(d.redeemed).toEqual([]);
    expect(d.state).toEqual(expected.state);
    expect(storedKeys()).toEqual(expected.keys);
    expect(d.messages).toEqual([]);
  });

  it.each<[GrantVerdict, string]>([
    ['refused', en.importGrantRefused],
    ['unreachable', en.importGrantUnreachable],
  ])('when the grant is %s and the user declines the lists alone: nothing changes', async (verdict, question) => {
    const d = device({ verdict, answers: [true, false] });
    const expected = before();
    await handleOpenURL(link({ ...FULL, person: { password: 'set' }, grant: 'spent' }), d.context);
    expect(d.questions).toEqual([en.importConfirm, question]);
    expect(d.state).toEqual(expected.state);
    expect(storedKeys()).toEqual(expected.keys);
    expect(d.messages).toEqual([]);
  });

  it('hands a link of another scheme that the system cannot open back to the system, without importing', async () => {
    const d = device({ canOpen: false });
    const expected = before();
    const url = 'othermanager://othermanager/' + link(FULL).slice(PREFIX.length);
    await handleOpenURL(url, d.context);
    expect(d.opened).toEqual([url]);
    expect(d.state).toEqual(expected.state);
    expect(d.messages).toEqual([]);
  });

  it('imports a link of its own scheme without asking the system, which may refuse to answer', async () => {
    const d = device();
    d.context.canOpen = () => Promise.reject(new Error('Add kelvaromanager to LSApplicationQueriesSchemes'));
    await handleOpenURL(link(FULL), d.context);
    expect(d.opened).toEqual([]);
    expect(d.messages).toEqual([en.importSuccessful]);
    expect(d.state.wines).toEqual(WINES);
  });

  it.each([undefined, null, ''])('does nothing at all for %p', async (url) => {
    const d = device();
    await handleOpenURL(url, d.context);
    expect(d.messages).toEqual([]);
    expect(d.questions).toEqual([]);
  });
});
