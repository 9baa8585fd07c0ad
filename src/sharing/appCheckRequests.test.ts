// The App Check header on each kind of request to the hosted project, and none without App Check.
import type { HttpResult } from '../cloud/http';

type Modules = {
  rest: typeof import('../cloud/rest');
  storage: typeof import('../cloud/storage');
  grant: typeof import('./grant');
};

const APP_CHECK_ENV = {
  EXPO_PUBLIC_KELVARO_APPCHECK_URL: 'https://appcheck.test',
  EXPO_PUBLIC_KELVARO_RECAPTCHA_SITE_KEY: 'site-key-1',
  EXPO_PUBLIC_KELVARO_FIREBASE_IOS_APP_ID: '1:123456789012:ios:0a1b2c',
};

interface Seen {
  url: string;
  headers: Record<string, string>;
}
let seen: Seen[];
let refuse: number | undefined;
let exchangeUp: boolean;

function fakeFetch(url: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const address = String(url);
  if (address.startsWith('https://appcheck.test/')) {
    return Promise.resolve(
      exchangeUp
        ? new Response(JSON.stringify({ token: 'app-check-token', ttl: '3600s' }))
        : new Response('{}', { status: 503 }),
    );
  }
  seen.push({ url: address, headers: { ...(init?.headers as Record<string, string>) } });
  if (refuse) return Promise.resolve(new Response(JSON.stringify({ error: 'Permission denied' }), { status: refuse }));
  return Promise.resolve(new Response(JSON.stringify({ account: 'owner1' })));
}

class FakeRequest {
  status = 0;
  responseText = '';
  upload = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private entry: Seen = { url: '', headers: {} };
  open(_method: string, url: string) {
    this.entry = { url, headers: {} };
  }
  setRequestHeader(name: string, value: string) {
    this.entry.headers[name] = value;
  }
  getResponseHeader(name: string) {
    if (name === 'X-Goog-Upload-URL') return 'https://storage.test/session';
    return name === 'X-Goog-Upload-Status' ? 'final' : null;
  }
  send() {
    seen.push(this.entry);
    setTimeout(() => {
      this.status = 200;
      this.responseText = '{"name":"marketplace/k1"}';
      this.onload?.();
    }, 0);
  }
}

function load(env: Record<string, string>): Modules {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let modules: Modules | undefined;
    jest.isolateModules(() => {
      jest.doMock('../cloud/auth', () => ({
        getIdToken: async () => 'id-token',
        getIdTokenAfterSignIn: async () => 'id-token',
      }));
      // The device proof stands in for the platform's; the exchange and the header are the app's own.
      jest.doMock('../platform/attestation', () => ({
        deviceAttestation: { kind: 'recaptchaEnterprise', token: async () => 'recaptcha-token' },
      }));
      (require('../core/account') as typeof import('../core/account')).setOwnAccountId('owner1');
      modules = {
        rest: require('../cloud/rest') as Modules['rest'],
        storage: require('../cloud/storage') as Modules['storage'],
        grant: require('./grant') as Modules['grant'],
      };
    });
    return modules!;
  } finally {
    process.env = saved;
  }
}

const requests: [string, (m: Modules) => Promise<unknown>, RegExp][] = [
  ['a database read', (m) => m.rest.dbGet(['users', 'owner1', 'wines']), /\/db\/.*wines\.json/],
  ['a database write', (m) => m.rest.put(['users', 'owner1', 'wines'], [{ id: 'w1' }]), /wines\.json/],
  ['a file upload', (m) => m.storage.uploadFile('marketplace/k1', new Blob(['x'])), /storage\.test\/session/],
  ['a file removal', (m) => m.storage.deleteFile('marketplace/k1'), /marketplace%2Fk1/],
  ['the share function', (m) => m.grant.redeemShareGrant('g1', 'owner1'), /\/share\/redeem$/],
];

beforeEach(() => {
  seen = [];
  refuse = undefined;
  exchangeUp = true;
  global.fetch = jest.fn(fakeFetch) as typeof fetch;
  (global as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeRequest;
});

describe('requests to the hosted project', () => {
  it.each(requests)('%s carries the App Check token', async (_kind, request, address) => {
    await request(load(APP_CHECK_ENV));
    const last = seen[seen.length - 1];
    expect(last.url).toMatch(address);
    expect(seen.every((s) => s.headers['X-Firebase-AppCheck'] === 'app-check-token')).toBe(true);
  });

  it.each(requests)('%s goes without the header when App Check is not configured', async (_kind, request, address) => {
    await request(load({}));
    expect(seen[seen.length - 1].url).toMatch(address);
    expect(seen.some((s) => 'X-Firebase-AppCheck' in s.headers)).toBe(false);
    expect(global.fetch).not.toHaveBeenCalledWith(expect.stringContaining('appcheck'), expect.anything());
  });
});

describe('a refusal while no App Check token could be had', () => {
  it.each([401, 403])(
    'keeps a %i for a write without a token worth trying again, so the write waits rather than is dropped',
    async (status) => {
      exchangeUp = false;
      refuse = status;
      const m = load(APP_CHECK_ENV);
      const result: HttpResult = await m.rest.put(['users', 'owner1', 'wines'], [{ id: 'w1' }]);
      expect(seen[0].headers).not.toHaveProperty('X-Firebase-AppCheck');
      expect(result).toMatchObject({ ok: false, status, transient: true });
      expect(m.rest.retryLater(result)).toBe(true);
    },
  );

  it('stays final when the request carried its token, or when App Check is off', async () => {
    refuse = 403;
    const withToken = await load(APP_CHECK_ENV).rest.put(['users', 'owner1', 'wines'], [{ id: 'w1' }]);
    expect(withToken).toMatchObject({ ok: false, status: 403, transient: false });
    const off = await load({}).rest.put(['users', 'owner1', 'wines'], [{ id: 'w1' }]);
    expect(off).toMatchObject({ ok: false, status: 403, transient: false });
  });

  it.each([
    ['a read sent without its App Check token', [], APP_CHECK_ENV, false],
    ['App Check off', ['other1'], {}, true],
  ])('%s: a refused read of a joined account ends the membership of %j', async (_case, ended, env, up) => {
    exchangeUp = up as boolean;
    refuse = 401;
    const m = load(env as Record<string, string>);
    const lost = jest.fn();
    m.rest.onAccountAccessLost(lost);
    await expect(m.rest.dbGet(['users', 'other1', 'wines'])).rejects.toThrow();
    expect(lost.mock.calls.map(([account]) => account)).toEqual(ended);
  });
});
