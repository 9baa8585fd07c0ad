import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SECRET_FILE } from '../auth/tokens';
import { hashAtFixedCount } from '../share/passwords';
import { ROOT, startTestCloud } from '../testing/harness';
import type { Account, TestCloud } from '../testing/harness';

let cloud: TestCloud;
let alice: Account;
let bob: Account;
let carol: Account;

beforeAll(async () => {
  cloud = await startTestCloud();
  [alice, bob, carol] = [await cloud.signUp(), await cloud.signUp(), await cloud.signUp()];
});
afterAll(() => cloud.close());

const offer = (userId: string, title = 'Barrels') => ({ id: 'o', title, userId, photo: false });

/** A token of our own format, signed with `secret`, with the claims changed by `edit`. */
function craftToken(
  secret: Buffer,
  uid: string,
  edit: (c: Record<string, unknown>) => void,
  header = { alg: 'HS256', typ: 'JWT', kid: 'kelvaro-local' },
) {
  const now = Math.floor(Date.now() / 1000);
  const claims: Record<string, unknown> = {
    iss: 'https://securetoken.google.com/kelvaro-local',
    aud: 'kelvaro-local',
    sub: uid,
    user_id: uid,
    iat: now,
    exp: now + 3600,
  };
  edit(claims);
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const body = `${enc(header)}.${enc(claims)}`;
  return `${body}.${crypto.createHmac('sha256', secret).update(body).digest('base64url')}`;
}

describe('user nodes', () => {
  it('the owner writes and reads back their own node', async () => {
    const p = `${ROOT}/users/${alice.uid}`;
    expect((await cloud.db('PATCH', p, { id: alice.uid }, alice.idToken)).status).toBe(200);
    expect((await cloud.db('PUT', `${p}/wines`, [{ name: 'Riesling' }], alice.idToken)).status).toBe(200);
    const r = await cloud.db('GET', p, undefined, alice.idToken);
    expect(r.json()).toEqual({ id: alice.uid, wines: [{ name: 'Riesling' }] });
  });

  it.each([
    ['read another user', () => cloud.db('GET', `${ROOT}/users/${alice.uid}`, undefined, bob.idToken)],
    ['read all users', () => cloud.db('GET', `${ROOT}/users`, undefined, alice.idToken)],
    ['read the root', () => cloud.db('GET', '', undefined, alice.idToken)],
    ['read the root prefix', () => cloud.db('GET', ROOT, undefined, alice.idToken)],
    ['read a node outside the tree', () => cloud.db('GET', `${ROOT}/secrets`, undefined, alice.idToken)],
  ])('cannot %s', async (_name, send) => {
    const r = await send();
    expect(r.status).toBe(401);
    expect(r.json()).toEqual({ error: 'Permission denied' });
  });

  it.each([
    ['PUT into another user', () => cloud.db('PUT', `${ROOT}/users/${alice.uid}/wines`, [], bob.idToken)],
    ['DELETE another user', () => cloud.db('DELETE', `${ROOT}/users/${alice.uid}`, undefined, bob.idToken)],
    ['PUT at the users node', () => cloud.db('PUT', `${ROOT}/users`, { [bob.uid]: { id: bob.uid } }, bob.idToken)],
    [
      'PATCH at the users node touching another user',
      () => cloud.db('PATCH', `${ROOT}/users`, { [`${alice.uid}/id`]: 'x' }, bob.idToken),
    ],
    ['PUT at the root prefix', () => cloud.db('PUT', ROOT, { users: {} }, bob.idToken)],
    [
      'multi-path PATCH with one foreign location',
      () =>
        cloud.db('PATCH', `${ROOT}/users`, { [`${bob.uid}/id`]: bob.uid, [`${alice.uid}/id`]: 'taken' }, bob.idToken),
    ],
    ['write the members list', () => cloud.db('PUT', `${ROOT}/members/${alice.uid}/${bob.uid}`, true, bob.idToken)],
  ])('cannot %s, and nothing changes', async (_name, send) => {
    const before = await cloud.db('GET', ROOT, undefined, 'operator');
    const r = await send();
    expect(r.status).toBe(401);
    expect(r.json()).toEqual({ error: 'Permission denied' });
    expect((await cloud.db('GET', ROOT, undefined, 'operator')).text).toBe(before.text);
  });

  it('a member listed by the operator under the current password may use the account; nobody else may', async () => {
    const p = `${ROOT}/users/${carol.uid}/wines`;
    const password = await hashAtFixedCount('carol');
    expect((await cloud.db('PUT', p, ['own'], carol.idToken)).status).toBe(200);
    expect((await cloud.db('PUT', `${ROOT}/users/${carol.uid}/password`, password, carol.idToken)).status).toBe(200);
    expect((await cloud.db('GET', p, undefined, bob.idToken)).status).toBe(401);
    // A record of another password admits nobody.
    const stale = { password: await hashAtFixedCount('older'), joined: 1 };
    expect((await cloud.db('PUT', `${ROOT}/members/${carol.uid}/${bob.uid}`, stale, 'operator')).status).toBe(200);
    expect((await cloud.db('GET', p, undefined, bob.idToken)).status).toBe(401);
    const membership = { password, joined: 1 };
    expect((await cloud.db('PUT', `${ROOT}/members/${carol.uid}/${bob.uid}`, membership, 'operator')).status).toBe(200);
    expect((await cloud.db('GET', p, undefined, bob.idToken)).json()).toEqual(['own']);
    expect((await cloud.db('PUT', p, ['shared'], bob.idToken)).status).toBe(200);
    expect((await cloud.db('GET', p, undefined, alice.idToken)).status).toBe(401);
    expect((await cloud.db('GET', `${ROOT}/members/${carol.uid}`, undefined, carol.idToken)).json()).toEqual({
      [bob.uid]: membership,
    });
    expect((await cloud.db('GET', `${ROOT}/members/${carol.uid}`, undefined, bob.idToken)).status).toBe(401);
  });

  it('a member reads the four lists, never the password hash, the profile or the account as a whole', async () => {
    const owner = await cloud.signUp();
    const member = await cloud.signUp();
    const node = `${ROOT}/users/${owner.uid}`;
    const password = await hashAtFixedCount('owner');
    const account = { id: owner.uid, password, person: { name: 'Eva' }, wines: [{ id: 'w' }], barrels: [{ id: 'b' }] };
    expect((await cloud.db('PUT', node, account, owner.idToken)).status).toBe(200);
    const membership = { password, joined: 1 };
    expect((await cloud.db('PUT', `${ROOT}/members/${owner.uid}/${member.uid}`, membership, 'operator')).status).toBe(
      200,
    );
    const read = async (rest: string) => (await cloud.db('GET', `${node}${rest}`, undefined, member.idToken)).status;
    expect(await read('/wines')).toBe(200);
    expect(await read('/barrels/0')).toBe(200);
    for (const hidden of ['', '/password', '/person', '/person/name', '/id']) expect(await read(hidden)).toBe(401);
    expect((await cloud.db('GET', node, undefined, owner.idToken)).json()).toEqual(account);
  });
});

