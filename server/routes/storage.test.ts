import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { OPERATOR_TOKEN, ROOT, startTestCloud } from '../testing/harness';
import type { Account, TestCloud } from '../testing/harness';

let cloud: TestCloud;
let alice: Account;
let bob: Account;
beforeAll(async () => {
  cloud = await startTestCloud();
  [alice, bob] = [await cloud.signUp(), await cloud.signUp()];
});
afterAll(() => cloud.close());

const BUCKET = '/v0/b/kelvaro-local.appspot.com/o';
const objectUrl = (name: string) => `${BUCKET}/${encodeURIComponent(name)}`;
const firebaseAuth = (token: string) => ({ authorization: `Firebase ${token}` });
const operator = { authorization: `Bearer ${OPERATOR_TOKEN}` };

function multipart(name: string, bytes: Buffer, type: string, headers: Record<string, string>) {
  const boundary = `b${crypto.randomBytes(8).toString('hex')}`;
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n`),
    Buffer.from(JSON.stringify({ name, fullPath: name, contentType: type, metadata: { source: 'test' } })),
    Buffer.from(`\r\n--${boundary}\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  return cloud.request('POST', `${BUCKET}?name=${encodeURIComponent(name)}`, {
    body,
    headers: {
      ...headers,
      'x-goog-upload-protocol': 'multipart',
      'content-type': `multipart/related; boundary=${boundary}`,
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
  const start = await cloud.request('POST', `${BUCKET}?name=${encodeURIComponent(name)}`, {
    body: JSON.stringify({ name, contentType: type }),
    headers: {
      ...headers,
      'content-type': 'application/json; charset=utf-8',
      'x-goog-upload-protocol': 'resumable',
      'x-goog-upload-command': 'start',
      'x-goog-upload-header-content-length': String(bytes.length),
      'x-goog-upload-header-content-type': type,
    },
  });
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

describe('upload and download', () => {
  const picture = crypto.randomBytes(700 * 1024);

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
    await multipart('marketplace/range', bytes, 'text/plain', firebaseAuth(alice.idToken));
    const res = await fetch(`${cloud.url}${objectUrl('marketplace/range')}?alt=media`, {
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
    await multipart(
      'marketplace/page',
      Buffer.from('<script>alert(1)</script>'),
      'text/html',
      firebaseAuth(alice.idToken),
    );
    const res = await fetch(`${cloud.url}${objectUrl('marketplace/page')}?alt=media`);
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
  const offerPath = (id: string) => `${ROOT}/marketplace/supply/${id}`;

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

  it('a picture may be uploaded before its offer is written', async () => {
    expect(
      (await multipart('marketplace/not-yet', Buffer.from('x'), 'image/png', firebaseAuth(bob.idToken))).status,
    ).toBe(200);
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
    const all = await cloud.request('GET', `${BUCKET}?prefix=list%2F&delimiter=%2F`);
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
        await cloud.request('GET', `${BUCKET}?prefix=list%2F&maxResults=1${token ? `&pageToken=${token}` : ''}`)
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
