import { hashAtFixedCount } from '../share/passwords';
import { ROOT, startTestCloud, type Account, type TestCloud } from '../testing/harness';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud({ streamKeepAliveMs: 150 });
});
afterAll(() => cloud.close());

interface Event {
  event: string;
  data: unknown;
}

/** A streaming read of `path`: the events as they arrive, and whether the server has ended it. */
async function listen(path: string, token: string) {
  const abort = new AbortController();
  const response = await fetch(`${cloud.url}/db/${path}.json?auth=${encodeURIComponent(token)}`, {
    headers: { accept: 'text/event-stream' },
    signal: abort.signal,
  });
  const events: Event[] = [];
  const state = { ended: false };
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  void (async () => {
    let buffer = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += value;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const name = /^event: (.*)$/m.exec(block)?.[1] ?? '';
          const data = /^data: (.*)$/m.exec(block)?.[1] ?? 'null';
          events.push({ event: name, data: JSON.parse(data) });
        }
      }
      state.ended = true;
    } catch {
      // Closed by the test.
    }
  })();
  return { response, events, state, close: () => abort.abort() };
}

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`never saw ${what}`);
}

const changes = (events: Event[]) => events.filter((e) => e.event === 'put' || e.event === 'patch');

describe('a streaming read', () => {
  let owner: Account;
  beforeAll(async () => {
    owner = await cloud.signUp();
  });

  it('starts with the whole value, then tells each put and patch at its path, and keeps alive', async () => {
    const wines = `${ROOT}/users/${owner.uid}/wines`;
    await cloud.db('PUT', wines, [{ id: 'w1', name: 'One' }], owner.idToken);
    const stream = await listen(wines, owner.idToken);
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    await until(() => stream.events.length > 0, 'the first event');
    expect(stream.events[0]).toEqual({ event: 'put', data: { path: '/', data: [{ id: 'w1', name: 'One' }] } });

    await cloud.db('PUT', `${wines}/1`, { id: 'w2', name: 'Two' }, owner.idToken);
    await cloud.db('PATCH', wines, { '0/id': 'w1', '0/name': 'Uno', '1/note': 'n' }, owner.idToken);
    await cloud.db('DELETE', `${wines}/1`, undefined, owner.idToken);
    // A write elsewhere in the account says nothing here.
    await cloud.db('PUT', `${ROOT}/users/${owner.uid}/barrels`, [{ id: 'b' }], owner.idToken);
    await until(() => changes(stream.events).length === 4, 'four changes');
    expect(changes(stream.events).slice(1)).toEqual([
      { event: 'put', data: { path: '/1', data: { id: 'w2', name: 'Two' } } },
      { event: 'patch', data: { path: '/', data: { '0/id': 'w1', '0/name': 'Uno', '1/note': 'n' } } },
      { event: 'put', data: { path: '/1', data: null } },
    ]);
    await until(() => stream.events.some((e) => e.event === 'keep-alive'), 'a keep-alive');
    expect(stream.events.find((e) => e.event === 'keep-alive')?.data).toBeNull();
    stream.close();
  });

  it('of a node below a replaced one gets its new value as a put at its root', async () => {
    const node = `${ROOT}/users/${owner.uid}/vineyards`;
    const stream = await listen(`${node}/0`, owner.idToken);
    await until(() => stream.events.length > 0, 'the first event');
    expect(stream.events[0].data).toEqual({ path: '/', data: null });
    await cloud.db('PUT', node, [{ id: 'r1', name: 3 }], owner.idToken);
    await until(() => changes(stream.events).length === 2, 'the change');
    expect(changes(stream.events)[1]).toEqual({ event: 'put', data: { path: '/', data: { id: 'r1', name: 3 } } });
    stream.close();
  });

  it('is refused to whoever may not read the node', async () => {
    const stranger = await cloud.signUp();
    const r = await fetch(`${cloud.url}/db/${ROOT}/users/${owner.uid}/wines.json?auth=${stranger.idToken}`, {
      headers: { accept: 'text/event-stream' },
    });
    expect(r.status).toBe(401);
    expect(await r.json()).toEqual({ error: 'Permission denied' });
  });

  it.each<[string, (member: Account) => Promise<[string, string, unknown]>]>([
    ['the owner removes the member', async (member) => ['DELETE', `members/${owner.uid}/${member.uid}`, undefined]],
    [
      'the owner changes the share password',
      async () => ['PUT', `users/${owner.uid}/password`, await hashAtFixedCount('second')],
    ],
  ])('of a member is cancelled when %s', async (_name, write) => {
    const member = await cloud.signUp();
    const password = await hashAtFixedCount('first');
    expect((await cloud.db('PUT', `${ROOT}/users/${owner.uid}/password`, password, owner.idToken)).status).toBe(200);
    const membership = { password, joined: 1 };
    await cloud.db('PUT', `${ROOT}/members/${owner.uid}/${member.uid}`, membership, 'operator');
    const stream = await listen(`${ROOT}/users/${owner.uid}/wines`, member.idToken);
    await until(() => stream.events.length > 0, 'the first event');
    const [method, path, value] = await write(member);
    expect((await cloud.db(method, `${ROOT}/${path}`, value, owner.idToken)).status).toBe(200);
    await until(() => stream.state.ended, 'the end of the stream');
    expect(stream.events.at(-1)).toEqual({ event: 'cancel', data: 'Permission denied' });
  });

  it('says auth_revoked and ends once its token no longer holds', async () => {
    const gone = await cloud.signUp();
    const stream = await listen(`${ROOT}/users/${gone.uid}/wines`, gone.idToken);
    await until(() => stream.events.length > 0, 'the first event');
    const r = await cloud.request('POST', '/identitytoolkit.googleapis.com/v1/accounts:delete?key=test', {
      body: JSON.stringify({ idToken: gone.idToken }),
      headers: { 'content-type': 'application/json' },
    });
    expect(r.status).toBe(200);
    await until(() => stream.state.ended, 'the end of the stream');
    expect(stream.events.at(-1)?.event).toBe('auth_revoked');
  });
});
