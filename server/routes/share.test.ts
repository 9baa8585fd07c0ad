import { ROOT, postFormFrom, startTestCloud } from '../testing/harness';
import type { Account, Reply, TestCloud } from '../testing/harness';
import { hashAtFixedCount } from '../share/passwords';

// Password checks run at the real work factor; a busy machine makes them slow.
jest.setTimeout(30_000);

// A hash stored before the work factor was fixed: cheap to check, and not what the app writes now.
const legacyHash = (password: string) => hashAtFixedCount(password, 1000);

let cloud: TestCloud;
let alice: Account;
let bob: Account;

const WINES = [{ id: 'w1', name: 'Ryzlink <rýnský> & "spol"' }];
const PAGE_PREFIX = 'kelvaromanager://kelvaromanager/';

beforeAll(async () => {
  cloud = await startTestCloud();
  [alice, bob] = [await cloud.signUp(), await cloud.signUp()];
});
afterAll(() => cloud.close());

function importLinkOf(reply: Reply): string {
  const match = /<textarea id="link" readonly>([^<]*)<\/textarea>/.exec(reply.text);
  if (!match) throw new Error(`no import link in: ${reply.text.slice(0, 300)}`);
  return match[1]
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>');
}

function payloadOf(reply: Reply): Record<string, unknown> {
  const link = importLinkOf(reply);
  expect(link.startsWith(PAGE_PREFIX)).toBe(true);
  return JSON.parse(Buffer.from(link.slice(PAGE_PREFIX.length), 'base64').toString('utf8')) as Record<string, unknown>;
}