describe('reference data', () => {
  it('is readable by any signed-in user and written only by the operator', async () => {
    const p = `${ROOT}/data/wine-illness/en`;
    expect((await cloud.db('PUT', p, [{ name: 'Mould' }], alice.idToken)).status).toBe(401);
    expect((await cloud.db('PUT', p, [{ name: 'Mould' }], 'operator')).status).toBe(200);
    expect((await cloud.db('GET', p, undefined, bob.idToken)).json()).toEqual([{ name: 'Mould' }]);
    expect((await cloud.db('PATCH', `${ROOT}/data`, { timestamp: 1 }, bob.idToken)).status).toBe(401);
    expect((await cloud.db('DELETE', p, undefined, bob.idToken)).status).toBe(401);
    expect((await cloud.db('GET', p, undefined, 'operator')).json()).toEqual([{ name: 'Mould' }]);
  });
});

describe('marketplace', () => {
  const list = `${ROOT}/marketplace/supply`;
  let id = 0;
  const newOffer = async (owner: Account) => {
    const p = `${list}/offer${++id}`;
    expect((await cloud.db('PUT', p, offer(owner.uid), owner.idToken)).status).toBe(200);
    return p;
  };

  it('the owner creates, updates a field of, and removes an offer; others read it', async () => {
    const p = await newOffer(alice);
    expect((await cloud.db('PATCH', p, { title: 'Casks' }, alice.idToken)).status).toBe(200);
    expect((await cloud.db('GET', list, undefined, bob.idToken)).json()).toMatchObject({
      [p.split('/').pop()!]: { title: 'Casks' },
    });
    expect((await cloud.db('DELETE', p, undefined, alice.idToken)).status).toBe(200);
    expect((await cloud.db('GET', p, undefined, alice.idToken)).json()).toBeNull();
  });

  it.each([
    ['update a field of another user’s offer', (p: string) => cloud.db('PATCH', p, { title: 'Mine now' }, bob.idToken)],
    ['replace another user’s offer', (p: string) => cloud.db('PUT', p, offer(bob.uid), bob.idToken)],
    ['delete another user’s offer', (p: string) => cloud.db('DELETE', p, undefined, bob.idToken)],
    ['delete another user’s offer with PUT null', (p: string) => cloud.db('PUT', p, null, bob.idToken)],
    ['hand an own offer to another user', (p: string) => cloud.db('PATCH', p, { userId: bob.uid }, alice.idToken)],
    ['remove the owner field of an own offer', (p: string) => cloud.db('PATCH', p, { userId: null }, alice.idToken)],
    ['replace the whole list', () => cloud.db('PUT', list, {}, alice.idToken)],
  ])('cannot %s', async (_name, send) => {
    const p = await newOffer(alice);
    const r = await send(p);
    expect(r.status).toBe(401);
    expect((await cloud.db('GET', p, undefined, alice.idToken)).json()).toEqual(offer(alice.uid));
  });

  it.each([
    ['a record as its title', { title: { text: 'x' } }],
    ['a list as its city', { city: ['Mikulov'] }],
    ['a number as its price', { price: 100 }],
    ['a record as its photo', { photo: { url: 'x' } }],
  ])('an offer with %s is refused, created or changed', async (_name, fields) => {
    const created = `${ROOT}/marketplace/demand/shape${++id}`;
    expect((await cloud.db('PUT', created, { ...offer(bob.uid), ...fields }, bob.idToken)).status).toBe(401);
    expect((await cloud.db('GET', created, undefined, 'operator')).json()).toBeNull();
    const p = await newOffer(alice);
    expect((await cloud.db('PATCH', p, fields, alice.idToken)).status).toBe(401);
    expect((await cloud.db('GET', p, undefined, alice.idToken)).json()).toEqual(offer(alice.uid));
  });

  it.each([
    ['an empty text', ''],
    ['a text', 'true'],
    ['true', true],
  ])('an offer may carry %s as its photo', async (_name, photo) => {
    const p = await newOffer(alice);
    expect((await cloud.db('PATCH', p, { photo }, alice.idToken)).status).toBe(200);
  });

  it.each([
    ['with another user’s id', () => offer(alice.uid)],
    ['without a user id', () => ({ title: 'anonymous' })],
  ])('cannot create an offer %s', async (_name, body) => {
    const p = `${ROOT}/marketplace/demand/new${++id}`;
    expect((await cloud.db('PUT', p, body(), bob.idToken)).status).toBe(401);
    expect((await cloud.db('GET', p, undefined, 'operator')).json()).toBeNull();
  });

  it.each([
    ['the server time', () => ({ '.sv': 'timestamp' }), 200],
    ['a time a second ago', () => Date.now() - 1000, 401],
    ['a time a second ahead', () => Date.now() + 1000, 401],
    ['a string', () => '2026-01-01T00:00:00Z', 401],
    ['a record', () => ({ at: 1 }), 401],
    ['a time far ahead', () => 8.64e15, 401],
    ['a time two minutes ahead', () => Date.now() + 120_000, 401],
    ['a time an hour ago', () => Date.now() - 3_600_000, 401],
  ])(
    'a list version may be set by a signed-in user to %s only as the server time: %#',
    async (_name, value, status) => {
      const node = `${ROOT}/marketplace/timestamp-supply`;
      const before = (await cloud.db('GET', node, undefined, 'operator')).json();
      const started = Date.now();
      const r = await cloud.db('PATCH', `${ROOT}/marketplace`, { 'timestamp-supply': value() }, bob.idToken);
      expect(r.status).toBe(status);
      const after = (await cloud.db('GET', node, undefined, 'operator')).json();
      if (status === 200) expect(Math.abs((after as number) - started)).toBeLessThan(5_000);
      else expect(after).toEqual(before);
    },
  );

  it.each([
    ['another list type', { 'timestamp-other': 1 }],
    ['a list type node itself', { supply: 1 }],
  ])('cannot write %s', async (_name, body) => {
    expect((await cloud.db('PATCH', `${ROOT}/marketplace`, body, bob.idToken)).status).toBe(401);
  });
});

