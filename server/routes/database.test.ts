import { OPERATOR_TOKEN, ROOT, RawBody, startTestCloud } from '../testing/harness';
import type { TestCloud } from '../testing/harness';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

let n = 0;
/** A fresh node path per test, under a node the operator may write. */
const fresh = () => `${ROOT}/data/t${++n}`;
const put = (p: string, v: unknown) => cloud.db('PUT', p, v, 'operator');
const get = async (p: string, query?: string) => (await cloud.db('GET', p, undefined, 'operator', query)).json();

describe('array read-back', () => {
  it.each([
    [
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
    ],
    [{ 0: 'a', 1: 'b', 3: 'd' }, ['a', 'b', null, 'd']],
    [{ 0: 'a', 3: 'd' }, ['a', null, null, 'd']],
    [
      { 0: 'a', 4: 'e' },
      { 0: 'a', 4: 'e' },
    ],
    [
      { 2: 'c', 4: 'e' },
      { 2: 'c', 4: 'e' },
    ],
    [{ 1: 'x' }, [null, 'x']],
    [{ 2: 'x' }, { 2: 'x' }],
    [{ 0: 'x' }, ['x']],
    [
      { '00': 'a', '01': 'b' },
      { '00': 'a', '01': 'b' },
    ],
    [{ '01': 'a' }, { '01': 'a' }],
    [
      { '-1': 'a', 0: 'b' },
      { '-1': 'a', 0: 'b' },
    ],
    [
      { 0: 'a', 1: 'b', a: 'c' },
      { 0: 'a', 1: 'b', a: 'c' },
    ],
    [
      ['a', null, 'c'],
      ['a', null, 'c'],
    ],
    [
      { 0: 'a', 10: 'b' },
      { 0: 'a', 10: 'b' },
    ],
    [
      [{ n: 1 }, { n: 2 }],
      [{ n: 1 }, { n: 2 }],
    ],
    [{ w: [{ t: [1, 2] }, { t: { 0: 1, 5: 2 } }] }, { w: [{ t: [1, 2] }, { t: { 0: 1, 5: 2 } }] }],
  ])('%j reads back as %j', async (written, expected) => {
    const p = fresh();
    expect((await put(p, written)).status).toBe(200);
    expect(await get(p)).toEqual(expected);
  });

  it('keeps keyed records with format=export', async () => {
    const p = fresh();
    await put(p, ['a', 'b']);
    expect(await get(p, 'format=export')).toEqual({ 0: 'a', 1: 'b' });
  });
});

describe('nothing empty is stored', () => {
  it.each([[null], [{}], [[]], [{ a: {} }], [{ a: { b: {} } }], [[null, null]], [{ a: [], b: { c: null } }]])(
    'writing %j leaves no node',
    async (value) => {
      const p = fresh();
      await put(p, { keep: 1, gone: 'x' });
      expect((await put(`${p}/gone`, value)).status).toBe(200);
      expect(await get(p)).toEqual({ keep: 1 });
      expect(await get(`${p}/gone`)).toBeNull();
    },
  );

  it('drops empty children and keeps the rest', async () => {
    const p = fresh();
    await put(p, { a: {}, b: [], c: null, d: 1 });
    expect(await get(p)).toEqual({ d: 1 });
  });

  it('prunes parents that a delete leaves empty', async () => {
    const p = fresh();
    await put(p, { x: { y: { z: 1 } }, other: true });
    expect((await cloud.db('DELETE', `${p}/x/y/z`, undefined, 'operator')).text).toBe('null');
    expect(await get(p)).toEqual({ other: true });
    expect(await get(p, 'shallow=true')).toEqual({ other: true });
  });

  it('a leaf becomes a parent when a child is written below it, and stays a leaf when one is removed', async () => {
    const p = fresh();
    await put(p, 5);
    await cloud.db('DELETE', `${p}/child`, undefined, 'operator');
    expect(await get(p)).toBe(5);
    await put(`${p}/child`, 'c');
    expect(await get(p)).toEqual({ child: 'c' });
  });
});

