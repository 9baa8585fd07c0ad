// Generated and mutated import links through the real entry point. Whatever a link holds, no
// exception escapes, a refused link changes nothing, and an accepted one leaves only records
// whose known fields have their types.
import { en } from '../core/lang/en';
import { readFromMMKV, resetStorageForTests, saveToMMKV } from '../core/storage';
import type { CalendarNote } from '../calendar/stores';
import type { User } from '../core/account';
import { commitImported } from '../testing/importCommits';
import { generator, type Random } from '../testing/random';
import { handleOpenURL, type GrantVerdict, type ImportContext } from './importLink';

const RUNS = 100_000;
const PREFIX = 'kelvaromanager://kelvaromanager/';
const KEYS = ['userId', 'wines', 'barrels', 'vineyards', 'calendarNotes'].map((k) => `kelvaroManager-${k}`);

const TEXTS = ['', 'Ryzlink', 'Pálava & <b>', '👍🏽', '\u0000', 'a/b', '__proto__', 'constructor', '1', '12,5', ' '];
const NUMBERS = [0, -1, 1.5, 1e308, -1e-308, 2 ** 53, 225];
const FIELDS = {
  wine: ['id', 'name', 'description', 'tracking', 'log'],
  tracking: ['id', 'timestamp', 'date', 'time', 'sugar', 'sulfur', 'alcohol', 'ph', 'note'],
  barrel: ['id', 'name', 'description', 'volume', 'hasWineId'],
  row: ['id', 'name', 'description', 'plants'],
  plant: ['id', 'variety', 'quantity'],
} as const;

function anyValue(r: Random, depth: number): unknown {
  switch (r.int(depth > 2 ? 4 : 7)) {
    case 0:
      return r.pick(TEXTS);
    case 1:
      return r.pick(NUMBERS);
    case 2:
      return r.pick([true, false, null]);
    case 3:
      return r.pick(TEXTS) + r.int(1000);
    case 4:
      return Array.from({ length: r.int(3) }, () => anyValue(r, depth + 1));
    case 5:
      return { [r.pick(TEXTS)]: anyValue(r, depth + 1) };
    default:
      return anyRecord(r, r.pick(Object.values(FIELDS)), depth + 1);
  }
}

function anyRecord(r: Random, fields: readonly string[], depth: number): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const field of fields) {
    if (r.next() < 0.3) continue;
    if (field === 'tracking' && r.next() < 0.7) record[field] = anyList(r, FIELDS.tracking, depth + 1);
    else if (field === 'plants' && r.next() < 0.7) record[field] = anyList(r, FIELDS.plant, depth + 1);
    // Mostly the right type, often not.
    else record[field] = r.next() < 0.5 ? r.pick(TEXTS) : anyValue(r, depth + 1);
  }
  return record;
}

function anyList(r: Random, fields: readonly string[], depth: number): unknown {
  const items = Array.from({ length: r.int(4) }, () =>
    r.next() < 0.85 ? anyRecord(r, fields, depth) : anyValue(r, depth + 2),
  );
  const shape = r.int(10);
  if (shape < 6) return items;
  if (shape < 9) return Object.fromEntries(items.map((item, i) => [String(i * (1 + r.int(3))), item]));
  return anyValue(r, depth + 2);
}

function anyNotes(r: Random): unknown {
  const shape = r.int(4);
  if (shape === 0) return Array.from({ length: r.int(5) }, () => (r.next() < 0.7 ? r.pick(TEXTS) : anyValue(r, 2)));
  if (shape === 1)
    return Object.fromEntries(Array.from({ length: r.int(4) }, () => [String(r.int(14)), r.pick(TEXTS)]));
  if (shape === 2) return { [r.pick(['-1', '1000', 'x', '01', '5'])]: r.pick(TEXTS) };
  return anyValue(r, 2);
}

