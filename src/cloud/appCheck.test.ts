/*
 * Drives the App Check token source from outside: each test builds one with createAppCheck, a
 * scripted device proof and a replaced global fetch, then checks both the token and the requests
 * that led to it. The tests share two variables, calls for what was sent and answers for what the
 * service will say, and both start empty before each test. Answers are consumed in request order,
 * so a test queues them before it asks for the token that needs them. Tests about lifetimes and
 * pauses pass in a hand-moved clock, so minutes go by without waiting.
 */
import type { DeviceAttestation } from '../platform/attestation';
import { createAppCheck, durationMs, type AppCheckSettings, type AttestedKey } from './appCheck';

const SETTINGS: AppCheckSettings = {
  url: 'https://appcheck.test',
  siteKey: 'site-key-1',
  appId: '1:123456789012:web:0a1b2c',
  apiKey: 'AIzaTestKey',
  project: 'kelvaro-prod',
  projectNumber: '123456789012',
};
/**
 * The app id's colons are percent-encoded (1%3A123456789012%3Aweb%3A0a1b2c), while the colon
 * before the method stays literal because it separates the resource from the action.
 */
const app = (method: string) =>
  `https://appcheck.test/v1/projects/kelvaro-prod/apps/${encodeURIComponent(SETTINGS.appId)}:${method}?key=AIzaTestKey`;

interface Call {
  url: string;
  method: string;
  body: unknown;
}
/**
 * The fetch mock reads this variable at call time, so a test may assign a fresh array halfway to
 * look only at later requests.
 */
let calls: Call[];
let answers: { status: number; body: unknown }[];

beforeEach(() => {
  calls = [];
  answers = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), method: init?.method ?? 'GET', body: JSON.parse(String(init?.body ?? 'null')) });
    // With the queue empty the service is down: a request the test did not plan for fails and
    // yields a null token. Some tests use this on purpose to make a renewal fail.
    const answer = answers.shift() ?? { status: 503, body: { error: { message: 'unavailable' } } };
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  }) as typeof fetch;
});

/**
 * The default hour puts renewal at 55 minutes: the later of 60 - 5 and half of 60.
 */
const tokenAnswer = (token: string, ttl = '3600s') => ({ status: 200, body: { token, ttl } });
const challengeAnswer = (challenge: string) => ({ status: 200, body: { challenge, ttl: '300s' } });

const recaptcha = (): DeviceAttestation & { token: jest.Mock } => ({
  kind: 'recaptchaEnterprise',
  token: jest.fn(async (siteKey: string) => `recaptcha-for-${siteKey}`),
});

/**
 * Time stands still until pass() is called, so a pause can be tested to the exact millisecond.
 * Sources built without it run on Date.now.
 */
function clock(start = 1_000_000) {
  let at = start;
  return { now: () => at, pass: (ms: number) => (at += ms) };
}

