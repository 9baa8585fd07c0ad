import { hashSharePassword } from '../../src/sharing/password';
import { ROOT, startTestCloud } from '../testing/harness';
import type { Account, Reply, TestCloud } from '../testing/harness';
import { AttemptLimiter, GrantIssuer, GRANT_SECONDS } from './share';

// The server's test runner does not load ES-module packages; node's own PBKDF2-HMAC-SHA256 gives the
// same bytes (the app's tests compare the two), so the shared password module runs unchanged on it.
jest.mock('@noble/hashes/sha2.js', () => ({ sha256: 'sha256' }));
jest.mock('@noble/hashes/pbkdf2.js', () => {
  const { pbkdf2 } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    pbkdf2Async: (_hash: unknown, password: string, salt: Uint8Array, opts: { c: number; dkLen: number }) =>
      new Promise<Uint8Array>((resolve, reject) =>
        pbkdf2(Buffer.from(password, 'utf8'), salt, opts.c, opts.dkLen, 'sha256', (err, key) => (err ? reject(err) : resolve(new Uint8Array(key)))),
      ),
  };
});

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
  return match[1].replace(/&amp;/g, '&').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>');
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

async function account(owner: Account, node: Record<string, unknown>) {
  expect((await cloud.db('PUT', `${ROOT}/users/${owner.uid}`, node, owner.idToken)).status).toBe(200);
}

describe('an account without a share password', () => {
  it('answers with the import link at once: the lists and the id, no profile and no grant', async () => {
    const open = await cloud.signUp();
    await account(open, { id: open.uid, person: { name: 'Eva', phone: '777' }, wines: WINES, 'calendar-notes': { '3': 'prune' } });
    const reply = await cloud.request('GET', `/share/${open.uid}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('text/html');
    expect(payloadOf(reply)).toEqual({ id: open.uid, wines: WINES, calendarNotes: { '3': 'prune' } });
    expect(reply.text).not.toContain('777');
    expect(reply.text).toContain(`href="/?import=${encodeURIComponent(importLinkOf(reply))}"`);
  });
});

describe('an account with a share password', () => {
  let hash: string;

  beforeAll(async () => {
    hash = await hashSharePassword('Frankovka 2024', { iterations: 1000 });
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
    expect((await cloud.db('GET', wines, undefined, alice.idToken)).json()).toEqual([...WINES, { id: 'b', name: 'from Bob' }]);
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
    const grant = grantKind === 'valid' ? payloadOf(await post(alice.uid, 'Frankovka 2024')).grant : grantKind === 'idToken' ? carol.idToken : grantKind;
    const token = tokenKind === 'bob' ? carol.idToken : tokenKind;
    expect((await redeem(grant, token)).status).toBe(status);
    expect((await cloud.db('GET', `${ROOT}/users/${alice.uid}`, undefined, carol.idToken)).status).toBe(401);
  });

  it('stops a client after five wrong passwords, even for the right one', async () => {
    const victim = await cloud.signUp();
    const own = await hashSharePassword('right', { iterations: 1000 });
    await account(victim, { id: victim.uid, password: own, person: { password: own } });
    for (let i = 0; i < 5; i += 1) expect((await post(victim.uid, `guess ${i}`)).status).toBe(401);
    const blocked = await post(victim.uid, 'right');
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(blocked.text).not.toContain(PAGE_PREFIX);
  });

  it('counts attempts sent all at once', async () => {
    const target = await cloud.signUp();
    const own = await hashSharePassword('right', { iterations: 1000 });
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
  it.each(['unknownUser123', 'a.b', 'a%24b', 'a%5B0%5D', 'a%23b', '%22%3E%3Cscript%3E'])('%s gets the not-found page', async (id) => {
    const reply = await cloud.request('GET', `/share/${id}`);
    expect(reply.status).toBe(404);
    expect(reply.text).not.toContain('<script>');
  });
});

describe('the attempt limit', () => {
  it('lets a client try again once its window has passed, and counts clients apart', () => {
    let now = 0;
    const limiter = new AttemptLimiter(5, 15 * 60_000, () => now);
    for (let i = 0; i < 5; i += 1) limiter.fail('acc|1.1.1.1');
    expect(limiter.retryAfter('acc|1.1.1.1')).toBe(900);
    expect(limiter.retryAfter('acc|2.2.2.2')).toBe(0);
    now = 14 * 60_000;
    expect(limiter.retryAfter('acc|1.1.1.1')).toBe(60);
    now = 15 * 60_000;
    expect(limiter.retryAfter('acc|1.1.1.1')).toBe(0);
  });
});

describe('grants', () => {
  const secret = Buffer.alloc(32, 7);

  it('expire after their lifetime', () => {
    let now = 1_000_000;
    const issuer = new GrantIssuer(secret, () => now);
    const grant = issuer.issue('acc1');
    now += GRANT_SECONDS;
    expect(issuer.redeem(grant)).toBeNull();
  });

  it('are redeemed once, within their lifetime, for the account they name', () => {
    let now = 1_000_000;
    const issuer = new GrantIssuer(secret, () => now);
    const grant = issuer.issue('acc1');
    now += GRANT_SECONDS - 1;
    expect(issuer.redeem(grant)).toBe('acc1');
    expect(issuer.redeem(grant)).toBeNull();
  });

  it.each([
    ['another key', () => new GrantIssuer(Buffer.alloc(32, 8), () => 1_000_000).issue('acc1')],
    ['a changed account', () => {
      const [head, body, sig] = new GrantIssuer(secret, () => 1_000_000).issue('acc1').split('.');
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
      return [head, Buffer.from(JSON.stringify({ ...claims, account: 'acc2' })).toString('base64url'), sig].join('.');
    }],
  ])('signed with %s are refused', (_name, make) => {
    expect(new GrantIssuer(secret, () => 1_000_000).redeem(make())).toBeNull();
  });
});
