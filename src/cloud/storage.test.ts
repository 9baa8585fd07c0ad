import { setOwnAccountId } from '../core/account';
import { config } from '../core/config';
import { getIdToken, getIdTokenAfterSignIn } from './auth';
import { deleteFile, storageDownloadUrl, uploadFile, uploadProgress } from './storage';

jest.mock('./auth', () => ({ getIdToken: jest.fn(), getIdTokenAfterSignIn: jest.fn() }));
const idToken = jest.mocked(getIdToken);

// The sign-in's rule as the account module keeps it: while a sign-in is under way, the first
// token waits for its answer; without one, the token is whatever the device has.
let signingIn: Promise<unknown> | null = null;
jest.mocked(getIdTokenAfterSignIn).mockImplementation(async () => {
  if (signingIn) await signingIn;
  return idToken();
});

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

type Reply = { status: number; headers?: Record<string, string>; body?: string; progress?: [number, number][] };

// A stand-in for the platform's request object: records what is sent and answers from a script.
let script: Reply[] = [];
let sent: Sent[] = [];

class FakeRequest {
  status = 0;
  responseText = '';
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private request: Sent = { method: '', url: '', headers: {}, body: undefined };
  private replyHeaders: Record<string, string> = {};

  open(method: string, url: string) {
    this.request = { method, url, headers: {}, body: undefined };
  }
  setRequestHeader(name: string, value: string) {
    this.request.headers[name] = value;
  }
  getResponseHeader(name: string) {
    const key = Object.keys(this.replyHeaders).find((k) => k.toLowerCase() === name.toLowerCase());
    return key === undefined ? null : this.replyHeaders[key];
  }
  send(body: unknown) {
    this.request.body = body;
    sent.push(this.request);
    const reply = script.shift();
    setTimeout(() => {
      if (!reply) return this.onerror?.();
      for (const [loaded, total] of reply.progress ?? [])
        this.upload.onprogress?.({ lengthComputable: true, loaded, total });
      this.status = reply.status;
      this.responseText = reply.body ?? '';
      this.replyHeaders = reply.headers ?? {};
      this.onload?.();
    }, 0);
  }
}

const SESSION = 'http://cloud.test/v0/b/bucket/o?upload_id=abc&upload_protocol=resumable';
const started: Reply = { status: 200, headers: { 'X-Goog-Upload-URL': SESSION, 'X-Goog-Upload-Status': 'active' } };
const finished = (progress: [number, number][] = []): Reply => ({
  status: 200,
  headers: { 'X-Goog-Upload-Status': 'final' },
  body: JSON.stringify({ name: 'marketplace/k3f9a', size: '1000' }),
  progress,
});

const file = new Blob(['x'.repeat(1000)], { type: 'image/jpeg' });

