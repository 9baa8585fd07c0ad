// The official Firebase JS SDK, pointed at the local cloud the way it is pointed at the
// services' own emulators, works unchanged for the features the app uses.
import crypto from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, deleteUser, getAuth, signInAnonymously, updateProfile } from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import {
  connectStorageEmulator,
  getBytes,
  getMetadata,
  getStorage,
  ref,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';
import type { FirebaseStorage } from 'firebase/storage';
import { DATABASE_FILE } from './store';
import { ROOT, startTestCloud } from './testing/harness';
import type { TestCloud } from './testing/harness';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

interface Client {
  app: FirebaseApp;
  auth: Auth;
  storage: FirebaseStorage;
}

const clients: FirebaseApp[] = [];
afterEach(async () => {
  await Promise.all(clients.splice(0).map((app) => deleteApp(app)));
});

function client(): Client {
  const app = initializeApp(
    {
      apiKey: 'local-api-key',
      projectId: 'kelvaro-local',
      storageBucket: 'kelvaro-local.appspot.com',
      appId: '1:000000000000:web:00',
    },
    `sdk-${crypto.randomUUID()}`,
  );
  clients.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, cloud.url, { disableWarnings: true });
  const storage = getStorage(app);
  const { hostname, port } = new URL(cloud.url);
  connectStorageEmulator(storage, hostname, Number(port));
  return { app, auth, storage };
}

// Jest's deep equality walks large arrays element by element; a digest compares them at once.
const digest = (bytes: ArrayBuffer | Uint8Array) =>
  crypto.createHash('sha256').update(new Uint8Array(bytes)).digest('hex');

/** A PNG-tagged body of the given size with varied bytes, so a shifted chunk shows. */
function picture(size: number): Uint8Array {
  const bytes = crypto.randomBytes(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(bytes);
}

describe('authentication', () => {
  it('signs in anonymously with an account the local database knows', async () => {
    const { auth } = client();
    const { user } = await signInAnonymously(auth);
    expect(user.isAnonymous).toBe(true);
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    const token = await user.getIdToken();
    const write = await cloud.db('PUT', `${ROOT}/users/${user.uid}/person`, { name: 'Jana' }, token);
    expect(write.status).toBe(200);
  });

  it('refreshes the ID token at the local cloud when forced', async () => {
    const { auth } = client();
    const { user } = await signInAnonymously(auth);
    const first = await user.getIdTokenResult();
    const refreshed = await user.getIdTokenResult(true);
    expect(refreshed.claims.sub).toBe(user.uid);
    expect(refreshed.signInProvider).toBe('anonymous');
    expect(new Date(refreshed.issuedAtTime).getTime()).toBeGreaterThanOrEqual(new Date(first.issuedAtTime).getTime());
    // A refresh really asks the server: once the account is disabled, it is refused.
    const db = new Database(path.join(cloud.dataDir, DATABASE_FILE));
    try {
      db.prepare('UPDATE accounts SET disabled = 1 WHERE uid = ?').run(user.uid);
    } finally {
      db.close();
    }
    await expect(user.getIdToken(true)).rejects.toMatchObject({ code: 'auth/user-disabled' });
  });

  it('keeps a display name given to the anonymous account, as the next lookup shows', async () => {
    const { auth } = client();
    const { user } = await signInAnonymously(auth);
    await updateProfile(user, { displayName: 'Vinařství Novák', photoURL: 'https://example.com/p.png' });
    await user.reload();
    expect(user.displayName).toBe('Vinařství Novák');
    expect(user.photoURL).toBe('https://example.com/p.png');
    expect(user.isAnonymous).toBe(true);

    const other = client();
    await updateProfile((await signInAnonymously(other.auth)).user, { displayName: 'Someone else' });
    await user.reload();
    expect(user.displayName).toBe('Vinařství Novák');
  });

  it('deletes the account: its tokens stop working at the database', async () => {
    const { auth } = client();
    const { user } = await signInAnonymously(auth);
    const token = await user.getIdToken();
    await deleteUser(user);
    expect(auth.currentUser).toBeNull();
    const read = await cloud.db('GET', `${ROOT}/users/${user.uid}`, undefined, token);
    expect(read.status).toBe(401);
  });
});

/** A signed-in client and an offer of its own, whose picture it may store. */
async function offerOwner() {
  const c = client();
  const { user } = await signInAnonymously(c.auth);
  const id = `sdk${crypto.randomBytes(4).toString('hex')}`;
  const offer = await cloud.db(
    'PUT',
    `${ROOT}/marketplace/supply/${id}`,
    { id, userId: user.uid, photo: true },
    await user.getIdToken(),
  );
  expect(offer.status).toBe(200);
  return { ...c, uid: user.uid, target: ref(c.storage, `marketplace/${id}`) };
}

describe('file storage', () => {
  it('uploads a small picture in one request and reads the same bytes back', async () => {
    const { uid, target } = await offerOwner();
    const bytes = picture(20_000);
    const result = await uploadBytes(target, bytes, { contentType: 'image/png', customMetadata: { owner: uid } });
    expect(result.metadata.size).toBe(bytes.length);
    expect(result.metadata.contentType).toBe('image/png');
    expect(result.metadata.customMetadata).toEqual({ owner: uid });
    expect(digest(await getBytes(target))).toBe(digest(bytes));
  });

  it('uploads a large picture in chunks with progress, and reads it back whole and in part', async () => {
    const { uid, target } = await offerOwner();
    const bytes = picture(700_000);
    const task = uploadBytesResumable(target, bytes, { contentType: 'image/png', customMetadata: { owner: uid } });
    const progress: number[] = [];
    task.on('state_changed', (snapshot) => progress.push(snapshot.bytesTransferred));
    const done = await task;
    expect(done.totalBytes).toBe(bytes.length);
    expect(done.bytesTransferred).toBe(bytes.length);
    // More than one chunk went up, and the progress only grew.
    expect(new Set(progress).size).toBeGreaterThan(1);
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect((await getMetadata(target)).size).toBe(bytes.length);
    expect(digest(await getBytes(target))).toBe(digest(bytes));
    expect(digest(await getBytes(target, 1000))).toBe(digest(bytes.subarray(0, 1000)));
  });

  it("refuses a picture for another user's offer, and one from a client that is not signed in", async () => {
    const { target } = await offerOwner();
    const intruder = client();
    const { user } = await signInAnonymously(intruder.auth);
    const foreign = ref(intruder.storage, target.fullPath);
    const options = { contentType: 'image/png', customMetadata: { owner: user.uid } };
    await expect(uploadBytes(foreign, picture(100), options)).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await expect(uploadBytes(ref(client().storage, target.fullPath), picture(100))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });
});