describe('the App Check token exchange', () => {
  it('trades a reCAPTCHA Enterprise token for an App Check token', async () => {
    const device = recaptcha();
    answers.push(tokenAnswer('ac-1'));
    const source = createAppCheck({ settings: SETTINGS, attestation: device });
    await expect(source.token()).resolves.toBe('ac-1');
    expect(device.token).toHaveBeenCalledWith('site-key-1');
    expect(calls).toEqual([
      {
        url: app('exchangeRecaptchaEnterpriseToken'),
        method: 'POST',
        body: { recaptchaEnterpriseToken: 'recaptcha-for-site-key-1' },
      },
    ]);
  });

  it('asks for a challenge and binds the Play Integrity verdict to it', async () => {
    // The verdict spells out its arguments, so the expected body proves that the fetched challenge
    // and the project number, not the project id, reached the device.
    const verdict = jest.fn(async (challenge: string, project: string) => `verdict(${challenge},${project})`);
    answers.push(challengeAnswer('ch-7'), tokenAnswer('ac-play'));
    const source = createAppCheck({ settings: SETTINGS, attestation: { kind: 'playIntegrity', token: verdict } });
    await expect(source.token()).resolves.toBe('ac-play');
    expect(calls).toEqual([
      { url: app('generatePlayIntegrityChallenge'), method: 'POST', body: {} },
      {
        url: app('exchangePlayIntegrityToken'),
        method: 'POST',
        body: { playIntegrityToken: 'verdict(ch-7,123456789012)' },
      },
    ]);
  });

  it('attests a new App Attest key once, then proves itself with assertions of the kept key', async () => {
    // Plays the device's storage. It outlives the individual sources, so building another source
    // with the same keys acts as a restart: the held token is gone, the key remains.
    let stored: AttestedKey | undefined;
    const keys = { read: () => stored, write: (key: AttestedKey | undefined) => (stored = key) };
    const device: DeviceAttestation = {
      kind: 'appAttest',
      newKey: jest.fn(async () => 'key-A'),
      attest: jest.fn(async (keyId: string, challenge: string) => `stmt(${keyId},${challenge})`),
      assert: jest.fn(async (keyId: string, challenge: string) => `sig(${keyId},${challenge})`),
    };
    // An attestation answer nests the token under appCheckToken beside the artifact, whereas an
    // assertion answer has token and ttl at the top level.
    answers.push(challengeAnswer('c1'), {
      status: 200,
      body: { artifact: 'art-1', appCheckToken: { token: 'ac-first', ttl: '3600s' } },
    });
    await expect(createAppCheck({ settings: SETTINGS, attestation: device, keys }).token()).resolves.toBe('ac-first');
    expect(calls[1]).toEqual({
      url: app('exchangeAppAttestAttestation'),
      method: 'POST',
      body: { attestationStatement: 'stmt(key-A,c1)', challenge: 'c1', keyId: 'key-A' },
    });
    expect(stored).toEqual({ keyId: 'key-A', artifact: 'art-1' });

    // The next run of the app: no new key, an assertion with the artifact.
    calls = [];
    answers.push(challengeAnswer('c2'), tokenAnswer('ac-second'));
    await expect(createAppCheck({ settings: SETTINGS, attestation: device, keys }).token()).resolves.toBe('ac-second');
    expect(calls.map((c) => c.url)).toEqual([app('generateAppAttestChallenge'), app('exchangeAppAttestAssertion')]);
    expect(calls[1].body).toEqual({ artifact: 'art-1', assertion: 'sig(key-A,c2)', challenge: 'c2' });
    expect(device.newKey).toHaveBeenCalledTimes(1);

    // A refused assertion forgets the key, so the next token comes from a new attestation.
    answers.push(challengeAnswer('c3'), { status: 403, body: { error: { message: 'invalid artifact' } } });
    // A new source is needed here, since the previous one would hand out its held ac-second
    // without asking the service.
    await expect(createAppCheck({ settings: SETTINGS, attestation: device, keys }).token()).resolves.toBeNull();
    expect(stored).toBeUndefined();
  });

  it('keeps the App Attest key when an assertion meets too many requests, and asserts with it after the pause', async () => {
    const time = clock();
    let stored: AttestedKey | undefined = { keyId: 'key-A', artifact: 'art-1' };
    const keys = { read: () => stored, write: (key: AttestedKey | undefined) => (stored = key) };
    const device: DeviceAttestation = {
      kind: 'appAttest',
      newKey: jest.fn(async () => 'key-B'),
      attest: jest.fn(async () => 'stmt'),
      assert: jest.fn(async (keyId: string, challenge: string) => `sig(${keyId},${challenge})`),
    };
    // One source serves both attempts, so the second has to get past the pause set by the first.
    const source = createAppCheck({ settings: SETTINGS, attestation: device, keys, now: time.now });
    answers.push(challengeAnswer('c1'), { status: 429, body: { error: { message: 'quota' } } });
    await expect(source.token()).resolves.toBeNull();
    expect(stored).toEqual({ keyId: 'key-A', artifact: 'art-1' });

    // Exactly the first pause: a request is held back only while the time is before the retry
    // moment, so 30,000 ms is already enough.
    time.pass(30_000);
    answers.push(challengeAnswer('c2'), tokenAnswer('ac-kept'));
    await expect(source.token()).resolves.toBe('ac-kept');
    expect(calls.at(-1)?.body).toEqual({ artifact: 'art-1', assertion: 'sig(key-A,c2)', challenge: 'c2' });
    expect(device.newKey).not.toHaveBeenCalled();
  });

  // Each row breaks one condition of being active and leaves the others met.
  it.each([
    ['no token service', { url: '' }, recaptcha()],
    ['no app id for this platform', { appId: '' }, recaptcha()],
    ['a browser without a site key', { siteKey: '' }, recaptcha()],
    ['a device without attestation', {}, undefined],
  ])('is off with %s: no token, nothing fetched', async (_case, over, device) => {
    const source = createAppCheck({ settings: { ...SETTINGS, ...over }, attestation: device });
    expect(source.active).toBe(false);
    await expect(source.token()).resolves.toBeNull();
    expect(calls).toEqual([]);
  });

  // The trailing "s" is required and the value must be a string; fractions are kept, so 3.5
  // becomes 3500 ms.
  it.each([
    ['3600s', 3_600_000],
    ['3.5s', 3500],
    ['300s', 300_000],
    ['3600', undefined],
    [3600, undefined],
  ])('reads the duration %p', (value, ms) => {
    expect(durationMs(value)).toBe(ms);
  });
});