function anyPayload(r: Random): unknown {
  if (r.next() < 0.03) return anyValue(r, 0);
  const payload: Record<string, unknown> = {};
  if (r.next() < 0.95) payload.id = r.next() < 0.8 ? `acc${r.int(50)}` : anyValue(r, 2);
  if (r.next() < 0.3) payload.person = r.next() < 0.8 ? { password: r.pick(['set', '']) } : anyValue(r, 2);
  if (r.next() < 0.3) payload.grant = r.next() < 0.8 ? `g${r.int(9)}` : anyValue(r, 2);
  if (r.next() < 0.7) payload.wines = anyList(r, FIELDS.wine, 0);
  if (r.next() < 0.6) payload.barrels = anyList(r, FIELDS.barrel, 0);
  if (r.next() < 0.6) payload.vineyards = anyList(r, FIELDS.row, 0);
  if (r.next() < 0.5) payload.calendarNotes = anyNotes(r);
  return payload;
}

const encode = (payload: unknown) =>
  PREFIX + Buffer.from(JSON.stringify(payload) ?? 'undefined', 'utf8').toString('base64');

const NOISE = ['%', '%zz', '%2B', '=', '/', '+', '-', '_', '{', '"', '\u00ff', PREFIX, ' ', '\n'];

function mutate(r: Random, link: string): string {
  let text = link;
  for (let steps = 1 + r.int(3); steps > 0; steps -= 1) {
    const at = r.int(text.length + 1);
    switch (r.int(6)) {
      case 0:
        text = text.slice(0, at) + r.pick(NOISE) + text.slice(at);
        break;
      case 1:
        text = text.slice(0, at) + text.slice(at + 1 + r.int(4));
        break;
      case 2:
        text = text.slice(0, at);
        break;
      case 3:
        text = text.slice(0, at) + String.fromCharCode(r.int(128)) + text.slice(at + 1);
        break;
      case 4:
        text = PREFIX + encodeURIComponent(text.slice(PREFIX.length));
        break;
      default: {
        // A change inside the JSON, encoded again: keeps the link well-formed around bad content.
        const json = Buffer.from(text.slice(PREFIX.length), 'base64').toString('utf8');
        const cut = r.int(json.length + 1);
        text =
          PREFIX +
          Buffer.from(
            json.slice(0, cut) + r.pick(['1', 'null', '"x"', '{}', '[', ',', '}']) + json.slice(cut),
            'utf8',
          ).toString('base64');
      }
    }
  }
  return text;
}

// Independent of the decoders: what the screens may rely on for each known field.
const isText = (v: unknown) => typeof v === 'string';
const isMeasured = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
const isPlain = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function fieldsHold(record: unknown, checks: Record<string, (v: unknown) => boolean>): boolean {
  if (!isPlain(record) || Object.getPrototypeOf(record) !== Object.prototype) return false;
  return Object.entries(checks).every(
    ([field, check]) => !Object.prototype.hasOwnProperty.call(record, field) || check(record[field]),
  );
}

const trackingOk = (v: unknown) =>
  Array.isArray(v) &&
  v.every((t) =>
    fieldsHold(t, {
      id: isText,
      date: isText,
      time: isText,
      note: isText,
      timestamp: isMeasured,
      sugar: isMeasured,
      sulfur: isMeasured,
      alcohol: isMeasured,
      ph: isMeasured,
    }),
  );
const plantsOk = (v: unknown) =>
  Array.isArray(v) &&
  v.every((p) =>
    fieldsHold(p, { id: isText, variety: isText, quantity: (q) => typeof q === 'number' && Number.isFinite(q) }),
  );

const wellTyped = {
  wines: (list: unknown) =>
    Array.isArray(list) &&
    list.every((w) => fieldsHold(w, { id: isText, name: isText, description: isText, tracking: trackingOk })),
  barrels: (list: unknown) =>
    Array.isArray(list) &&
    list.every((b) =>
      fieldsHold(b, { id: isText, name: isText, description: isText, volume: isText, hasWineId: isText }),
    ),
  vineyards: (list: unknown) =>
    Array.isArray(list) &&
    list.every((row) => fieldsHold(row, { id: isText, name: isMeasured, description: isText, plants: plantsOk })),
  calendarNotes: (list: unknown) => Array.isArray(list) && list.every((n) => n === null || typeof n === 'string'),
};

