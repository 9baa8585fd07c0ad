import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { BUCKET_PATH, OPERATOR_TOKEN, ROOT, startTestCloud, uploadMultipart } from '../testing/harness';
import type { Account, TestCloud } from '../testing/harness';

let cloud: TestCloud;
let alice: Account;
let bob: Account;
beforeAll(async () => {
  cloud = await startTestCloud();
  [alice, bob] = [await cloud.signUp(), await cloud.signUp()];
});
afterAll(() => cloud.close());

const BUCKET = BUCKET_PATH;
const objectUrl = (name: string) => `${BUCKET}/${encodeURIComponent(name)}`;
const firebaseAuth = (token: string) => ({ authorization: `Firebase ${token}` });
const operator = { authorization: `Bearer ${OPERATOR_TOKEN}` };

function multipart(name: string, bytes: Buffer, type: string, headers: Record<string, string>) {
  return uploadMultipart(cloud, name, bytes, { contentType: type, metadata: { source: 'test' } }, headers);
}

/** Starts a resumable upload of `size` bytes, or of a size it does not declare. */
function startResumable(name: string, type: string, headers: Record<string, string>, size?: number) {
  return cloud.request('POST', `${BUCKET}?name=${encodeURIComponent(name)}`, {
    body: JSON.stringify({ name, contentType: type }),
    headers: {
      ...headers,
      'content-type': 'application/json; charset=utf-8',
      'x-goog-upload-protocol': 'resumable',
      'x-goog-upload-command': 'start',
      ...(size === undefined ? {} : { 'x-goog-upload-header-content-length': String(size) }),
      'x-goog-upload-header-content-type': type,
    },
  });
}

async function resumable(
  name: string,
  bytes: Buffer,
  type: string,
  headers: Record<string, string>,
  chunk = 256 * 1024,
) {
  const start = await startResumable(name, type, headers, bytes.length);
  if (start.status !== 200) return start;
  expect(start.headers.get('x-goog-upload-status')).toBe('active');
  const url = start.headers.get('x-goog-upload-url')!;
  let last = start;
  for (let offset = 0; offset < bytes.length; offset += chunk) {
    const isLast = offset + chunk >= bytes.length;
    const res = await fetch(url, {
      method: 'POST',
      body: new Uint8Array(bytes.subarray(offset, offset + chunk)),
      headers: {
        'x-goog-upload-command': isLast ? 'upload, finalize' : 'upload',
        'x-goog-upload-offset': String(offset),
      },
    });
    const text = await res.text();
    last = { status: res.status, headers: res.headers, text, json: () => JSON.parse(text) };
    if (!isLast) {
      expect(res.headers.get('x-goog-upload-status')).toBe('active');
      expect(res.headers.get('x-goog-upload-size-received')).toBe(String(offset + chunk));
    }
  }
  return last;
}