describe('methods', () => {
  it('GET of a missing node is 200 null', async () => {
    const r = await cloud.db('GET', `${fresh()}/nothing/here`, undefined, 'operator');
    expect([r.status, r.text]).toEqual([200, 'null']);
  });

  it('PUT echoes the data written', async () => {
    const r = await put(fresh(), { a: [1, null, 3] });
    expect(r.json()).toEqual({ a: [1, null, 3] });
  });

  it('multi-path PATCH writes and deletes relative paths and keeps the rest', async () => {
    const p = fresh();
    await put(p, { x: { z: 1, keep: 2 }, y: 3 });
    const r = await cloud.db('PATCH', p, { 'x/y': 1, 'x/z': null }, 'operator');
    expect(r.status).toBe(200);
    expect(r.json()).toEqual({ 'x/y': 1, 'x/z': null });
    expect(await get(p)).toEqual({ x: { y: 1, keep: 2 }, y: 3 });
  });

  it.each([[{ x: 1, 'x/y': 2 }], [{ 'a/b': 1, 'a/b/c': 2 }], [{ 'a/b': 1, 'a//b': 2 }], [{ a: 1, '/a/': 2 }]])(
    'PATCH %j with overlapping paths is refused and writes nothing',
    async (body) => {
      const p = fresh();
      await put(p, { before: true });
      const r = await cloud.db('PATCH', p, body, 'operator');
      expect(r.status).toBe(400);
      expect(typeof (r.json() as { error: unknown }).error).toBe('string');
      expect(await get(p)).toEqual({ before: true });
    },
  );

  it.each([[[1, 2]], ['text'], [5]])('PATCH with a body that is not an object (%j) is 400', async (body) => {
    const r = await cloud.db('PATCH', fresh(), body, 'operator');
    expect(r.status).toBe(400);
  });

  it('a multi-path PATCH with one invalid location writes none of them', async () => {
    const p = fresh();
    await put(p, { a: 1 });
    const r = await cloud.db('PATCH', p, { a: 2, b: 3, c: { 'bad.key': 1 } }, 'operator');
    expect(r.status).toBe(400);
    expect(await get(p)).toEqual({ a: 1 });
  });

  it('POST stores the value under a new 20-character push id, in creation order', async () => {
    const p = fresh();
    const names: string[] = [];
    for (let i = 0; i < 5; i++) {
      const r = await cloud.db('POST', p, { i }, 'operator');
      expect(r.status).toBe(200);
      names.push((r.json() as { name: string }).name);
    }
    for (const name of names) expect(name).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect([...names].sort()).toEqual(names);
    const stored = (await get(p)) as Record<string, { i: number }>;
    expect(
      Object.keys(stored)
        .sort()
        .map((k) => stored[k].i),
    ).toEqual([0, 1, 2, 3, 4]);
  });

  it.each(['PUT', 'PATCH', 'POST', 'DELETE'])(
    '%s with print=silent answers 204 with no body and still writes',
    async (method) => {
      const p = fresh();
      const body = method === 'DELETE' ? undefined : method === 'PATCH' ? { k: 'v' } : 'v';
      if (method === 'DELETE') await put(p, 'v');
      const r = await cloud.db(method, p, body, 'operator', 'print=silent');
      expect([r.status, r.text]).toEqual([204, '']);
      const after = await get(p);
      if (method === 'DELETE') expect(after).toBeNull();
      else expect(after).not.toBeNull();
    },
  );

  it('shallow=true replaces children by true and gives a leaf as it is', async () => {
    const p = fresh();
    await put(p, { a: { deep: { er: 1 } }, 'a-b': 2, a0: [1], b: 'x' });
    expect(await get(p, 'shallow=true')).toEqual({ a: true, 'a-b': true, a0: true, b: true });
    expect(await get(`${p}/b`, 'shallow=true')).toBe('x');
  });

  it('POST with X-HTTP-Method-Override acts as that method', async () => {
    const p = fresh();
    await put(p, { a: 1 });
    const r = await cloud.request('POST', `/db/${p}.json`, {
      body: JSON.stringify({ b: 2 }),
      headers: { authorization: `Bearer ${OPERATOR_TOKEN}`, 'x-http-method-override': 'PATCH' },
    });
    expect(r.status).toBe(200);
    expect(await get(p)).toEqual({ a: 1, b: 2 });
  });

  it('a PUT with a stale if-match ETag is refused with 412 and the current value', async () => {
    const p = fresh();
    await put(p, { v: 1 });
    const auth = { authorization: `Bearer ${OPERATOR_TOKEN}` };
    const first = await cloud.request('GET', `/db/${p}.json`, { headers: { ...auth, 'x-firebase-etag': 'true' } });
    const etag = first.headers.get('etag')!;
    expect(etag).toBeTruthy();
    const ok = await cloud.request('PUT', `/db/${p}.json`, { body: '{"v":2}', headers: { ...auth, 'if-match': etag } });
    expect(ok.status).toBe(200);
    const stale = await cloud.request('PUT', `/db/${p}.json`, {
      body: '{"v":3}',
      headers: { ...auth, 'if-match': etag },
    });
    expect(stale.status).toBe(412);
    expect(stale.json()).toEqual({ v: 2 });
    expect(await get(p)).toEqual({ v: 2 });
  });

  it('{".sv": "timestamp"} stores the server time in ms', async () => {
    const p = fresh();
    const before = Date.now();
    await put(p, { at: { '.sv': 'timestamp' } });
    const { at } = (await get(p)) as { at: number };
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
  });
});

