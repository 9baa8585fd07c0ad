import { decodeSession } from './auth';
import { decodePending, pendingWrites, queueForUser } from './database';
import { decodeActivated, decodeInstallation } from './remoteConfig';
import { resetStorageForTests, storage } from '../core/storage';
import { STORE_KEYS } from '../core/storeKeys';

beforeEach(() => resetStorageForTests());

describe('the outbox as stored', () => {
  it('drops entries without a path of texts, so one damaged entry does not stop every later write', () => {
    const good = { path: ['users', 'u1', 'wines'], value: [{ id: 'w1' }], list: { base: [] }, origin: 'tab' };
    storage.set(STORE_KEYS.outbox, JSON.stringify([{ value: 1 }, 7, { path: ['users', 3] }, good]));
    expect(pendingWrites()).toEqual([good]);
    queueForUser(['barrels'], []);
    expect(pendingWrites().map((entry) => entry.path)).toEqual([good.path, ['barrels']]);
  });

  it.each([
    ['a missing value becomes null', { path: ['a'] }, { path: ['a'], value: null }],
    ['a mark other than true goes', { path: ['a'], value: 1, unassigned: 'yes' }, { path: ['a'], value: 1 }],
    [
      'a list mark keeps its base',
      { path: ['a'], value: [], list: { base: null } },
      { path: ['a'], value: [], list: { base: null } },
    ],
    ['a list mark that is no record goes', { path: ['a'], value: [], list: true }, { path: ['a'], value: [] }],
    ['an origin that is no text goes', { path: ['a'], value: 2, origin: 4 }, { path: ['a'], value: 2 }],
  ])('%s', (_label, stored, decoded) => {
    expect(decodePending(stored)).toStrictEqual(decoded);
  });
});

describe('the stored remote config values', () => {
  it.each([
    ['no entries', { etag: 'e', fetchedAt: 5 }, undefined],
    ['no record', ['x'], undefined],
    [
      'damaged fields',
      { entries: { a: 'on', b: 3 }, etag: 1, templateVersion: 'x', fetchedAt: null },
      { entries: { a: 'on' }, etag: '', templateVersion: 0, fetchedAt: 0 },
    ],
  ])('%s', (_label, stored, decoded) => {
    expect(decodeActivated(stored)).toStrictEqual(decoded);
  });
});

describe('the stored installation and session', () => {
  it.each([
    ['no auth token', decodeInstallation, { fid: 'f' }, undefined],
    [
      'a damaged refresh token and expiry',
      decodeInstallation,
      { fid: 'f', authToken: 't', refreshToken: 9, expiresAt: 'soon' },
      { fid: 'f', authToken: 't' },
    ],
    ['a session without refresh token', decodeSession, { uid: 'u', idToken: 'i', expiresAt: 1 }, undefined],
    [
      'a session with a damaged token and expiry, which count as run out',
      decodeSession,
      { uid: 'u', refreshToken: 'r', idToken: {}, expiresAt: '9' },
      { uid: 'u', refreshToken: 'r', idToken: '', expiresAt: 0 },
    ],
  ])('%s', (_label, decode: (value: unknown) => unknown, stored, decoded) => {
    expect(decode(stored)).toStrictEqual(decoded);
  });
});