async function download(name: string) {
  const res = await fetch(`${cloud.url}${objectUrl(name)}?alt=media`);
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

const offerPath = (id: string) => `${ROOT}/marketplace/supply/${id}`;
/** Users store pictures only for offers of their own. */
async function ownOffer(id: string, account: Account) {
  expect((await cloud.db('PUT', offerPath(id), { id, userId: account.uid, photo: true }, account.idToken)).status).toBe(
    200,
  );
}

describe('upload and download', () => {
  const picture = crypto.randomBytes(700 * 1024);
  beforeAll(async () => {
    for (const id of ['up-multipart', 'up-resumable', 'up-raw', 'short']) await ownOffer(id, alice);
  });

  it.each([
    ['multipart', () => multipart('marketplace/up-multipart', picture, 'image/jpeg', firebaseAuth(alice.idToken))],
    ['resumable', () => resumable('marketplace/up-resumable', picture, 'image/jpeg', firebaseAuth(alice.idToken))],
    [
      'raw media',
      () =>
        cloud.request('POST', `${BUCKET}?uploadType=media&name=${encodeURIComponent('marketplace/up-raw')}`, {
          body: picture,
          headers: { ...firebaseAuth(alice.idToken), 'content-type': 'image/jpeg' },
        }),
    ],
  ])('a %s upload is downloaded byte for byte with its content type', async (_name, upload) => {
    const r = await upload();
    expect(r.status).toBe(200);
    const meta = r.json() as {
      name: string;
      size: string;
      contentType: string;
      md5Hash: string;
      downloadTokens: string;
      bucket: string;
    };
    expect(meta).toMatchObject({
      size: String(picture.length),
      contentType: 'image/jpeg',
      bucket: 'kelvaro-local.appspot.com',
    });
    expect(meta.md5Hash).toBe(crypto.createHash('md5').update(picture).digest('base64'));
    expect(meta.downloadTokens).toMatch(/^[0-9a-f-]{36}$/);
    const d = await download(meta.name);
    expect(d.status).toBe(200);
    expect(d.type).toBe('image/jpeg');
    expect(d.bytes.equals(picture)).toBe(true);
    const m = await cloud.request('GET', objectUrl(meta.name));
    expect(m.json()).toMatchObject({ name: meta.name, size: String(picture.length) });
  });

  it('serves a byte range', async () => {
    const bytes = Buffer.from('0123456789');
    await multipart('kelvaro/range.txt', bytes, 'text/plain', operator);
    const res = await fetch(`${cloud.url}${objectUrl('kelvaro/range.txt')}?alt=media`, {
      headers: { range: 'bytes=2-5' },
    });
    expect(res.status).toBe(206);
    expect(await res.text()).toBe('2345');
    expect(res.headers.get('content-range')).toBe('bytes 2-5/10');
  });

  it('a resumable upload that stops short of its declared size stores nothing', async () => {
    const start = await cloud.request('POST', `${BUCKET}?name=marketplace%2Fshort`, {
      body: '{}',
      headers: {
        ...firebaseAuth(alice.idToken),
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'x-goog-upload-header-content-length': '100',
        'x-goog-upload-header-content-type': 'image/png',
      },
    });
    const url = start.headers.get('x-goog-upload-url')!;
    const res = await fetch(url, {
      method: 'POST',
      body: 'only a bit',
      headers: { 'x-goog-upload-command': 'upload, finalize', 'x-goog-upload-offset': '0' },
    });
    expect(res.status).toBe(400);
    expect((await download('marketplace/short')).status).toBe(404);
  });

  it('a missing object is 404 with the service error body', async () => {
    const r = await cloud.request('GET', `${objectUrl('kelvaro/none.png')}?alt=media`);
    expect(r.status).toBe(404);
    expect(r.json()).toEqual({ error: { code: 404, message: expect.any(String) } });
  });

  it('a downloaded file cannot run as a page of the app’s origin', async () => {
    await multipart('kelvaro/page.html', Buffer.from('<script>alert(1)</script>'), 'text/html', operator);
    const res = await fetch(`${cloud.url}${objectUrl('kelvaro/page.html')}?alt=media`);
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('object names', () => {
  it.each([
    '../escape',
    'a/../../escape',
    '/absolute',
    'a\\b',
    'a\u0000b',
    'a//b',
    'trailing/',
    './here',
    'x'.repeat(1025),
  ])('%j is refused and writes nothing', async (name) => {
    const before = fs.readdirSync(path.join(cloud.dataDir, 'storage')).length;
    const r = await cloud.request('POST', `${BUCKET}?uploadType=media&name=${encodeURIComponent(name)}`, {
      body: 'data',
      headers: { ...operator, 'content-type': 'text/plain' },
    });
    expect(r.status).toBe(400);
    expect(r.json()).toEqual({ error: { code: 400, message: expect.any(String) } });
    expect(fs.readdirSync(path.join(cloud.dataDir, 'storage')).length).toBe(before);
    expect(fs.existsSync(path.join(cloud.dataDir, 'escape'))).toBe(false);
    expect((await cloud.request('GET', `${BUCKET}/${encodeURIComponent(name)}`)).status).toBe(400);
  });
});

describe('who may write', () => {
  it('the owner of an offer uploads its picture; another user cannot replace or delete it', async () => {
    await cloud.db('PUT', offerPath('owned'), { id: 'owned', userId: alice.uid, photo: true }, alice.idToken);
    expect(
      (await multipart('marketplace/owned', Buffer.from('alice'), 'image/png', firebaseAuth(alice.idToken))).status,
    ).toBe(200);
    const theft = await multipart('marketplace/owned', Buffer.from('bob'), 'image/png', firebaseAuth(bob.idToken));
    expect(theft.status).toBe(403);
    expect(theft.json()).toEqual({ error: { code: 403, message: 'Permission denied.' } });
    const resumed = await resumable('marketplace/owned', Buffer.from('bob'), 'image/png', firebaseAuth(bob.idToken));
    expect(resumed.status).toBe(403);
    const removal = await cloud.request('DELETE', objectUrl('marketplace/owned'), {
      headers: firebaseAuth(bob.idToken),
    });
    expect(removal.status).toBe(403);
    expect((await download('marketplace/owned')).bytes.toString()).toBe('alice');
  });

  it.each([
    ['no offer yet', async () => undefined],
    ['an offer of another user', async () => ownOffer('not-bobs', alice)],
  ])('no picture name is claimed for %s', async (_name, arrange) => {
    await arrange();
    for (const name of ['marketplace/not-yet', 'marketplace/not-bobs']) {
      expect((await multipart(name, Buffer.from('x'), 'image/png', firebaseAuth(bob.idToken))).status).toBe(403);
      expect((await resumable(name, Buffer.from('x'), 'image/png', firebaseAuth(bob.idToken))).status).toBe(403);
      expect((await download(name)).status).toBe(404);
    }
  });

  it('the owner deletes the picture of an own offer', async () => {
    await cloud.db('PUT', offerPath('gone'), { id: 'gone', userId: alice.uid }, alice.idToken);
    await multipart('marketplace/gone', Buffer.from('x'), 'image/png', firebaseAuth(alice.idToken));
    expect(
      (await cloud.request('DELETE', objectUrl('marketplace/gone'), { headers: firebaseAuth(alice.idToken) })).status,
    ).toBe(204);
    expect((await download('marketplace/gone')).status).toBe(404);
  });

  it.each([
    ['a reference picture by a user', 'kelvaro/fault.png', () => firebaseAuth(alice.idToken), 403],
    ['below an offer picture', 'marketplace/x/y.png', () => firebaseAuth(alice.idToken), 403],
    ['without credentials', 'marketplace/free', () => ({}), 403],
    ['with a forged token', 'marketplace/free', () => firebaseAuth(`${alice.idToken.slice(0, -4)}AAAA`), 401],
    ['a reference picture by the operator', 'kelvaro/fault.png', () => operator, 200],
  ])('upload of %s: %#', async (_name, name, headers, status) => {
    const r = await multipart(name, Buffer.from('pic'), 'image/png', headers());
    expect(r.status).toBe(status);
    expect((await download(name)).status).toBe(status === 200 ? 200 : 404);
  });
});

describe('listing', () => {
  it('lists objects and folders below a prefix, page by page', async () => {
    for (const name of ['list/a.png', 'list/b.png', 'list/sub/c.png', 'list/sub/d.png', 'lister.png']) {
      await multipart(name, Buffer.from(name), 'image/png', operator);
    }
    const all = await cloud.request('GET', `${BUCKET}?prefix=list%2F&delimiter=%2F`, {
      headers: firebaseAuth(bob.idToken),
    });
    expect(all.json()).toEqual({
      prefixes: ['list/sub/'],
      items: [
        { name: 'list/a.png', bucket: 'kelvaro-local.appspot.com' },
        { name: 'list/b.png', bucket: 'kelvaro-local.appspot.com' },
      ],
    });
    const seen: string[] = [];
    let token = '';
    do {
      const page = (
        await cloud.request('GET', `${BUCKET}?prefix=list%2F&maxResults=1${token ? `&pageToken=${token}` : ''}`, {
          headers: firebaseAuth(bob.idToken),
        })
      ).json() as {
        items: { name: string }[];
        nextPageToken?: string;
      };
      seen.push(...page.items.map((i) => i.name));
      token = page.nextPageToken ?? '';
    } while (token);
    expect(seen).toEqual(['list/a.png', 'list/b.png', 'list/sub/c.png', 'list/sub/d.png']);
  });
});

describe('limits on user pictures', () => {
  const MB = 1024 * 1024;

  it('lists nothing for a client that is not signed in', async () => {
    await multipart('kelvaro/listed.png', Buffer.from('x'), 'image/png', operator);
    const r = await cloud.request('GET', `${BUCKET}?prefix=kelvaro%2F`);
    expect(r.status).toBe(403);
    expect(r.text).not.toContain('listed.png');
  });

  it('keeps each user within a quota, and frees the pictures of deleted offers', async () => {
    const user = await cloud.signUp();
    for (let i = 0; i < 5; i += 1) await ownOffer(`quota-${i}`, user);
    for (let i = 0; i < 4; i += 1) {
      expect(
        (
          await multipart(
            `marketplace/quota-${i}`,
            crypto.randomBytes(9 * MB),
            'image/jpeg',
            firebaseAuth(user.idToken),
          )
        ).status,
      ).toBe(200);
    }
    const over = await multipart(
      'marketplace/quota-4',
      crypto.randomBytes(9 * MB),
      'image/jpeg',
      firebaseAuth(user.idToken),
    );
    expect(over.status).toBe(402);
    expect((await download('marketplace/quota-4')).status).toBe(404);
    // Replacing a picture counts only the new one.
    expect(
      (await multipart('marketplace/quota-0', crypto.randomBytes(8 * MB), 'image/jpeg', firebaseAuth(user.idToken)))
        .status,
    ).toBe(200);
    // Another user's room is untouched.
    await ownOffer('quota-other', bob);
    expect(
      (await multipart('marketplace/quota-other', crypto.randomBytes(9 * MB), 'image/jpeg', firebaseAuth(bob.idToken)))
        .status,
    ).toBe(200);

    expect((await cloud.db('DELETE', offerPath('quota-1'), undefined, user.idToken)).status).toBe(200);
    expect(
      (await multipart('marketplace/quota-4', crypto.randomBytes(9 * MB), 'image/jpeg', firebaseAuth(user.idToken)))
        .status,
    ).toBe(200);
    expect((await download('marketplace/quota-1')).status).toBe(404);
    expect((await download('marketplace/quota-2')).status).toBe(200);
  }, 60_000);

  it('refuses a picture larger than the limit before and after its bytes', async () => {
    const user = await cloud.signUp();
    await ownOffer('big', user);
    const big = crypto.randomBytes(10 * MB + 1);
    expect((await multipart('marketplace/big', big, 'image/jpeg', firebaseAuth(user.idToken))).status).toBe(413);
    expect((await resumable('marketplace/big', big, 'image/jpeg', firebaseAuth(user.idToken), 4 * MB)).status).toBe(
      413,
    );
    expect((await download('marketplace/big')).status).toBe(404);
  }, 30_000);

  it.each(['image/svg+xml', 'text/html', 'application/octet-stream', 'image/png; x=<script>'])(
    'refuses %s as a picture',
    async (type) => {
      const user = await cloud.signUp();
      const id = `typed-${crypto.randomBytes(4).toString('hex')}`;
      await ownOffer(id, user);
      expect(
        (await multipart(`marketplace/${id}`, Buffer.from('<svg/>'), type, firebaseAuth(user.idToken))).status,
      ).toBe(403);
      expect((await download(`marketplace/${id}`)).status).toBe(404);
    },
  );

  it('records the uploader as owner, whatever the client claims, and keeps the owner on metadata changes', async () => {
    const user = await cloud.signUp();
    await ownOffer('claimed', user);
    const name = 'marketplace/claimed';
    const claimed = await cloud.request('POST', `${BUCKET}?name=${encodeURIComponent(name)}`, {
      body: JSON.stringify({ name, contentType: 'image/png', metadata: { owner: bob.uid } }),
      headers: {
        ...firebaseAuth(user.idToken),
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'content-type': 'application/json',
      },
    });
    expect(claimed.status).toBe(403);
    const stored = await multipart(name, Buffer.from('pic'), 'image/png', firebaseAuth(user.idToken));
    expect((stored.json() as { metadata: Record<string, string> }).metadata).toEqual({
      source: 'test',
      owner: user.uid,
    });

    const patch = (body: unknown, token: string) =>
      cloud.request('PATCH', objectUrl(name), {
        body: JSON.stringify(body),
        headers: { ...firebaseAuth(token), 'content-type': 'application/json' },
      });
    expect((await patch({ metadata: { owner: bob.uid } }, user.idToken)).status).toBe(403);
    expect((await patch({ contentType: 'text/html' }, user.idToken)).status).toBe(403);
    expect((await patch({ cacheControl: 'no-cache' }, bob.idToken)).status).toBe(403);
    const kept = await patch({ metadata: { note: 'n' } }, user.idToken);
    expect(kept.status).toBe(200);
    expect((kept.json() as { metadata: Record<string, string> }).metadata).toEqual({ note: 'n', owner: user.uid });
    expect((await cloud.request('GET', objectUrl(name))).json()).toMatchObject({
      contentType: 'image/png',
      metadata: { owner: user.uid },
    });
  });
});

describe('unfinished resumable uploads', () => {
  const picture = crypto.randomBytes(300 * 1024);

  /** Opens a session for the user's own offer picture and sends its first chunk; answers the start and the session address. */
  async function open(account: Account, offer: string) {
    const start = await startResumable(
      `marketplace/${offer}`,
      'image/png',
      firebaseAuth(account.idToken),
      picture.length,
    );
    const url = start.headers.get('x-goog-upload-url');
    if (url) {
      const first = await fetch(url, {
        method: 'POST',
        body: new Uint8Array(picture.subarray(0, 256 * 1024)),
        headers: { 'x-goog-upload-command': 'upload', 'x-goog-upload-offset': '0' },
      });
      expect(first.status).toBe(200);
    }
    return { start, url };
  }

  async function finish(url: string) {
    const res = await fetch(url, {
      method: 'POST',
      body: new Uint8Array(picture.subarray(256 * 1024)),
      headers: { 'x-goog-upload-command': 'upload, finalize', 'x-goog-upload-offset': String(256 * 1024) },
    });
    return res.status;
  }

  async function cancel(url: string) {
    await fetch(url, { method: 'POST', headers: { 'x-goog-upload-command': 'cancel' } });
  }

  it("let a second user's upload complete while the first holds the most sessions one user may open", async () => {
    const [first, second] = [await cloud.signUp(), await cloud.signUp()];
    await ownOffer('held-1', first);
    await ownOffer('held-2', second);
    const held: string[] = [];
    for (let i = 0; i < 4; i++) {
      const { start, url } = await open(first, 'held-1');
      expect(start.status).toBe(200);
      held.push(url!);
    }
    const refused = await open(first, 'held-1');
    expect(refused.start.status).toBe(429);
    expect(refused.start.json()).toEqual({
      error: { code: 429, message: expect.stringMatching(/at most 4 at once per user/) },
    });

    expect((await resumable('marketplace/held-2', picture, 'image/png', firebaseAuth(second.idToken))).status).toBe(
      200,
    );
    expect((await download('marketplace/held-2')).bytes).toEqual(picture);
    // The first user's sessions are all still there, and finishing one frees a place.
    expect(await finish(held[0])).toBe(200);
    const again = await open(first, 'held-1');
    expect(again.start.status).toBe(200);
    for (const url of [...held.slice(1), again.url!]) expect(await finish(url)).toBe(200);
  });

  it('refuse a new session while every place is taken, and end none of those in progress', async () => {
    const users = await Promise.all(Array.from({ length: 16 }, () => cloud.signUp()));
    const urls: string[] = [];
    try {
      for (const [i, user] of users.entries()) {
        await ownOffer(`full-${i}`, user);
        for (let k = 0; k < 4; k++) {
          const { start, url } = await open(user, `full-${i}`);
          expect(start.status).toBe(200);
          urls.push(url!);
        }
      }
      const late = await cloud.signUp();
      await ownOffer('full-late', late);
      const refused = await open(late, 'full-late');
      expect(refused.start.status).toBe(503);
      expect(refused.start.json()).toEqual({ error: { code: 503, message: expect.stringMatching(/try again/) } });

      expect(await finish(urls.shift()!)).toBe(200);
      const admitted = await open(late, 'full-late');
      expect(admitted.start.status).toBe(200);
      urls.push(admitted.url!);
      expect(await finish(urls.shift()!)).toBe(200);
    } finally {
      for (const url of urls) await cancel(url);
    }
  });

  it('end a session without a declared size at the picture limit', async () => {
    const user = await cloud.signUp();
    await ownOffer('undeclared', user);
    const start = await startResumable('marketplace/undeclared', 'image/png', firebaseAuth(user.idToken));
    const url = start.headers.get('x-goog-upload-url')!;
    const res = await fetch(url, {
      method: 'POST',
      body: new Uint8Array(10 * 1024 * 1024 + 1),
      headers: { 'x-goog-upload-command': 'upload', 'x-goog-upload-offset': '0' },
    });
    expect(res.status).toBe(413);
    const after = await fetch(url, { method: 'POST', headers: { 'x-goog-upload-command': 'query' } });
    expect(after.status).toBe(404);
  });
});