describe('keys, paths and limits', () => {
  const deep = (levels: number) => {
    let v: unknown = 1;
    for (let i = 0; i < levels; i++) v = { k: v };
    return v;
  };

  it.each(['.', '#', '$', '[', ']', '\u0001', '\u007f'])(
    'a key containing %j is refused in data and in the path',
    async (ch) => {
      const p = fresh();
      const inData = await put(p, { [`a${ch}b`]: 1 });
      expect(inData.status).toBe(400);
      expect(inData.json()).toEqual({ error: expect.any(String) });
      const inPath = await cloud.db('PUT', `${p}/${encodeURIComponent(`a${ch}b`)}`, 1, 'operator');
      expect(inPath.status).toBe(400);
      expect(inPath.json()).toEqual({ error: expect.any(String) });
      expect(await get(p)).toBeNull();
    },
  );

  it('accepts a path 32 levels deep and refuses 33', async () => {
    // ROOT/data/tN is 3 levels.
    const p = fresh();
    expect((await put(p, deep(29))).status).toBe(200);
    const q = fresh();
    expect((await put(q, deep(30))).status).toBe(400);
    expect(await get(q)).toBeNull();
    const tooDeepPath = `${fresh()}/${Array.from({ length: 30 }, () => 'k').join('/')}`;
    expect((await cloud.db('GET', tooDeepPath, undefined, 'operator')).status).toBe(400);
  });

  it('accepts a key of 768 bytes and refuses 769', async () => {
    const p = fresh();
    expect((await put(p, { ['é'.repeat(384)]: 1 })).status).toBe(200);
    expect((await put(p, { ['é'.repeat(384) + 'x']: 1 })).status).toBe(400);
  });
});