interface State {
  user: User | undefined;
  wines: unknown;
  barrels: unknown;
  vineyards: unknown;
  calendarNotes: CalendarNote[];
}

function freshState(): State {
  return {
    user: { id: 'ownAccount' },
    wines: [{ id: 'mine', name: 'Own wine' }],
    barrels: [],
    vineyards: [],
    calendarNotes: ['own'],
  };
}

function deviceFor(state: State, r: Random, messages: string[]): ImportContext {
  return {
    texts: () => en,
    getUser: () => state.user,
    setUser: (user) => (state.user = user),
    ownAccount: () => 'ownAccount',
    commitLists: (lists) => commitImported(state, lists),
    rememberCloudLists: () => undefined,
    // Mostly yes, so that most links get as far as the import.
    confirm: async () => r.next() < 0.9,
    notify: (message) => messages.push(message),
    canOpen: async () => true,
    open: async () => undefined,
    redeemGrant: async () => r.pick<GrantVerdict>(['joined', 'refused', 'unreachable']),
  };
}

const storedKeys = () => KEYS.map((key) => readFromMMKV(key));

beforeEach(() => {
  resetStorageForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it(`${RUNS} generated and mutated links: nothing escapes, a refused link changes nothing, an accepted one stores only well-typed records`, async () => {
  const seed = Number(process.env.KELVARO_FUZZ_SEED ?? 20260101);
  const r = generator(seed);
  const tally = { accepted: 0, refused: 0, declined: 0, escaped: 0 };
  const problems: string[] = [];

  let state = freshState();
  for (let run = 0; run < RUNS; run += 1) {
    // Now and then the device starts over, so that the checks do not all run on imported data.
    if (run % 500 === 0) {
      resetStorageForTests();
      saveToMMKV('kelvaroManager-userId', 'ownAccount');
      saveToMMKV('kelvaroManager-wines', JSON.stringify([{ id: 'mine', name: 'Own wine' }]));
      state = freshState();
    }
    const generated = encode(anyPayload(r));
    const url = r.next() < 0.5 ? generated : mutate(r, generated);
    const before = JSON.stringify({ state, keys: storedKeys() });
    const messages: string[] = [];
    try {
      await handleOpenURL(url, deviceFor(state, r, messages));
    } catch (error) {
      tally.escaped += 1;
      problems.push(`escaped: ${String(error)} for ${url}`);
    }
    const after = { state, keys: storedKeys() };
    if (messages.includes(en.importSuccessful)) {
      tally.accepted += 1;
      const stored = Object.fromEntries(
        (['wines', 'barrels', 'vineyards', 'calendarNotes'] as const).map((k) => [
          k,
          JSON.parse(readFromMMKV(`kelvaroManager-${k}`) ?? '[]'),
        ]),
      );
      for (const kind of ['wines', 'barrels', 'vineyards', 'calendarNotes'] as const) {
        if (!wellTyped[kind](state[kind])) problems.push(`store ${kind} not well typed after ${url}`);
        if (!wellTyped[kind](stored[kind])) problems.push(`device ${kind} not well typed after ${url}`);
      }
    } else {
      if (messages.includes(en.importFailed)) tally.refused += 1;
      else tally.declined += 1;
      if (JSON.stringify(after) !== before) problems.push(`changed without an import: ${url}`);
    }
    if (problems.length > 5) break;
  }

  expect(problems).toEqual([]);
  expect(tally.escaped).toBe(0);
  // The generator reaches both sides in earnest.
  expect(tally.accepted).toBeGreaterThan(RUNS / 5);
  expect(tally.refused).toBeGreaterThan(RUNS / 5);
}, 300_000);