describe('the held App Check token', () => {
  it('is reused within its lifetime, renewed shortly before it ends, and never sent after it', async () => {
    const time = clock();
    const device = recaptcha();
    answers.push(tokenAnswer('ac-1', '3600s'));
    const source = createAppCheck({ settings: SETTINGS, attestation: device, now: time.now });
    await expect(source.token()).resolves.toBe('ac-1');
    time.pass(30 * 60_000);
    await expect(source.token()).resolves.toBe('ac-1');
    expect(calls).toHaveLength(1);

    // Within the last minutes the old token still goes out while a new one is fetched.
    time.pass(26 * 60_000);
    // It is now minute 56, past the renewal point at 55 but before the end at 60.
    answers.push(tokenAnswer('ac-2', '3600s'));
    await expect(source.token()).resolves.toBe('ac-1');
    // The renewal runs unawaited behind the previous call; a timer turn lets its promise chain
    // finish and replace the held token.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(source.token()).resolves.toBe('ac-2');
    expect(calls).toHaveLength(2);

    // Past the end of ac-2, with the service failing: no stale token, none at all.
    time.pass(61 * 60_000);
    await expect(source.token()).resolves.toBeNull();
  });

  it('asks the service once for requests that need a token at the same time', async () => {
    answers.push(tokenAnswer('ac-1'));
    const source = createAppCheck({ settings: SETTINGS, attestation: recaptcha() });
    // The first call starts the exchange before the others run, and they join its promise. A
    // second request would find no queued answer and give null.
    await expect(Promise.all([source.token(), source.token(), source.token()])).resolves.toEqual([
      'ac-1',
      'ac-1',
      'ac-1',
    ]);
    expect(calls).toHaveLength(1);
  });

  it('after a failed exchange lets requests go without a token, and tries again later with a growing pause', async () => {
    const time = clock();
    const source = createAppCheck({ settings: SETTINGS, attestation: recaptcha(), now: time.now });
    answers.push({ status: 503, body: {} });
    await expect(source.token()).resolves.toBeNull();
    time.pass(10_000);
    await expect(source.token()).resolves.toBeNull();
    expect(calls).toHaveLength(1);

    // 35 s after the first failure, past its 30 s pause. This second failure sets the next retry
    // at 95 s, so the check at 70 s sends nothing and the one at 100 s succeeds.
    time.pass(25_000);
    answers.push({ status: 200, body: { ttl: '3600s' } }); // an answer without a token fails too
    await expect(source.token()).resolves.toBeNull();
    expect(calls).toHaveLength(2);
    time.pass(35_000); // the pause has doubled to a minute
    await expect(source.token()).resolves.toBeNull();
    expect(calls).toHaveLength(2);

    time.pass(30_000);
    answers.push(tokenAnswer('ac-back'));
    await expect(source.token()).resolves.toBe('ac-back');
  });

  // A refused proof waits the longest pause at once, while 429 and server errors start with the
  // short one.
  it.each([
    [403, 15 * 60_000],
    [400, 15 * 60_000],
    [429, 30_000],
    [500, 30_000],
  ])('after a %i of the exchange waits %i ms before the next one', async (status, pause) => {
    const time = clock();
    const source = createAppCheck({ settings: SETTINGS, attestation: recaptcha(), now: time.now });
    answers.push({ status, body: { error: { message: 'no' } } });
    await expect(source.token()).resolves.toBeNull();
    // One second short of the pause, then exactly at it, which pins the boundary from both sides.
    time.pass(pause - 1000);
    await expect(source.token()).resolves.toBeNull();
    expect(calls).toHaveLength(1);
    time.pass(1000);
    answers.push(tokenAnswer('ac-later'));
    await expect(source.token()).resolves.toBe('ac-later');
  });

  it('goes without a token when the device cannot attest, without calling the exchange', async () => {
    const device: DeviceAttestation = {
      kind: 'recaptchaEnterprise',
      // The rejection happens before any request is made, and the source turns it into null, so
      // callers need not catch it.
      token: async () => {
        throw new Error('The reCAPTCHA script could not be loaded');
      },
    };
    const source = createAppCheck({ settings: SETTINGS, attestation: device });
    await expect(source.token()).resolves.toBeNull();
    expect(calls).toEqual([]);
  });
});
