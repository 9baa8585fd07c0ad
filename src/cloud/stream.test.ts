/*
 * Checks how text from the database's event stream becomes events, how those events change a copy
 * of a node, and when a refused connection is final. The first three groups call pure functions
 * with fixed inputs. The last runs `listenToNode` on fake timers, with a fake XMLHttpRequest that
 * records the headers of each connection and a fetch whose answer the test switches midway.
 */
import { applyEvent, parseEvents, touchedChildren } from './stream';

describe('parseEvents', () => {
  it('takes whole events and keeps the start of the next one', () => {
    // The second gap is `\n\r\n`, which ends an event only because `\r\n` becomes `\n` before the
    // search for a blank line.
    const text =
      'event: put\ndata: {"path":"/","data":[1]}\n\nevent: keep-alive\ndata: null\n\r\nevent: cancel\ndata: "Permission denied"\n\nevent: pa';
    const { events, rest } = parseEvents(text);
    expect(events).toEqual([
      { event: 'put', data: { path: '/', data: [1] } },
      { event: 'keep-alive', data: null },
      { event: 'cancel', data: 'Permission denied' },
    ]);
    expect(rest).toBe('event: pa');
  });

  it('skips an event whose data is not JSON', () => {
    expect(parseEvents('event: put\ndata: {oops\n\nevent: put\ndata: 2\n\n').events).toEqual([
      { event: 'put', data: 2 },
    ]);
  });
});

describe('applyEvent', () => {
  const wines = [
    { id: 'a', tracking: [{ id: 'm1' }] },
    { id: 'b', name: 'B' },
  ];
  // Removing element 0 leaves the single key 1. The highest position, 1, is below twice the key
  // count, 2, so the node is still read back as a list of two with null in front.
  it.each([
    ['a put at the root replaces the value', { event: 'put', data: { path: '/', data: [{ id: 'x' }] } }, [{ id: 'x' }]],
    [
      'a put below adds a measurement, and lists stay lists',
      { event: 'put', data: { path: '/0/tracking/1', data: { id: 'm2' } } },
      [{ id: 'a', tracking: [{ id: 'm1' }, { id: 'm2' }] }, wines[1]],
    ],
    ['a put of null removes', { event: 'put', data: { path: '/1/name', data: null } }, [wines[0], { id: 'b' }]],
    [
      'a removed element leaves a hole, as the database reads it back',
      { event: 'put', data: { path: '/0', data: null } },
      [null, wines[1]],
    ],
    [
      'a patch replaces each child it names, by path',
      { event: 'patch', data: { path: '/', data: { '1/name': 'Bee', '0/tracking/0/sugar': 20 } } },
      [
        { id: 'a', tracking: [{ id: 'm1', sugar: 20 }] },
        { id: 'b', name: 'Bee' },
      ],
    ],
    ['a keep-alive changes nothing', { event: 'keep-alive', data: null }, wines],
  ])('%s', (_name, event, expected) => {
    expect(applyEvent(wines, event)).toEqual(expected);
  });

  it('leaves the value it was given as it was', () => {
    // Kept as text: a second reference to `wines` would change along with it and hide a mutation.
    // The table above also relies on this, since its rows share the one fixture.
    const before = JSON.stringify(wines);
    applyEvent(wines, { event: 'patch', data: { path: '/', data: { '0/id': 'z' } } });
    expect(JSON.stringify(wines)).toBe(before);
  });
});

describe('touchedChildren', () => {
  it.each([
    [{ event: 'put', data: { path: '/wines/0/name', data: 'x' } }, ['wines']],
    [{ event: 'patch', data: { path: '/', data: { 'wines/0/id': 'a', 'barrels/1': {} } } }, ['wines', 'barrels']],
    [{ event: 'put', data: { path: '/', data: {} } }, undefined],
  ])('%j touches %j', (event, children) => {
    // Undefined has to pass through unspread, because it means every child was touched, while an
    // empty set would mean none.
    const touched = touchedChildren(event);
    expect(touched && [...touched]).toEqual(children);
  });
});

