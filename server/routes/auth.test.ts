import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SECRET_FILE } from '../auth/tokens';
import { DATABASE_FILE } from '../store';
import { ROOT, RawBody, startTestCloud } from '../testing/harness';
import type { TestCloud } from '../testing/harness';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

const SIGN_UP = '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=test';
const TOKEN = '/securetoken.googleapis.com/v1/token?key=test';

/** Checks an HS256 JWT against the data folder's secret, independently of the server's code. */
function verifiedClaims(token: string): Record<string, unknown> {
  const secret = Buffer.from(fs.readFileSync(path.join(cloud.dataDir, SECRET_FILE), 'utf8'), 'hex');
  const [header, payload, signature] = token.split('.');
  expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toMatchObject({ alg: 'HS256' });
  const expected = crypto.createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
  expect(signature).toBe(expected);
  return JSON.parse(Buffer.from(payload, 'base64url').toString());
}

const googleError = (message: string, code = 400) => ({
  error: { code, message, errors: [expect.objectContaining({ message })] },
});

describe('anonymous sign-up', () => {
  it('gives a 28-character uid and an ID token signed for it that lasts an hour', async () => {
    const r = await cloud.request('POST', SIGN_UP, {
      body: '{"returnSecureToken":true}',
      headers: { 'content-type': 'application/json' },
    });
    expect(r.status).toBe(200);
    const body = r.json() as Record<string, string>;
    expect(body).toEqual({
      kind: 'identitytoolkit#SignupNewUserResponse',
      idToken: expect.any(String),
      refreshToken: expect.any(String),
      expiresIn: '3600',
      localId: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
    });
    const claims = verifiedClaims(body.idToken);
    expect(claims).toMatchObject({
      sub: body.localId,
      user_id: body.localId,
      aud: 'kelvaro-local',
      iss: 'https://securetoken.google.com/kelvaro-local',
      provider_id: 'anonymous',
      firebase: { sign_in_provider: 'anonymous', identities: {} },
    });
    expect((claims.exp as number) - (claims.iat as number)).toBe(3600);
    expect(Math.abs((claims.iat as number) - Date.now() / 1000)).toBeLessThan(5);
  });

  it('makes a new account each time', async () => {
    const uids = new Set<string>();
    for (let i = 0; i < 5; i++) uids.add((await cloud.signUp()).uid);
    expect(uids.size).toBe(5);
  });

  it('keeps the signing key private to the owner of the data folder', () => {
    expect(fs.statSync(path.join(cloud.dataDir, SECRET_FILE)).mode & 0o777).toBe(0o600);
  });

  it('tokens stay valid across a restart on the same data folder', async () => {
    const account = await cloud.signUp();
    await cloud.db('PUT', `${ROOT}/users/${account.uid}/id`, account.uid, account.idToken);
    await cloud.restart();
    const r = await cloud.db('GET', `${ROOT}/users/${account.uid}/id`, undefined, account.idToken);
    expect(r.json()).toBe(account.uid);
  });

  it('refuses a request without an API key', async () => {
    const r = await cloud.request('POST', '/identitytoolkit.googleapis.com/v1/accounts:signUp', { body: '{}' });
    expect(r.status).toBe(403);
    expect(r.json()).toMatchObject(googleError('The request is missing a valid API key.', 403));
  });
});