const post = (uid: string, password: string) =>
  cloud.request('POST', `/share/${uid}`, {
    body: new URLSearchParams({ password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

const redeem = (grant: unknown, token?: string) =>
  cloud.request('POST', '/share/redeem', {
    body: JSON.stringify({ grant }),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });

// Written as the operator: the hashes below are of an older work factor, which clients can no longer store.
async function account(owner: Account, node: Record<string, unknown>) {
  expect((await cloud.db('PUT', `${ROOT}/users/${owner.uid}`, node, 'operator')).status).toBe(200);
}

describe('an account without a share password', () => {
  it('answers with the import link at once: the lists and the id, no profile and no grant', async () => {
    const open = await cloud.signUp();
    await account(open, {
      id: open.uid,
      person: { name: 'Eva', phone: '777' },
      wines: WINES,
      'calendar-notes': { '3': 'prune' },
    });
    const reply = await cloud.request('GET', `/share/${open.uid}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('text/html');
    expect(payloadOf(reply)).toEqual({ id: open.uid, wines: WINES, calendarNotes: { '3': 'prune' } });
    expect(reply.text).not.toContain('777');
    expect(reply.text).toContain(`href="/?import=${encodeURIComponent(importLinkOf(reply))}"`);
  });
});

it("carries each wine's log, SO2 target, style and stage as stored", async () => {
  const owner = await cloud.signUp();
  const wines = [
    {
      id: 'w1',
      name: 'Frankovka',
      so2Target: 0.5,
      style: 'red',
      stage: 'afterMalolactic',
      tracking: [
        { id: 't1', timestamp: 1, date: '1.9.2026', time: '9:00:00', sugar: 0, sulfur: 22, alcohol: 13, ph: 3.6 },
      ],
    },
    {
      id: 'w2',
      name: 'Ryzlink',
      log: [
        {
          id: 'l1',
          timestamp: 2,
          date: '2.9.2026',
          kind: 'addition',
          what: 'KMBS',
          amount: 5.21,
          unit: 'g',
          detail: '100 l, +30 mg/l',
        },
      ],
    },
  ];
  await account(owner, { id: owner.uid, wines });
  const payload = payloadOf(await cloud.request('GET', `/share/${owner.uid}`));
  expect(payload.wines).toEqual(wines);
});

describe('an account with a share password', () => {
  let hash: string;

  beforeAll(async () => {
    hash = await legacyHash('Frankovka 2024');
    await account(alice, { id: alice.uid, person: { name: 'Alice', password: hash }, password: hash, wines: WINES });
  });

  it('asks for the password first and shows neither the data nor the hash', async () => {
    const reply = await cloud.request('GET', `/share/${alice.uid}`);
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('type="password"');
    expect(reply.text).not.toContain(PAGE_PREFIX);
    expect(reply.text).not.toContain(hash.split('$')[3]);
  });

  it('refuses a wrong password with the form again', async () => {
    const reply = await post(alice.uid, 'frankovka 2024');
    expect(reply.status).toBe(401);
    expect(reply.text).toContain('Wrong password.');
    expect(reply.text).not.toContain(PAGE_PREFIX);
  });

  it('gives the right one the link with a password marker and a grant, which makes the redeemer a member', async () => {
    const reply = await post(alice.uid, 'Frankovka 2024');
    expect(reply.status).toBe(200);
    const payload = payloadOf(reply);
    expect(payload).toMatchObject({ id: alice.uid, person: { password: 'set' }, wines: WINES });
    expect(JSON.stringify(payload)).not.toContain(hash);
    expect(typeof payload.grant).toBe('string');

    const wines = `${ROOT}/users/${alice.uid}/wines`;
    expect((await cloud.db('PUT', wines, [{ id: 'b' }], bob.idToken)).status).toBe(401);
    const redeemed = await redeem(payload.grant, bob.idToken);
    expect(redeemed.status).toBe(200);
    expect(redeemed.json()).toEqual({ account: alice.uid });
    expect((await cloud.db('PUT', wines, [...WINES, { id: 'b', name: 'from Bob' }], bob.idToken)).status).toBe(200);
    expect((await cloud.db('GET', wines, undefined, alice.idToken)).json()).toEqual([
      ...WINES,
      { id: 'b', name: 'from Bob' },
    ]);
    await cloud.db('PUT', wines, WINES, alice.idToken);

    // Spent: the same grant admits nobody else.
    const carol = await cloud.signUp();
    expect((await redeem(payload.grant, carol.idToken)).status).toBe(403);
    expect((await cloud.db('GET', wines, undefined, carol.idToken)).status).toBe(401);
  });

  it.each([
    ['no ID token', 'valid', undefined, 401],
    ['a forged ID token', 'valid', 'not.a.token', 401],
    ['a made-up grant', 'abc.def.ghi', 'bob', 403],
    ['an ID token in place of a grant', 'idToken', 'bob', 403],
    ['no grant', undefined, 'bob', 403],
  ])('redeeming with %s is refused', async (_name, grantKind, tokenKind, status) => {
    const carol = await cloud.signUp();
    const grant =
      grantKind === 'valid'
        ? payloadOf(await post(alice.uid, 'Frankovka 2024')).grant
        : grantKind === 'idToken'
          ? carol.idToken
          : grantKind;
    const token = tokenKind === 'bob' ? carol.idToken : tokenKind;
    expect((await redeem(grant, token)).status).toBe(status);
    expect((await cloud.db('GET', `${ROOT}/users/${alice.uid}`, undefined, carol.idToken)).status).toBe(401);
  });

  it('stops a client after five wrong passwords, even for the right one', async () => {
    const victim = await cloud.signUp();
    const own = await legacyHash('right');
    await account(victim, { id: victim.uid, password: own, person: { password: own } });
    for (let i = 0; i < 5; i += 1) expect((await post(victim.uid, `guess ${i}`)).status).toBe(401);
    const blocked = await post(victim.uid, 'right');
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(blocked.text).not.toContain(PAGE_PREFIX);
  });

  it('counts attempts sent all at once', async () => {
    const target = await cloud.signUp();
    const own = await legacyHash('right');
    await account(target, { id: target.uid, password: own });
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => post(target.uid, `guess ${i}`)));
    expect(replies.filter((r) => r.status === 401)).toHaveLength(5);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(7);
  });

  it('never accepts a password stored in another form', async () => {
    const legacy = await cloud.signUp();
    await account(legacy, { id: legacy.uid, password: Buffer.from('plain').toString('base64') });
    expect((await post(legacy.uid, 'plain')).status).toBe(401);
  });
});

describe('ids that are no account', () => {
  it.each(['unknownUser123', 'a.b', 'a%24b', 'a%5B0%5D', 'a%23b', '%22%3E%3Cscript%3E'])(
    '%s gets the not-found page',
    async (id) => {
      const reply = await cloud.request('GET', `/share/${id}`);
      expect(reply.status).toBe(404);
      expect(reply.text).not.toContain('<script>');
    },
  );
});

const node = (path: string) => `${ROOT}/${path}`;
const read = async (path: string, token: string) => (await cloud.db('GET', node(path), undefined, token)).json();

/** A fresh protected account with one member who joined through the share page. */
async function sharedAccount(password = 'Veltlin 7') {
  const [owner, member] = [await cloud.signUp(), await cloud.signUp()];
  await account(owner, {
    id: owner.uid,
    person: { name: 'Owner', password: await legacyHash(password) },
    password: await legacyHash(password),
    wines: WINES,
  });
  const grant = payloadOf(await post(owner.uid, password)).grant;
  expect((await redeem(grant, member.idToken)).status).toBe(200);
  return { owner, member, password };
}

describe('membership follows the share password', () => {
  it('re-hashes a password of another work factor, with its copies and memberships, and it still opens the account', async () => {
    const [owner, member] = [await cloud.signUp(), await cloud.signUp()];
    const old = await legacyHash('Veltlin 7');
    await account(owner, { id: owner.uid, person: { name: 'Owner', password: old }, password: old, wines: WINES });
    // A member admitted under the old hash, as one would have been before it was re-hashed.
    await cloud.db('PUT', node(`members/${owner.uid}/${member.uid}`), { password: old, joined: 5 }, 'operator');
    expect(await read(`users/${owner.uid}/wines`, member.idToken)).toEqual(WINES);

    expect((await post(owner.uid, 'Veltlin 7')).status).toBe(200);
    const stored = (await read(`users/${owner.uid}/password`, owner.idToken)) as string;
    expect(stored).toMatch(/^pbkdf2-sha256\$100000\$/);
    expect(await read(`users/${owner.uid}/person/password`, owner.idToken)).toBe(stored);
    expect(await read(`members/${owner.uid}/${member.uid}`, owner.idToken)).toEqual({ password: stored, joined: 5 });
    expect(await read(`users/${owner.uid}/wines`, member.idToken)).toEqual(WINES);
    expect((await post(owner.uid, 'Veltlin 7')).status).toBe(200);
    expect(await read(`users/${owner.uid}/password`, owner.idToken)).toBe(stored);
  });

  it.each([
    ['changed', async () => hashAtFixedCount('another one')],
    ['emptied', async () => ''],
    ['removed', async () => null],
  ])('ends every membership at once when the owner has it %s', async (_name, next) => {
    const { owner, member } = await sharedAccount();
    const other = await cloud.signUp();
    expect((await redeem(payloadOf(await post(owner.uid, 'Veltlin 7')).grant, other.idToken)).status).toBe(200);
    expect((await cloud.db('PUT', node(`users/${owner.uid}/password`), await next(), owner.idToken)).status).toBe(200);
    for (const former of [member, other]) {
      expect((await cloud.db('GET', node(`users/${owner.uid}`), undefined, former.idToken)).status).toBe(401);
      expect((await cloud.db('PUT', node(`users/${owner.uid}/wines`), [], former.idToken)).status).toBe(401);
    }
    expect(await read(`users/${owner.uid}/wines`, owner.idToken)).toEqual(WINES);
  });

  it('refuses a grant given out before the password changed', async () => {
    const [owner, late] = [await cloud.signUp(), await cloud.signUp()];
    await account(owner, { id: owner.uid, password: await hashAtFixedCount('first') });
    const grant = payloadOf(await post(owner.uid, 'first')).grant;
    expect(
      (await cloud.db('PUT', node(`users/${owner.uid}/password`), await hashAtFixedCount('second'), owner.idToken))
        .status,
    ).toBe(200);
    expect((await redeem(grant, late.idToken)).status).toBe(403);
    expect(await read(`members/${owner.uid}`, owner.idToken)).toBeNull();
  });

  it('shows a device that joins to an owner who read the members and the account just before', async () => {
    const [owner, member] = [await cloud.signUp(), await cloud.signUp()];
    const old = await legacyHash('Veltlin 7');
    await account(owner, { id: owner.uid, password: old, wines: WINES });
    expect(await read(`members/${owner.uid}`, owner.idToken)).toBeNull();
    expect(await read(`users/${owner.uid}/password`, owner.idToken)).toBe(old);
    const grant = payloadOf(await post(owner.uid, 'Veltlin 7')).grant;
    expect((await redeem(grant, member.idToken)).status).toBe(200);
    expect(Object.keys((await read(`members/${owner.uid}`, owner.idToken)) as object)).toEqual([member.uid]);
    // The share page stored the password again at the fixed work factor.
    expect(await read(`users/${owner.uid}/password`, owner.idToken)).not.toBe(old);
  });

  it('lets the owner list the members and remove one, who is then refused', async () => {
    const { owner, member } = await sharedAccount();
    expect(Object.keys((await read(`members/${owner.uid}`, owner.idToken)) as object)).toEqual([member.uid]);
    expect(
      (await cloud.db('DELETE', node(`members/${owner.uid}/${member.uid}`), undefined, owner.idToken)).status,
    ).toBe(200);
    expect((await cloud.db('GET', node(`users/${owner.uid}/wines`), undefined, member.idToken)).status).toBe(401);
    expect(await read(`members/${owner.uid}`, owner.idToken)).toBeNull();
  });

  it('the owner may not make a member himself: only a grant does', async () => {
    const [owner, friend] = [await cloud.signUp(), await cloud.signUp()];
    const hash = await hashAtFixedCount('mine');
    await account(owner, { id: owner.uid, password: hash });
    const made = await cloud.db(
      'PUT',
      node(`members/${owner.uid}/${friend.uid}`),
      { password: hash, joined: 1 },
      owner.idToken,
    );
    expect(made.status).toBe(401);
    expect(await read(`members/${owner.uid}`, owner.idToken)).toBeNull();
  });

  it.each([
    ['delete the account node', (o: string) => ['DELETE', `users/${o}`, undefined]],
    ['replace the account node', (o: string) => ['PUT', `users/${o}`, { wines: [] }]],
    ['set a new share password', (o: string) => ['PUT', `users/${o}/password`, '']],
    ['change the profile', (o: string) => ['PUT', `users/${o}/person`, { name: 'Taken' }]],
    ['patch the password beside a list', (o: string) => ['PATCH', `users/${o}`, { wines: [], password: '' }]],
    ['remove the membership list', (o: string) => ['DELETE', `members/${o}`, undefined]],
    ['rewrite the own membership', (o: string, m: string) => ['PUT', `members/${o}/${m}/joined`, 2]],
    ['read the membership list', (o: string) => ['GET', `members/${o}`, undefined]],
  ] as [string, (o: string, m: string) => [string, string, unknown]][])(
    'a member may not %s, and nothing changes',
    async (_name, request) => {
      const { owner, member } = await sharedAccount();
      const before = await cloud.db('GET', ROOT, undefined, 'operator');
      const [method, path, body] = request(owner.uid, member.uid);
      expect((await cloud.db(method, node(path), body, member.idToken)).status).toBe(401);
      expect((await cloud.db('GET', ROOT, undefined, 'operator')).text).toBe(before.text);
      expect((await cloud.db('PUT', node(`users/${owner.uid}/barrels`), [{ id: 'b' }], member.idToken)).status).toBe(
        200,
      );
    },
  );

  it('refuses a password of another work factor written by a client', async () => {
    const owner = await cloud.signUp();
    const written = await cloud.db(
      'PUT',
      node(`users/${owner.uid}/password`),
      await legacyHash('cheap'),
      owner.idToken,
    );
    expect(written.status).toBe(401);
    expect((await cloud.db('PUT', node(`users/${owner.uid}`), { password: 'plain' }, owner.idToken)).status).toBe(401);
    expect(await read(`users/${owner.uid}`, owner.idToken)).toBeNull();
  });
});

describe('spent grants', () => {
  it('stay spent after a restart', async () => {
    const [owner, first, second] = [await cloud.signUp(), await cloud.signUp(), await cloud.signUp()];
    await account(owner, { id: owner.uid, password: await hashAtFixedCount('kept') });
    const grant = payloadOf(await post(owner.uid, 'kept')).grant;
    expect((await redeem(grant, first.idToken)).status).toBe(200);
    await cloud.restart();
    expect((await redeem(grant, second.idToken)).status).toBe(403);
    expect((await cloud.db('GET', node(`users/${owner.uid}`), undefined, second.idToken)).status).toBe(401);
  });
});

const postFrom = (address: string, uid: string, password: string) =>
  postFormFrom(cloud.url, `/share/${uid}`, { password }, address);

describe('wrong passwords from many clients', () => {
  it('get twenty checks per account, then a client that guessed wrong waits and a new one gets one guess', async () => {
    const target = await cloud.signUp();
    await account(target, { id: target.uid, password: await hashAtFixedCount('right') });
    const statuses: number[] = [];
    for (let client = 2; client < 12; client += 1) {
      for (let i = 0; i < 3; i += 1)
        statuses.push(await postFrom(`127.0.0.${client}`, target.uid, `guess ${client}.${i}`));
    }
    // Clients 2 to 8 use up the twenty (the seventh's third guess is held); 9, 10 and 11 get one each.
    expect(statuses.filter((s) => s === 401)).toHaveLength(23);
    expect(statuses.filter((s) => s === 429)).toHaveLength(7);
    expect(await postFrom('127.0.0.2', target.uid, 'right')).toBe(429);
    // The rightful user, who has not guessed wrong, is not shut out by the strangers' guesses.
    expect(await postFrom('127.0.0.40', target.uid, 'right')).toBe(200);
  });

  it("a stranger's flood of wrong passwords, sent all at once, does not stop the owner's device joining", async () => {
    const target = await cloud.signUp();
    await account(target, { id: target.uid, password: await hashAtFixedCount('right') });
    const flood = Promise.all(
      Array.from({ length: 120 }, (_, i) => postFrom(`127.1.${i % 4}.1`, target.uid, `guess ${i}`)),
    );
    const rightful = await postFrom('127.2.0.1', target.uid, 'right');
    const statuses = await flood;
    expect(rightful).toBe(200);
    expect(statuses.every((s) => s === 401 || s === 429)).toBe(true);
    // Renewed floods do not keep it out either.
    await Promise.all(Array.from({ length: 40 }, (_, i) => postFrom(`127.1.${i % 4}.1`, target.uid, `again ${i}`)));
    expect(await postFrom('127.2.0.2', target.uid, 'right')).toBe(200);
  });

  it('do not use up the account for clients with the right password', async () => {
    const busy = await cloud.signUp();
    await account(busy, { id: busy.uid, password: await hashAtFixedCount('right') });
    for (let client = 2; client < 27; client += 1)
      expect(await postFrom(`127.0.0.${client}`, busy.uid, 'right')).toBe(200);
  });
});