describe('listenToNode refused by a database that enforces App Check', () => {
  const ENV = {
    EXPO_PUBLIC_KELVARO_APPCHECK_URL: 'https://appcheck.test',
    EXPO_PUBLIC_KELVARO_RECAPTCHA_SITE_KEY: 'site-key-1',
    EXPO_PUBLIC_KELVARO_FIREBASE_IOS_APP_ID: '1:123456789012:ios:0a1b2c',
  };
  let opened: Record<string, string>[];
  // Read at each fetch, so flipping it during a test changes the next token exchange without a new
  // listener.
  let exchangeUp: boolean;

  // A stream the database refuses at once, as it answers a request the rules or App Check deny.
  class RefusedStream {
    status = 0;
    readyState = 0;
    responseText = '';
    onprogress: (() => void) | null = null;
    onreadystatechange: (() => void) | null = null;
    onloadend: (() => void) | null = null;
    private headers: Record<string, string> = {};
    open() {}
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send() {
      opened.push(this.headers);
      // Answers from a timer, after `send` has returned. With status 401 the listener's `read`
      // takes nothing, and `onloadend` alone decides what follows.
      setTimeout(() => {
        this.status = 401;
        this.readyState = 4;
        this.onloadend?.();
      }, 0);
    }
    abort() {}
  }

  const saved = { ...process.env };
  beforeEach(() => {
    jest.useFakeTimers();
    opened = [];
    Object.assign(process.env, ENV);
    (global as { XMLHttpRequest?: unknown }).XMLHttpRequest = RefusedStream;
    global.fetch = jest.fn(async () =>
      exchangeUp
        ? new Response(JSON.stringify({ token: 'app-check-token', ttl: '3600s' }))
        : new Response('{}', { status: 503 }),
    ) as typeof fetch;
  });
  afterEach(() => {
    jest.useRealTimers();
    process.env = saved;
    // `listenToNode` does nothing when this global is undefined, so the fake must be in place
    // before a test calls it.
    delete (global as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  });

  function listen(onRefused: () => void): () => void {
    let stop: (() => void) | undefined;
    // A fresh module registry for each call keeps state held in modules from passing between
    // listeners. `doMock` is not hoisted, so both mocks must be registered before the `require`.
    // The callback runs synchronously, so `stop` is set by the time it is returned.
    jest.isolateModules(() => {
      jest.doMock('./auth', () => ({
        getIdToken: async () => 'id-token',
        getIdTokenAfterSignIn: async () => 'id-token',
      }));
      jest.doMock('../platform/attestation', () => ({
        deviceAttestation: { kind: 'recaptchaEnterprise', token: async () => 'recaptcha-token' },
      }));
      const { listenToNode } = require('./stream') as typeof import('./stream');
      stop = listenToNode(['users', 'owner1', 'wines'], { onValue: () => undefined, onRefused });
    });
    return stop!;
  }

  it('keeps listening when the refused stream went without a token, and carries one once it is had', async () => {
    exchangeUp = false;
    const onRefused = jest.fn();
    const stop = listen(onRefused);
    // The waits between retries start at 1 s and double, so ten seconds leave room for more than
    // one connection. The async form also lets the awaited tokens settle between timers.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(opened.length).toBeGreaterThanOrEqual(2);
    expect(opened.every((headers) => !('X-Firebase-AppCheck' in headers))).toBe(true);
    expect(onRefused).not.toHaveBeenCalled();

    exchangeUp = true;
    // Waits are capped at 30 s, so a minute is sure to include another try. That one carries the
    // token and gets 401, reconnects at once with a fresh ID token, gets 401 again, and only then
    // reports the refusal, once.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(opened.at(-1)).toMatchObject({ 'X-Firebase-AppCheck': 'app-check-token' });
    // With the token the refusal is for who reads: the membership has ended.
    expect(onRefused).toHaveBeenCalledTimes(1);
    stop();
  });
});
