// Account lookup, profile update and deletion of the sign-in service, at the REST level.
import { ROOT, startTestCloud } from '../testing/harness';
import type { Account, TestCloud } from '../testing/harness';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

const call = (method: string, body: unknown) =>
  cloud.request('POST', `/identitytoolkit.googleapis.com/v1/accounts:${method}?key=test`, {
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });

async function lookup(account: Account) {
  const r = await call('lookup', { idToken: account.idToken });
  return { status: r.status, body: r.json() as { users?: Record<string, unknown>[]; error?: { message: string } } };
}

describe('accounts:lookup', () => {
  it("describes the caller's own anonymous account", async () => {
    const account = await cloud.signUp();
    const { status, body } = await lookup(account);
    expect(status).toBe(200);
    expect(body.users).toEqual([
      expect.objectContaining({ localId: account.uid, providerUserInfo: [], emailVerified: false }),
    ]);
    const created = Number(body.users![0].createdAt);
    expect(Math.abs(created - Date.now())).toBeLessThan(10_000);
    expect(body.users![0]).not.toHaveProperty('email');
  });

  it.each([
    ['a forged token', (a: Account) => `${a.idToken.slice(0, -4)}AAAA`, 'INVALID_ID_TOKEN'],
    ['no token', () => '', 'MISSING_ID_TOKEN'],
  ])('answers %s with the service error', async (_case, token, message) => {
    const r = await call('lookup', { idToken: token(await cloud.signUp()) });
    expect(r.status).toBe(400);
    expect(r.json()).toMatchObject({ error: { code: 400, message } });
  });
});

describe('accounts:update', () => {
  it('sets, keeps and clears the profile fields, and hands out working tokens', async () => {
    const account = await cloud.signUp();
    const set = await call('update', {
      idToken: account.idToken,
      displayName: 'Jana',
      photoUrl: 'https://x.test/j.png',
      returnSecureToken: true,
    });
    expect(set.status).toBe(200);
    const out = set.json() as { displayName: string; idToken: string; refreshToken: string; expiresIn: string };
    expect(out).toMatchObject({
      localId: account.uid,
      displayName: 'Jana',
      photoUrl: 'https://x.test/j.png',
      expiresIn: '3600',
    });
    expect((await cloud.db('PUT', `${ROOT}/users/${account.uid}/id`, account.uid, out.idToken)).status).toBe(200);
    const refreshed = await cloud.request('POST', '/securetoken.googleapis.com/v1/token?key=test', {
      body: `grant_type=refresh_token&refresh_token=${out.refreshToken}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(refreshed.json()).toMatchObject({ user_id: account.uid });

    // A change of one field leaves the other as it was.
    await call('update', { idToken: account.idToken, displayName: 'Jana N.' });
    expect((await lookup(account)).body.users![0]).toMatchObject({
      displayName: 'Jana N.',
      photoUrl: 'https://x.test/j.png',
    });

    await call('update', { idToken: account.idToken, deleteAttribute: ['PHOTO_URL'] });
    const after = (await lookup(account)).body.users![0];
    expect(after.displayName).toBe('Jana N.');
    expect(after).not.toHaveProperty('photoUrl');
  });

  it.each([
    ['an email', { email: 'a@b.test' }, 'OPERATION_NOT_ALLOWED : Only anonymous sign-in is enabled.'],
    ['a password', { password: 'secret12' }, 'OPERATION_NOT_ALLOWED : Only anonymous sign-in is enabled.'],
    ['a display name of 257 characters', { displayName: 'x'.repeat(257) }, 'INVALID_DISPLAY_NAME'],
    ['a photo address that is not a text', { photoUrl: 42 }, 'INVALID_PHOTO_URL'],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    const account = await cloud.signUp();
    await call('update', { idToken: account.idToken, displayName: 'Before' });
    const r = await call('update', { idToken: account.idToken, ...change });
    expect(r.status).toBe(400);
    expect(r.json()).toMatchObject({ error: { message } });
    expect((await lookup(account)).body.users![0].displayName).toBe('Before');
  });
});

describe('accounts:delete', () => {
  it('ends the account: its ID token, its refresh token and its lookup are refused', async () => {
    const account = await cloud.signUp();
    const other = await cloud.signUp();
    const r = await call('delete', { idToken: account.idToken });
    expect(r.status).toBe(200);
    expect(r.json()).toEqual({ kind: 'identitytoolkit#DeleteAccountResponse' });

    expect((await cloud.db('GET', `${ROOT}/users/${account.uid}`, undefined, account.idToken)).status).toBe(401);
    expect((await lookup(account)).body.error?.message).toBe('USER_NOT_FOUND');
    const refresh = await cloud.request('POST', '/securetoken.googleapis.com/v1/token?key=test', {
      body: `grant_type=refresh_token&refresh_token=${account.refreshToken}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(refresh.json()).toMatchObject({ error: { message: 'INVALID_REFRESH_TOKEN' } });
    expect((await call('delete', { idToken: account.idToken })).json()).toMatchObject({
      error: { message: 'USER_NOT_FOUND' },
    });

    // Nobody else is touched.
    expect((await lookup(other)).status).toBe(200);
  });
});
