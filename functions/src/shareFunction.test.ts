// The share function as the hosted project runs it, with the local cloud standing in for the
// hosted database and sign-in service: it reaches both only over their REST, as the service.
import crypto from 'node:crypto';
import express from 'express';
import { hashAtFixedCount } from '../../server/share/passwords';
import { CLIENT_ATTEMPTS_LIMIT } from '../../server/share/attempts';
import { OPERATOR_TOKEN, ROOT, serveLocally, startTestCloud } from '../../server/testing/harness';
import type { Account, LocalServer, TestCloud } from '../../server/testing/harness';
import { SHARE_PASSWORD_ITERATIONS } from '../../src/shared/passwordFormat';
import type { AppCheckGate } from './appCheckGate';
import { createShareHandler } from './shareFunction';

const LINK_PREFIX = 'kelvaromanager://kelvaromanager/';
const WINES = [{ id: 'w1', name: 'Müller-Thurgau & "spol"' }];

let cloud: TestCloud;
let fn: LocalServer;
let fnUrl: string;

/** The function served as Cloud Functions run it: behind a proxy that names the client, the body kept unparsed. */
function serveShare(appCheck?: AppCheckGate): Promise<LocalServer> {
  const app = express();
  app.set('trust proxy', true);
  app.use(express.raw({ type: () => true, limit: '64kb' }));
  const handler = createShareHandler({
    databaseUrl: `${cloud.url}/db`,
    dbRoot: ROOT,
    accessToken: async () => OPERATOR_TOKEN,
    authUrl: `${cloud.url}/identitytoolkit.googleapis.com`,
    apiKey: 'local-api-key',
    grantSecret: crypto.randomBytes(32),
    appCheck,
  });
  app.use((req, res) => void handler(req, res));
  return serveLocally(app);
}

beforeAll(async () => {
  cloud = await startTestCloud();
  fn = await serveShare();
  fnUrl = fn.url;
});

afterAll(async () => {
  await fn.close();
  await cloud.close();
});

interface Page {
  status: number;
  text: string;
  headers: Headers;
}

async function call(
  method: string,
  path: string,
  init: { body?: string; headers?: Record<string, string> } = {},
): Promise<Page> {
  const res = await fetch(fnUrl + path, { method, body: init.body, headers: init.headers });
  return { status: res.status, text: await res.text(), headers: res.headers };
}

