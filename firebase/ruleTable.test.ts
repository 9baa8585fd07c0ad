// One table of database requests, answered by the deployed rules (firebase/database.rules.json,
// evaluated by targaryen, an evaluator of the hosted rule language) and by the local cloud's rules
// (over its REST, as the app calls it). Each case names who may make the request; both must agree
// with it, except where a case lists what only the local cloud refuses, and why.
import fs from 'node:fs';
import path from 'node:path';
import targaryen from 'targaryen';
import { ROOT, startTestCloud } from '../server/testing/harness';
import type { Account, TestCloud } from '../server/testing/harness';

const RULES = JSON.parse(fs.readFileSync(path.join(__dirname, 'database.rules.json'), 'utf8'));

const WHO = ['owner', 'member', 'oldMember', 'stranger', 'unsigned'] as const;
type Who = (typeof WHO)[number];

const hash = (salt: string, digest: string) => `pbkdf2-sha256$100000$${salt.repeat(22)}==$${digest.repeat(43)}=`;
const CURRENT = hash('a', 'b');
const OLD = hash('c', 'd');

type Op =
  | { read: string }
  | { put: string; value: unknown }
  | { patch: string; value: Record<string, unknown> }
  | { remove: string };

interface Case {
  name: string;
  op: Op;
  /** Who may make the request. */
  may: readonly Who[];
  /** Where the local cloud refuses more than the hosted rules can state, and why. */
  localOnly?: { may: readonly Who[]; why: string };
}

const SIGNED_IN: readonly Who[] = ['owner', 'member', 'oldMember', 'stranger'];
const OWNER: readonly Who[] = ['owner'];
const OWNER_AND_MEMBER: readonly Who[] = ['owner', 'member'];
const NOBODY: readonly Who[] = [];

const wines = [
  { id: 'w1', name: 'Ryzlink' },
  { id: 'w2', name: 'Frankovka', tracking: [{ id: 'm0', timestamp: 0, date: '31.8.2024', time: '8:00:00' }] },
];

const STAMP = { '.sv': 'timestamp' };
/** A merge of a list as the app sends it: the changes, stamped with the server time. */
const merge = (changes: Record<string, unknown>, list = 'wines') => ({ ...changes, [`merges/${list}`]: STAMP });
const measurement = { id: 'm1', timestamp: 1, date: '1.9.2024', time: '8:00:00', sugar: 200 };

// Placeholders: O the owner's uid, M the member's, X the old member's, S the stranger's.
const offer = (uid: string, extra: Record<string, unknown> = {}) => ({
  id: 'n1',
  title: 'Sud 225 l',
  description: 'Dub',
  type: 'barrel',
  price: '300',
  country: 'CZ',
  city: 'Mikulov',
  email: 'a@example.com',
  phone: '+420',
  userId: uid,
  photo: false,
  ...extra,
});

function fixture(): unknown {
  return {
    users: {
      O: {
        password: CURRENT,
        person: { name: 'Eva', mail: 'eva@example.com' },
        wines,
        barrels: [{ id: 'b1', name: 'Barrique' }],
        vineyards: [{ id: 'v1', name: 'Turold' }],
        'calendar-notes': [{ id: 'c1', text: 'Stáčení' }],
      },
      S: { person: { name: 'Petr' } },
    },
    members: { O: { M: { password: CURRENT, joined: 1 }, X: { password: OLD, joined: 1 } } },
    data: { 'wine-illness': { cz: { a: { sickness_name: 'Myšina' } } }, timestamp: 1 },
    marketplace: {
      supply: { o1: offer('O', { id: 'o1' }) },
      demand: {},
      'timestamp-supply': Date.now() - 60_000,
    },
  };
}

// The rule language cannot name a character; the local cloud refuses such text in every write.
const TEXT_CHECK =
  'the local cloud refuses text with a NUL or a lone surrogate anywhere; the hosted rule language cannot name characters';