describe('credentials', () => {
  const userPath = () => `${ROOT}/users/${alice.uid}`;
  const secret = () => Buffer.from(fs.readFileSync(path.join(cloud.dataDir, SECRET_FILE), 'utf8'), 'hex');

  it.each([
    ['no token', () => undefined],
    ['an expired token', () => craftToken(secret(), alice.uid, (c) => void ((c.iat = 1000), (c.exp = 4600)))],
    ['a token signed with another key', () => craftToken(crypto.randomBytes(32), alice.uid, () => {})],
    ['a token for another project', () => craftToken(secret(), alice.uid, (c) => void (c.aud = 'other-project'))],
    ['a token with sub and user_id apart', () => craftToken(secret(), alice.uid, (c) => void (c.user_id = bob.uid))],
    [
      'an unsigned token',
      () =>
        craftToken(secret(), alice.uid, () => {}, { alg: 'none', typ: 'JWT', kid: 'kelvaro-local' }).replace(
          /\.[^.]+$/,
          '.',
        ),
    ],
    [
      'a token with its claims edited',
      () => {
        const [h, , s] = bob.idToken.split('.');
        const claims = JSON.parse(Buffer.from(bob.idToken.split('.')[1], 'base64url').toString());
        return [
          h,
          Buffer.from(JSON.stringify({ ...claims, sub: alice.uid, user_id: alice.uid })).toString('base64url'),
          s,
        ].join('.');
      },
    ],
  ])('%s is refused for reading and writing', async (_name, token) => {
    const t = token();
    expect((await cloud.db('GET', userPath(), undefined, t)).status).toBe(401);
    expect((await cloud.db('PUT', `${userPath()}/id`, 'hijack', t)).status).toBe(401);
    expect((await cloud.db('GET', `${userPath()}/id`, undefined, alice.idToken)).json()).not.toBe('hijack');
  });

  it('a token crafted the same way but valid is accepted (the refusals above are for their faults)', async () => {
    const t = craftToken(secret(), alice.uid, () => {});
    expect((await cloud.db('GET', userPath(), undefined, t)).status).toBe(200);
  });
});