const answer = (uid: string, password: string, client = '203.0.113.7') =>
  call('POST', `/share/${uid}`, {
    body: new URLSearchParams({ password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client },
  });

const redeem = (grant: unknown, token?: string) =>
  call('POST', '/share/redeem', {
    body: JSON.stringify({ grant }),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });

function payloadOf(page: Page): Record<string, unknown> {
  const m = /<textarea id="link" readonly>([^<]*)<\/textarea>/.exec(page.text);
  if (!m) throw new Error(`no import link in: ${page.text.slice(0, 200)}`);
  const link = m[1]
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
  expect(link.startsWith(LINK_PREFIX)).toBe(true);
  return JSON.parse(Buffer.from(link.slice(LINK_PREFIX.length), 'base64').toString('utf8')) as Record<string, unknown>;
}

async function owner(node: Record<string, unknown>): Promise<Account> {
  const account = await cloud.signUp();
  expect((await cloud.db('PUT', `${ROOT}/users/${account.uid}`, { id: account.uid, ...node }, 'operator')).status).toBe(
    200,
  );
  return account;
}

describe('the share function', () => {
  it('shows an unprotected account as its import link at once, lists only', async () => {
    const open = await owner({ wines: WINES, person: { email: 'jana@example.com' } });
    const page = await call('GET', `/share/${open.uid}`, { headers: { 'accept-language': 'de-DE,de;q=0.9' } });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(payloadOf(page)).toEqual({ id: open.uid, wines: WINES });
    expect(page.text).not.toContain('jana@example.com');
    expect(page.text).toContain('lang="de"');
  });

  it('answers an unknown account with the nothing-shared page', async () => {
    expect((await call('GET', '/share/nobodyHere123')).status).toBe(404);
    expect((await call('GET', '/share/a.b')).status).toBe(404);
  });

  it('asks for the password; a wrong one gets no link, the right one the link with a grant', async () => {
    const alice = await owner({ wines: WINES, password: await hashAtFixedCount('Frankovka 2024') });
    const form = await call('GET', `/share/${alice.uid}`);
    expect(form.status).toBe(200);
    expect(form.text).toContain('type="password"');
    expect(form.text).not.toContain(LINK_PREFIX);

    const wrong = await answer(alice.uid, 'Frankovka 2023');
    expect(wrong.status).toBe(401);
    expect(wrong.text).not.toContain(LINK_PREFIX);

    const right = await answer(alice.uid, 'Frankovka 2024');
    expect(right.status).toBe(200);
    const payload = payloadOf(right);
    expect(payload).toMatchObject({ id: alice.uid, person: { password: 'set' }, wines: WINES });
    expect(typeof payload.grant).toBe('string');
  });

  it('stops a client after its wrong guesses, even with the right password, while others still try', async () => {
    const alice = await owner({ password: await hashAtFixedCount('Veltlín') });
    for (let i = 0; i < CLIENT_ATTEMPTS_LIMIT; i += 1)
      expect((await answer(alice.uid, `guess ${i}`, '198.51.100.1')).status).toBe(401);
    const blocked = await answer(alice.uid, 'Veltlín', '198.51.100.1');
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(60);
    expect(blocked.text).not.toContain(LINK_PREFIX);
    expect((await answer(alice.uid, 'Veltlín', '198.51.100.2')).status).toBe(200);
  });

  it('makes the redeemer a member, whom the database then admits, once per grant', async () => {
    const alice = await owner({ wines: WINES, password: await hashAtFixedCount('Pálava') });
    const [bob, carol] = [await cloud.signUp(), await cloud.signUp()];
    const { grant } = payloadOf(await answer(alice.uid, 'Pálava'));
    const wines = `${ROOT}/users/${alice.uid}/wines`;
    expect((await cloud.db('GET', wines, undefined, bob.idToken)).status).toBe(401);

    expect((await redeem(grant)).status).toBe(401);
    expect((await redeem(grant, 'not-an-id-token')).status).toBe(401);
    const joined = await redeem(grant, bob.idToken);
    expect(joined.status).toBe(200);
    expect(JSON.parse(joined.text)).toEqual({ account: alice.uid });
    const membership = await cloud.db('GET', `${ROOT}/members/${alice.uid}/${bob.uid}`, undefined, 'operator');
    expect(membership.json()).toMatchObject({ password: expect.stringMatching(/^pbkdf2-sha256\$/) });
    expect((await cloud.db('GET', wines, undefined, bob.idToken)).json()).toEqual(WINES);

    // Spent, in the database: nobody else joins with it.
    expect((await redeem(grant, carol.idToken)).status).toBe(403);
    expect((await cloud.db('GET', wines, undefined, carol.idToken)).status).toBe(401);
  });

  it.each([
    ['a made-up grant', 'abc.def.ghi'],
    ['no grant', undefined],
  ])('refuses %s', async (_case, grant) => {
    const dave = await cloud.signUp();
    expect((await redeem(grant, dave.idToken)).status).toBe(403);
  });

  it('refuses a grant given out before the owner changed the password', async () => {
    const alice = await owner({ password: await hashAtFixedCount('first') });
    const { grant } = payloadOf(await answer(alice.uid, 'first'));
    const changed = await cloud.db(
      'PUT',
      `${ROOT}/users/${alice.uid}/password`,
      await hashAtFixedCount('second'),
      alice.idToken,
    );
    expect(changed.status).toBe(200);
    const late = await cloud.signUp();
    expect((await redeem(grant, late.idToken)).status).toBe(403);
    expect(
      (await cloud.db('GET', `${ROOT}/members/${alice.uid}/${late.uid}`, undefined, 'operator')).json(),
    ).toBeNull();
  });

  it('re-hashes a password of an older work factor in the database, and its grant still admits', async () => {
    const alice = await owner({ password: await hashAtFixedCount('Neronet', 1000), person: { name: 'A' } });
    const { grant } = payloadOf(await answer(alice.uid, 'Neronet'));
    const stored = (
      await cloud.db('GET', `${ROOT}/users/${alice.uid}/password`, undefined, 'operator')
    ).json() as string;
    expect(stored.split('$')[1]).toBe(String(SHARE_PASSWORD_ITERATIONS));
    const bob = await cloud.signUp();
    expect((await redeem(grant, bob.idToken)).status).toBe(200);
    expect((await cloud.db('GET', `${ROOT}/users/${alice.uid}/wines`, undefined, bob.idToken)).status).toBe(200);
  });
});

describe('the share function with App Check enforced', () => {
  let checked: LocalServer;
  const verify = jest.fn(async (token: string) => {
    if (token !== 'genuine-app') throw new Error('invalid App Check token');
    return { appId: 'app' };
  });

  beforeAll(async () => {
    checked = await serveShare({ mode: 'enforce', verify });
  });
  afterAll(() => checked.close());

  const post = (path: string, body: string, headers: Record<string, string>) =>
    fetch(checked.url + path, { method: 'POST', body, headers });

  it('refuses a redemption without a valid token with 401, leaving the grant unspent for the real app', async () => {
    const alice = await owner({ wines: WINES, password: await hashAtFixedCount('Rulandské') });
    const bob = await cloud.signUp();
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    // The share page is opened in a browser from a link: it carries no App Check token.
    const page = await post(`/share/${alice.uid}`, new URLSearchParams({ password: 'Rulandské' }).toString(), form);
    expect(page.status).toBe(200);
    const { grant } = payloadOf({ status: page.status, text: await page.text(), headers: page.headers });

    const asBob = { 'content-type': 'application/json', authorization: `Bearer ${bob.idToken}` };
    const body = JSON.stringify({ grant });
    expect((await post('/share/redeem', body, asBob)).status).toBe(401);
    expect((await post('/share/redeem', body, { ...asBob, 'X-Firebase-AppCheck': 'scripted' })).status).toBe(401);
    expect((await cloud.db('GET', `${ROOT}/members/${alice.uid}/${bob.uid}`, undefined, 'operator')).json()).toBeNull();

    const joined = await post('/share/redeem', body, { ...asBob, 'X-Firebase-AppCheck': 'genuine-app' });
    expect(joined.status).toBe(200);
    expect(await joined.json()).toEqual({ account: alice.uid });
    expect(verify).toHaveBeenLastCalledWith('genuine-app');
  });
});