const CASES: Case[] = [
  // The account and its parts
  { name: 'read the whole account', op: { read: 'users/O' }, may: OWNER },
  { name: 'read the wines', op: { read: 'users/O/wines' }, may: OWNER_AND_MEMBER },
  { name: 'read the barrels', op: { read: 'users/O/barrels' }, may: OWNER_AND_MEMBER },
  { name: 'read the vineyard rows', op: { read: 'users/O/vineyards' }, may: OWNER_AND_MEMBER },
  { name: 'read the calendar notes', op: { read: 'users/O/calendar-notes' }, may: OWNER_AND_MEMBER },
  { name: 'read the reminders', op: { read: 'users/O/reminders' }, may: OWNER_AND_MEMBER },
  { name: 'read the operations', op: { read: 'users/O/operations' }, may: OWNER_AND_MEMBER },
  { name: 'read the profile', op: { read: 'users/O/person' }, may: OWNER },
  { name: 'read the password hash', op: { read: 'users/O/password' }, may: OWNER },
  { name: 'write the wines', op: { put: 'users/O/wines', value: wines.slice(0, 1) }, may: OWNER_AND_MEMBER },
  { name: "change a wine's name", op: { put: 'users/O/wines/1/name', value: 'Modrý Portugal' }, may: OWNER_AND_MEMBER },
  {
    name: 'merge the lists of notes and barrels',
    op: { patch: 'users/O', value: { 'barrels/1': { id: 'b2', name: 'Tonneau' }, 'calendar-notes/0/text': 'Síření' } },
    may: OWNER_AND_MEMBER,
  },
  {
    name: 'put another record where a wine is, in a merge',
    op: { put: 'users/O/wines/0', value: { id: 'w9', name: 'Pálava' } },
    may: OWNER_AND_MEMBER,
    localOnly: {
      may: NOBODY,
      why: "the local cloud holds a record's id at its position in any write but a whole list's; the hosted rules only in a write that stamps a merge, as every merge of the app does",
    },
  },
  // Merges of a list: the changed nodes and the ids they expect, stamped with the server time
  { name: 'stamp a merge of the wines', op: { put: 'users/O/merges/wines', value: STAMP }, may: OWNER_AND_MEMBER },
  { name: 'stamp a merge with a made-up time', op: { put: 'users/O/merges/wines', value: 5 }, may: NOBODY },
  { name: 'stamp a merge of the profile', op: { put: 'users/O/merges/person', value: STAMP }, may: NOBODY },
  {
    name: "change a wine's text in a merge at its position",
    op: { patch: 'users/O', value: merge({ 'wines/1/id': 'w2', 'wines/1/description': 'Suché' }) },
    may: OWNER_AND_MEMBER,
  },
  {
    name: 'add a measurement in a merge at its wine',
    op: { patch: 'users/O', value: merge({ 'wines/0/id': 'w1', 'wines/0/tracking/0': measurement }) },
    may: OWNER_AND_MEMBER,
  },
  {
    name: 'add a measurement in a merge at a position another wine now holds',
    op: { patch: 'users/O', value: merge({ 'wines/1/id': 'w1', 'wines/1/tracking/0': measurement }) },
    may: NOBODY,
  },
  {
    name: 'add a measurement in a merge where another device added one',
    op: { patch: 'users/O', value: merge({ 'wines/1/id': 'w2', 'wines/1/tracking/0': measurement }) },
    may: NOBODY,
  },
  {
    name: 'add a measurement in a merge after the last one',
    op: {
      patch: 'users/O',
      value: merge({ 'wines/1/id': 'w2', 'wines/1/tracking/0/id': 'm0', 'wines/1/tracking/1': measurement }),
    },
    may: OWNER_AND_MEMBER,
  },
  {
    name: 'add a measurement in a merge after one another device removed',
    op: {
      patch: 'users/O',
      value: merge({ 'wines/1/id': 'w2', 'wines/1/tracking/1/id': 'm5', 'wines/1/tracking/2': measurement }),
    },
    may: NOBODY,
  },
  {
    name: 'add a wine in a merge after the last one',
    op: { patch: 'users/O', value: merge({ 'wines/1/id': 'w2', 'wines/2': { id: 'w3', name: 'Pálava' } }) },
    may: OWNER_AND_MEMBER,
  },
  {
    name: 'add a wine in a merge where another device added one',
    op: { patch: 'users/O', value: merge({ 'wines/0/id': 'w1', 'wines/1': { id: 'w3', name: 'Pálava' } }) },
    may: NOBODY,
  },
  {
    name: 'add a wine in a merge after one another device removed',
    op: { patch: 'users/O', value: merge({ 'wines/2/id': 'w3', 'wines/3': { id: 'w4', name: 'Pálava' } }) },
    may: NOBODY,
  },
  {
    name: 'put another record where a wine is, in a stamped merge',
    op: { patch: 'users/O', value: merge({ 'wines/0': { id: 'w9', name: 'Pálava' } }) },
    may: NOBODY,
  },
  {
    name: 'add a log entry in a merge after one another device removed',
    op: {
      patch: 'users/O',
      value: merge({ 'wines/1/id': 'w2', 'wines/1/log/0/id': 'l0', 'wines/1/log/1': { id: 'l1', date: '1.9.2024' } }),
    },
    may: NOBODY,
  },
  {
    name: 'rename a barrel in a merge at a position another barrel now holds',
    op: { patch: 'users/O', value: merge({ 'barrels/0/id': 'b9', 'barrels/0/name': 'Tonneau' }, 'barrels') },
    may: NOBODY,
  },
  {
    name: 'add a plant in a merge at its row',
    op: {
      patch: 'users/O',
      value: merge({ 'vineyards/0/id': 'v1', 'vineyards/0/plants/0': { id: 'p1', variety: 'Pálava' } }, 'vineyards'),
    },
    may: OWNER_AND_MEMBER,
  },
  {
    name: 'write the wines with one removed, the others moving up',
    op: { put: 'users/O/wines', value: wines.slice(1) },
    may: OWNER_AND_MEMBER,
  },
  { name: 'write the profile', op: { put: 'users/O/person', value: { name: 'Jana' } }, may: OWNER },
  { name: 'set the share password', op: { put: 'users/O/password', value: hash('e', 'f') }, may: OWNER },
  { name: 'remove the share password', op: { put: 'users/O/password', value: '' }, may: OWNER },
  { name: 'store a password that is not a hash', op: { put: 'users/O/password', value: 'tajne' }, may: NOBODY },
  {
    name: 'store a hash at another work factor',
    op: { put: 'users/O/password', value: CURRENT.replace('100000', '1000') },
    may: NOBODY,
  },
  { name: 'write the whole account', op: { put: 'users/O', value: { wines } }, may: OWNER },
  { name: 'delete the account', op: { remove: 'users/O' }, may: OWNER },
  { name: 'write an account of ones own', op: { put: 'users/S/wines', value: wines }, may: ['stranger'] },
  {
    name: 'write an account under another root',
    op: { put: '/kelvaroOther0001/users/S', value: { wines } },
    may: NOBODY,
  },
  {
    name: 'post an offer under another root',
    op: { put: '/kelvaroOther0001/marketplace/supply/n1', value: offer('S') },
    may: NOBODY,
  },
  { name: 'read an account under another root', op: { read: '/kelvaroOther0001/users/S' }, may: NOBODY },
  {
    name: 'store a profile text with a NUL',
    op: { put: 'users/O/person/name', value: 'Eva\u0000' },
    may: OWNER,
    localOnly: { may: NOBODY, why: TEXT_CHECK },
  },
  {
    name: 'store an offer title with a lone surrogate',
    op: { put: 'marketplace/supply/o1/title', value: 'Sud \ud83d' },
    may: OWNER,
    localOnly: { may: NOBODY, why: TEXT_CHECK },
  },
  // Memberships
  { name: 'read the memberships', op: { read: 'members/O' }, may: OWNER },
  { name: 'end a membership', op: { remove: 'members/O/M' }, may: OWNER },
  { name: 'end every membership', op: { remove: 'members/O' }, may: OWNER },
  { name: 'make a membership', op: { put: 'members/O/S', value: { password: CURRENT, joined: 2 } }, may: NOBODY },
  { name: "change a member's password", op: { put: 'members/O/X/password', value: CURRENT }, may: NOBODY },
  {
    name: 'note when a member was last seen',
    op: { put: 'members/O/M/seen', value: { '.sv': 'timestamp' } },
    may: ['member'],
  },
  { name: 'note a made-up time a member was seen', op: { put: 'members/O/M/seen', value: 5 }, may: NOBODY },
  {
    name: 'note when another member was seen',
    op: { put: 'members/O/X/seen', value: { '.sv': 'timestamp' } },
    may: NOBODY,
  },
  // Reference data
  { name: 'read the reference data', op: { read: 'data/wine-illness' }, may: SIGNED_IN },
  {
    name: 'write the reference data',
    op: { put: 'data/wine-illness/cz/a', value: { sickness_name: 'x' } },
    may: NOBODY,
  },
  // The marketplace
  { name: 'read the offers', op: { read: 'marketplace/supply' }, may: SIGNED_IN },
  { name: 'read a list version', op: { read: 'marketplace/timestamp-supply' }, may: SIGNED_IN },
  { name: 'post an offer of ones own', op: { put: 'marketplace/supply/n1', value: offer('S') }, may: ['stranger'] },
  { name: 'post an offer in anothers name', op: { put: 'marketplace/demand/n1', value: offer('O') }, may: OWNER },
  {
    name: 'change an offer',
    op: { put: 'marketplace/supply/o1', value: offer('O', { id: 'o1', price: '280' }) },
    may: OWNER,
  },
  { name: 'change an offers price', op: { put: 'marketplace/supply/o1/price', value: '250' }, may: OWNER },
  { name: 'hand an offer to another user', op: { put: 'marketplace/supply/o1/userId', value: 'S' }, may: NOBODY },
  { name: 'delete an offer', op: { remove: 'marketplace/supply/o1' }, may: OWNER },
  {
    name: 'post an offer with a field nobody knows',
    op: { put: 'marketplace/supply/n1', value: offer('S', { bid: '1' }) },
    may: NOBODY,
  },
  {
    name: 'add a field nobody knows to an offer',
    op: { put: 'marketplace/supply/o1/seller', value: 'x' },
    may: NOBODY,
  },
  { name: 'store a number as an offers title', op: { put: 'marketplace/supply/o1/title', value: 5 }, may: NOBODY },
  {
    name: 'store a record as an offers photo',
    op: { put: 'marketplace/supply/o1/photo', value: { url: 'x' } },
    may: NOBODY,
  },
  {
    name: 'post an offer with its list version',
    op: {
      patch: 'marketplace',
      value: { 'supply/n2': offer('S', { id: 'n2' }), 'timestamp-supply': { '.sv': 'timestamp' } },
    },
    may: ['stranger'],
  },
  {
    name: 'set a list version to the server time',
    op: { put: 'marketplace/timestamp-demand', value: { '.sv': 'timestamp' } },
    may: SIGNED_IN,
  },
  {
    name: 'set a list version an hour ahead',
    op: { put: 'marketplace/timestamp-supply', value: { later: 3_600_000 } },
    may: NOBODY,
  },
  {
    name: 'set a list version a second behind the server',
    op: { put: 'marketplace/timestamp-supply', value: { later: -1000 } },
    may: NOBODY,
  },
  { name: 'delete a list version', op: { remove: 'marketplace/timestamp-supply' }, may: NOBODY },
  {
    name: 'delete a list version in a merge',
    op: { patch: 'marketplace', value: { 'timestamp-supply': null, 'timestamp-demand': { '.sv': 'timestamp' } } },
    may: NOBODY,
  },
  { name: 'set a list version to a text', op: { put: 'marketplace/timestamp-supply', value: 'now' }, may: NOBODY },
  { name: 'write the whole marketplace', op: { put: 'marketplace', value: {} }, may: NOBODY },
  { name: 'write an unknown marketplace node', op: { put: 'marketplace/auction/n1', value: offer('S') }, may: NOBODY },
  // Outside the known nodes
  { name: 'read the whole root', op: { read: '' }, may: NOBODY },
  { name: 'write an unknown node', op: { put: 'notes/x', value: 'x' }, may: NOBODY },
];