beforeEach(() => {
  script = [];
  sent = [];
  (global as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeRequest;
  idToken.mockReset().mockResolvedValue('token-1');
  signingIn = null;
  setOwnAccountId('uid-1');
});

it('starts a session at the upload address, then sends the whole file with the account token', async () => {
  script = [started, finished()];
  await expect(uploadFile('marketplace/k3f9a', file)).resolves.toMatchObject({ name: 'marketplace/k3f9a' });
  const [start, data] = sent;
  expect(start.method).toBe('POST');
  expect(start.url).toBe(`${config.storageUploadUrl}?name=marketplace%2Fk3f9a`);
  expect(start.headers).toMatchObject({
    Authorization: 'Firebase token-1',
    'X-Goog-Upload-Protocol': 'resumable',
    'X-Goog-Upload-Command': 'start',
    'X-Goog-Upload-Header-Content-Length': '1000',
    'X-Goog-Upload-Header-Content-Type': 'image/jpeg',
  });
  expect(JSON.parse(start.body as string)).toEqual({
    name: 'marketplace/k3f9a',
    contentType: 'image/jpeg',
    metadata: { owner: 'uid-1' },
  });
  expect(data.url).toBe(SESSION);
  expect(data.headers).toMatchObject({ 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' });
  expect(data.body).toBe(file);
});

it('reports whole percents as the bytes go out: 0, 50, 100', async () => {
  script = [
    started,
    finished([
      [0, 1000],
      [500, 1000],
      [1000, 1000],
    ]),
  ];
  const seen: number[] = [];
  await uploadFile('marketplace/k3f9a', file, { onProgress: (p) => seen.push(p) });
  expect([...new Set(seen)]).toEqual([0, 50, 100]);
});

it.each([
  [0, 0, 0],
  [1, 3, 33],
  [2, 3, 67],
  [5, 0, 0],
])('%i of %i bytes is %i %%', (transferred, total, percent) => {
  expect(uploadProgress(transferred, total)).toBe(percent);
});

it.each<[string, Reply[], string]>([
  [
    'a refused start',
    [{ status: 403, body: '{"error":{"code":403,"message":"Permission denied."}}' }],
    'Permission denied.',
  ],
  ['a start without a session address', [{ status: 200 }], 'HTTP 200'],
  [
    'a refused data request',
    [started, { status: 400, body: '{"error":{"message":"Upload ended early."}}' }],
    'Upload ended early.',
  ],
  ['a lost connection', [started], 'Network error during upload'],
])('fails on %s', async (_, replies, message) => {
  script = replies;
  const seen: number[] = [];
  await expect(uploadFile('marketplace/k3f9a', file, { onProgress: (p) => seen.push(p) })).rejects.toThrow(message);
  expect(seen).not.toContain(100);
});

it('renews an expired token once', async () => {
  idToken.mockResolvedValueOnce('old').mockResolvedValueOnce('new');
  script = [{ status: 401, body: '{"error":{"message":"Invalid or expired token."}}' }, started, finished()];
  await uploadFile('marketplace/k3f9a', file);
  expect(idToken).toHaveBeenLastCalledWith(true);
  expect(sent.map((r) => r.headers.Authorization)).toEqual(['Firebase old', 'Firebase new', 'Firebase new']);
});

it('does not upload without an account, at once when no sign-in is under way', async () => {
  idToken.mockResolvedValue(null);
  await expect(uploadFile('marketplace/k3f9a', file)).rejects.toThrow('Not signed in');
  expect(sent).toHaveLength(0);
});

describe('a picture chosen while the first sign-in is under way', () => {
  const signIn = () => {
    let answer!: (signedIn: boolean) => void;
    signingIn = new Promise<boolean>((resolve) => (answer = resolve)).then((signedIn) => {
      if (signedIn) idToken.mockResolvedValue('token-new');
    });
    return answer;
  };
  const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

  beforeEach(() => idToken.mockResolvedValue(null));

  it('goes up with the account the sign-in brings', async () => {
    const answer = signIn();
    script = [started, finished()];
    const upload = uploadFile('marketplace/k3f9a', file);
    await tick();
    expect(sent).toHaveLength(0);
    answer(true);
    await expect(upload).resolves.toMatchObject({ name: 'marketplace/k3f9a' });
    expect(sent.map((r) => r.headers.Authorization)).toEqual(['Firebase token-new', 'Firebase token-new']);
  });

  it('fails as not signed in when the sign-in fails', async () => {
    const answer = signIn();
    const upload = uploadFile('marketplace/k3f9a', file);
    answer(false);
    await expect(upload).rejects.toThrow('Not signed in');
    expect(sent).toHaveLength(0);
  });

  it('waits for it to delete a file too', async () => {
    const answer = signIn();
    script = [{ status: 204 }];
    const removal = deleteFile('marketplace/k3f9a');
    await tick();
    expect(sent).toHaveLength(0);
    answer(true);
    await removal;
    expect(sent.map((r) => r.headers.Authorization)).toEqual(['Firebase token-new']);
  });
});

it('builds the public address from the settings, with the folder slash encoded', () => {
  expect(storageDownloadUrl('marketplace/k3f9a')).toBe(
    `${config.firebaseStorageUrl}marketplace%2Fk3f9a${config.firebaseStorageUrlParam}`,
  );
});

describe('deleting a file', () => {
  it('sends DELETE to the object address with the account token', async () => {
    script = [{ status: 204 }];
    await deleteFile('marketplace/k3f9a');
    expect(sent.map((r) => [r.method, r.url, r.headers.Authorization])).toEqual([
      ['DELETE', `${config.storageUploadUrl}/marketplace%2Fk3f9a`, 'Firebase token-1'],
    ]);
  });

  it.each<[string, Reply, string | null]>([
    ['a file that is gone already', { status: 404 }, null],
    ['an answer with a body', { status: 200, body: '{}' }, null],
    ['a refusal', { status: 403, body: '{"error":{"code":403,"message":"Permission denied."}}' }, 'Permission denied.'],
    ['a server failure', { status: 503 }, 'HTTP 503'],
  ])('on %s', async (_, reply, message) => {
    script = [reply];
    const outcome = deleteFile('marketplace/k3f9a');
    if (message === null) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow(message);
  });

  it('renews an expired token once, and sends nothing without an account', async () => {
    idToken.mockResolvedValueOnce('old').mockResolvedValueOnce('new');
    script = [{ status: 401 }, { status: 204 }];
    await deleteFile('marketplace/k3f9a');
    expect(sent.map((r) => r.headers.Authorization)).toEqual(['Firebase old', 'Firebase new']);
    sent = [];
    idToken.mockResolvedValue(null);
    await expect(deleteFile('marketplace/k3f9a')).rejects.toThrow('Not signed in');
    expect(sent).toHaveLength(0);
  });
});