describe('token refresh', () => {
  it.each([
    [
      'form-encoded',
      'application/x-www-form-urlencoded',
      (t: string) => `grant_type=refresh_token&refresh_token=${encodeURIComponent(t)}`,
    ],
    ['JSON', 'application/json', (t: string) => JSON.stringify({ grant_type: 'refresh_token', refresh_token: t })],
    [
      'camelCase JSON',
      'application/json',
      (t: string) => JSON.stringify({ grantType: 'refresh_token', refreshToken: t }),
    ],
  ])('a %s refresh gives a fresh ID token for the same uid', async (_name, type, body) => {
    const account = await cloud.signUp();
    const r = await cloud.request('POST', TOKEN, {
      body: body(account.refreshToken),
      headers: { 'content-type': type },
    });
    expect(r.status).toBe(200);
    const out = r.json() as Record<string, string>;
    expect(out).toEqual({
      expires_in: '3600',
      token_type: 'Bearer',
      refresh_token: account.refreshToken,
      id_token: expect.any(String),
      access_token: out.id_token,
      user_id: account.uid,
      project_id: expect.stringMatching(/^\d+$/),
    });
    expect(verifiedClaims(out.id_token)).toMatchObject({ sub: account.uid });
    const read = await cloud.db('PUT', `${ROOT}/users/${account.uid}/id`, account.uid, out.id_token);
    expect(read.status).toBe(200);
  });

  it.each([
    ['an unknown refresh token', 'grant_type=refresh_token&refresh_token=nope', 'INVALID_REFRESH_TOKEN'],
    ['no refresh token', 'grant_type=refresh_token', 'MISSING_REFRESH_TOKEN'],
    ['another grant type', 'grant_type=password&refresh_token=x', 'INVALID_GRANT_TYPE'],
  ])('%s gives the service error body', async (_name, body, message) => {
    const r = await cloud.request('POST', TOKEN, {
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(r.status).toBe(400);
    expect(r.json()).toEqual({
      error: { code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
    });
  });

  it('a malformed JSON body gets an error body, not a crash', async () => {
    const r = await cloud.request('POST', TOKEN, { body: '{oops', headers: { 'content-type': 'application/json' } });
    expect(r.status).toBe(400);
    expect(r.json()).toMatchObject({ error: { code: 400, status: 'INVALID_ARGUMENT' } });
  });
});

describe('ID tokens at the database', () => {
  const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  // The last character of 32 bytes in base64url carries 2 bits that decoders drop.
  const flipLowBits = (text: string) => text.slice(0, -1) + B64URL[B64URL.indexOf(text.at(-1)!) ^ 1];
  const standardAlphabet = (text: string) => text.replace(/-/g, '+').replace(/_/g, '/');

  it.each([
    ['padding added to the signature', (h: string, p: string, s: string) => [h, p, `${s}=`]],
    ['unused low bits of the signature set', (h: string, p: string, s: string) => [h, p, flipLowBits(s)]],
    [
      'a character the decoder skips inside the signature',
      (h: string, p: string, s: string) => [h, p, `${s.slice(0, 10)}!${s.slice(10)}`],
    ],
    ['the standard alphabet in the signature', (h: string, p: string, s: string) => [h, p, standardAlphabet(s)]],
  ])('refuses another spelling of a valid token: %s', async (_name, respell) => {
    // Not every signature has a '-' or '_' to change: sign up until one does.
    for (let attempt = 0; attempt < 50; attempt++) {
      const account = await cloud.signUp();
      const node = `${ROOT}/users/${account.uid}/id`;
      const [header, payload, signature] = account.idToken.split('.');
      const other = respell(header, payload, signature).join('.');
      if (other === account.idToken) continue;
      expect((await cloud.db('PUT', node, account.uid, account.idToken)).status).toBe(200);
      expect(Buffer.from(other.split('.')[2], 'base64url')).toEqual(Buffer.from(signature, 'base64url'));
      expect((await cloud.db('GET', node, undefined, other)).status).toBe(401);
      expect((await cloud.db('GET', node, undefined, account.idToken)).status).toBe(200);
      return;
    }
    throw new Error('no token could be spelt another way');
  });

  it("stops a disabled account's tokens at once, and lets them work again once it is enabled", async () => {
    const account = await cloud.signUp();
    const node = `${ROOT}/users/${account.uid}/id`;
    expect((await cloud.db('PUT', node, account.uid, account.idToken)).status).toBe(200);
    const db = new Database(path.join(cloud.dataDir, DATABASE_FILE));
    try {
      db.prepare('UPDATE accounts SET disabled = 1 WHERE uid = ?').run(account.uid);
      expect((await cloud.db('GET', node, undefined, account.idToken)).status).toBe(401);
      expect((await cloud.db('PUT', node, 'x', account.idToken)).status).toBe(401);
      db.prepare('UPDATE accounts SET disabled = 0 WHERE uid = ?').run(account.uid);
      expect((await cloud.db('GET', node, undefined, account.idToken)).json()).toBe(account.uid);
    } finally {
      db.close();
    }
  });

  it.each([
    ['a replacement', 'PUT', 'notes', 'changed'],
    ['a multi-path update', 'PATCH', '', { 'notes/a': 1 }],
    ['an added child', 'POST', 'notes', 'added'],
    ['a removal', 'DELETE', 'notes', undefined],
    ['a body that is not JSON', 'PUT', 'notes', new RawBody('{not json')],
    ['a key that cannot be stored', 'PUT', 'notes', { 'a.b': 1 }],
    ['a multi-path update that is not an object', 'PATCH', '', [1]],
    ['a write the rules refuse', 'PUT', '../../members/x/y', 1],
  ])("refuses a disabled account's write of %s with 401 and stores nothing", async (_name, method, rel, body) => {
    const account = await cloud.signUp();
    const base = `${ROOT}/users/${account.uid}`;
    expect((await cloud.db('PUT', `${base}/notes`, 'kept', account.idToken)).status).toBe(200);
    const db = new Database(path.join(cloud.dataDir, DATABASE_FILE));
    try {
      db.prepare('UPDATE accounts SET disabled = 1 WHERE uid = ?').run(account.uid);
      const node = path.posix.normalize(rel === '' ? base : `${base}/${rel}`);
      const r = await cloud.db(method, node, body, account.idToken);
      expect([r.status, r.json()]).toEqual([401, { error: 'Permission denied' }]);
      expect((await cloud.db('GET', base, undefined, 'operator')).json()).toEqual({ notes: 'kept' });
    } finally {
      db.close();
    }
  });
});