// ---- the two evaluators ----

type Uids = Record<Exclude<Who, 'unsigned'>, string>;

// `{ later: ms }` stands for a number that far from the clock when the request is made.
function resolved(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && 'later' in value) {
    return Date.now() + (value as { later: number }).later;
  }
  return value;
}

function placeholders(uids: Uids): (text: string) => string {
  const names: Record<string, string> = { O: uids.owner, M: uids.member, X: uids.oldMember, S: uids.stranger };
  return (text) => text.replace(/(^|\/)([OMXS])(?=\/|$)/g, (_, lead: string, k: string) => lead + names[k]);
}

/** The fixture and a case's paths and values with real uids in place of the placeholders. */
function withUids<T>(value: T, uids: Uids): T {
  const name = placeholders(uids);
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return name(v);
    if (Array.isArray(v)) return v.map(walk);
    if (v !== null && typeof v === 'object') {
      if ('later' in v || '.sv' in v) return v;
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [name(k), walk(x)]));
    }
    return v;
  };
  return walk(value) as T;
}

// A path that starts with a slash names its root prefix itself.
function at(rel: string): string {
  if (rel.startsWith('/')) return rel.slice(1);
  return rel === '' ? ROOT : `${ROOT}/${rel}`;
}

function hostedAnswer(c: Case, uids: Uids, who: Who): boolean {
  const db = targaryen
    .database(RULES, { [ROOT]: withUids(fixture(), uids) })
    .as(who === 'unsigned' ? null : { uid: uids[who], provider: 'anonymous' });
  const op = withUids(c.op, uids);
  if ('read' in op) return db.read(at(op.read)).allowed;
  if ('put' in op) return db.write(at(op.put), resolved(op.value)).allowed;
  if ('remove' in op) return db.write(at(op.remove), null).allowed;
  return db.update(at(op.patch), op.value).allowed;
}