describe('bad input', () => {
  it.each([
    [
      'malformed JSON',
      () => cloud.db('PUT', fresh(), new RawBody('{not json'), 'operator'),
      400,
      "Invalid data; couldn't parse JSON object, array, or value.",
    ],
    [
      'an empty body',
      () => cloud.db('PUT', fresh(), new RawBody(''), 'operator'),
      400,
      "Invalid data; couldn't parse JSON object, array, or value.",
    ],
    ['a body over the limit', () => cloud.db('PUT', fresh(), 'x'.repeat(17 * 1024 * 1024), 'operator'), 413, undefined],
    ['a bad token', () => cloud.db('GET', fresh(), undefined, 'not-a-token'), 401, 'Permission denied'],
    ['bad percent-encoding in the path', () => cloud.request('GET', `/db/${ROOT}/data/%E0%A4%A.json`), 400, undefined],
    ['a path with a dot', () => cloud.db('GET', `${ROOT}/data/a.b`, undefined, 'operator'), 400, undefined],
  ])('%s gets the service status and an error body', async (_name, send, status, message) => {
    const r = await send();
    expect(r.status).toBe(status);
    expect(r.json()).toEqual({ error: message ?? expect.any(String) });
  });

  const invalidUtf8 = Buffer.concat([Buffer.from('{"a":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]);
  const manyPaths = Object.fromEntries(Array.from({ length: 1001 }, (_, i) => [`k${i}`, i]));
  const manyLeaves = Array.from({ length: 200_001 }, () => 1);
  it.each([
    ['a number beyond double range', 'PUT', '1e400'],
    ['a negative one inside a record', 'PUT', '{"a":-1e400}'],
    ['one inside a merge', 'PATCH', '{"a":1,"b":{"c":1e999}}'],
    ['text that is not UTF-8', 'PUT', invalidUtf8],
    ['text with a NUL', 'PUT', '{"a":"x\\u0000y"}'],
    ['text with a lone high surrogate', 'PATCH', '{"a":"\\ud83d"}'],
    ['text with a lone low surrogate in a merge', 'PATCH', '{"a":{"b":"\\ude00x"}}'],
    ['a merge naming more than 1,000 paths', 'PATCH', JSON.stringify(manyPaths)],
    ['a write of more than 200,000 leaves', 'PUT', JSON.stringify(manyLeaves)],
  ])('%s is refused with 400 and leaves the data as it was', async (_name, method, body) => {
    const p = fresh();
    await put(p, { kept: 'yes' });
    const r = await cloud.request(method, `/db/${p}.json`, {
      body,
      headers: { authorization: `Bearer ${OPERATOR_TOKEN}` },
    });
    expect(r.status).toBe(400);
    expect(r.json()).toEqual({ error: expect.any(String) });
    expect(await get(p)).toEqual({ kept: 'yes' });
  });

  it.each([
    ['a number beyond double range', 'PUT', '1e400'],
    ['text that is not JSON', 'PUT', '{not json'],
    ['a key that cannot be stored', 'POST', '{"a.b":1}'],
    ['more than 200,000 leaves', 'PUT', JSON.stringify(manyLeaves)],
    ['good data', 'PUT', '{"a":1}'],
  ])('a write of %s where the rules refuse it gets the answer about its data first', async (_name, method, body) => {
    const user = await cloud.signUp();
    const p = fresh();
    await put(p, 'kept');
    const asOperator = await cloud.request(method, `/db/${p}.json`, {
      body,
      headers: { authorization: `Bearer ${OPERATOR_TOKEN}` },
    });
    const asUser = await cloud.request(method, `/db/${p}.json?auth=${user.idToken}`, { body });
    const expected = asOperator.status === 200 ? [401, { error: 'Permission denied' }] : [400, asOperator.json()];
    expect([asUser.status, asUser.json()]).toEqual(expected);
    await put(p, 'kept');
    await cloud.request(method, `/db/${p}.json?auth=${user.idToken}`, { body });
    expect(await get(p)).toBe('kept');
  });

  it('a merge of 900,000 paths is refused without holding up other requests', async () => {
    const p = fresh();
    await put(p, 'small');
    const body = JSON.stringify(Object.fromEntries(Array.from({ length: 900_000 }, (_, i) => [`k${i}`, i])));
    let worst = 0;
    let done = false;
    const reader = (async () => {
      while (!done) {
        const started = performance.now();
        expect(await get(p)).toBe('small');
        worst = Math.max(worst, performance.now() - started);
      }
    })();
    const r = await cloud.request('PATCH', `/db/${fresh()}.json`, {
      body,
      headers: { authorization: `Bearer ${OPERATOR_TOKEN}` },
    });
    done = true;
    await reader;
    expect(r.status).toBe(400);
    // Building the object alone would hold the serving thread for seconds.
    expect(worst).toBeLessThan(1_000);
  });

  it('numbers at the edges of double range are kept as written', async () => {
    const p = fresh();
    const value = { max: Number.MAX_VALUE, min: -Number.MAX_VALUE, tiny: Number.MIN_VALUE };
    expect((await put(p, value)).status).toBe(200);
    expect(await get(p)).toEqual(value);
  });

  it('answers 401 with the service body for a denied request', async () => {
    const r = await cloud.db('GET', `${ROOT}/data`);
    expect(r.status).toBe(401);
    expect(r.text).toBe('{\n  "error" : "Permission denied"\n}');
  });

  it('keeps serving after bad requests', async () => {
    const p = fresh();
    expect((await put(p, 'still here')).status).toBe(200);
    expect(await get(p)).toBe('still here');
  });
});