async function localAnswer(cloud: TestCloud, c: Case, uids: Uids, tokens: Record<Who, string | undefined>, who: Who) {
  const op = withUids(c.op, uids);
  const token = tokens[who];
  let status: number;
  if ('read' in op) status = (await cloud.db('GET', at(op.read), undefined, token)).status;
  else if ('put' in op) status = (await cloud.db('PUT', at(op.put), resolved(op.value), token)).status;
  else if ('remove' in op) status = (await cloud.db('DELETE', at(op.remove), undefined, token)).status;
  else status = (await cloud.db('PATCH', at(op.patch), op.value, token)).status;
  return status >= 200 && status < 300;
}

describe('the database rules, deployed and local, on one table', () => {
  let cloud: TestCloud;
  let uids: Uids;
  let tokens: Record<Who, string | undefined>;
  const reset = async () => {
    const r = await cloud.db('PUT', ROOT, withUids(fixture(), uids), 'operator');
    if (r.status !== 200) throw new Error(r.text);
  };

  beforeAll(async () => {
    cloud = await startTestCloud();
    const accounts: Account[] = [];
    for (let i = 0; i < 4; i++) accounts.push(await cloud.signUp());
    const [owner, member, oldMember, stranger] = accounts;
    uids = { owner: owner.uid, member: member.uid, oldMember: oldMember.uid, stranger: stranger.uid };
    tokens = {
      owner: owner.idToken,
      member: member.idToken,
      oldMember: oldMember.idToken,
      stranger: stranger.idToken,
      unsigned: undefined,
    };
  });
  afterAll(() => cloud.close());

  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const hosted: Who[] = [];
    const local: Who[] = [];
    for (const who of WHO) {
      if (hostedAnswer(c, uids, who)) hosted.push(who);
      await reset();
      if (await localAnswer(cloud, c, uids, tokens, who)) local.push(who);
    }
    expect({ hosted, local }).toEqual({ hosted: [...c.may], local: [...(c.localOnly?.may ?? c.may)] });
  });
});
