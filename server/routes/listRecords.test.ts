import { ROOT, startTestCloud } from '../testing/harness';
import type { Account, TestCloud } from '../testing/harness';

let cloud: TestCloud;
let owner: Account;
beforeAll(async () => {
  cloud = await startTestCloud();
  owner = await cloud.signUp();
});
afterAll(() => cloud.close());

let n = 0;
const wines = () => `${ROOT}/users/${owner.uid}/wines${++n}`;
const send = (method: string, p: string, body?: unknown) => cloud.db(method, p, body, owner.idToken);
const read = async (p: string) => (await cloud.db('GET', p, undefined, 'operator')).json();

const list = [
  {
    id: 'a',
    name: 'A',
    tracking: [
      { id: 'm0', sugar: 1 },
      { id: 'm1', sugar: 2 },
    ],
  },
  { id: 'b', name: 'B' },
  { id: 'c', name: 'C' },
];

describe('records of a user list', () => {
  it.each([
    ['a field of the record the guard names', { '1/id': 'b', '1/name': 'B2' }],
    ['a new record after the last one', { '2/id': 'c', '3': { id: 'd', name: 'D' } }],
    ['a new measurement of a record', { '0/id': 'a', '0/tracking/1/id': 'm1', '0/tracking/2': { id: 'm2', sugar: 3 } }],
    ['a field of a measurement', { '0/id': 'a', '0/tracking/0/id': 'm0', '0/tracking/0/sugar': 9 }],
  ])('a merge of %s is accepted', async (_name, patch) => {
    const p = wines();
    await send('PUT', p, list);
    const r = await send('PATCH', p, patch);
    expect(r.status).toBe(200);
    expect(await read(p)).not.toEqual(list);
  });

  it.each([
    ['expects another record at the position', { '1/id': 'c', '1/name': 'C2' }],
    ['expects a record at a position that is empty', { '3/id': 'x', '3/name': 'stub' }],
    ['puts a new record where another already is', { '2': { id: 'z', name: 'Z' } }],
    ['changes the id of a record', { '1/id': 'b2' }],
    ['removes only the id of a record', { '1/id': null }],
    ['adds a measurement where another device added one', { '0/tracking/1': { id: 'other', sugar: 5 } }],
    ['expects a measurement that is not there', { '0/id': 'a', '0/tracking/5/id': 'm5', '0/tracking/6': { id: 'm6' } }],
  ])('a merge that %s is refused and changes nothing', async (_name, patch) => {
    const p = wines();
    await send('PUT', p, list);
    const r = await send('PATCH', p, { ...patch, '0/name': 'changed' });
    expect(r.status).toBe(401);
    expect(await read(p)).toEqual(list);
  });

  it.each([
    ['reordered', [list[2], list[0], list[1]]],
    ['shortened', [list[0], list[2]]],
    ['emptied', null],
  ])('the whole list may be written %s', async (_name, value) => {
    const p = wines();
    await send('PUT', p, list);
    expect((await send('PUT', p, value)).status).toBe(200);
    expect(await read(p)).toEqual(value);
  });

  it('a whole record may be removed', async () => {
    const p = wines();
    await send('PUT', p, list);
    expect((await send('PATCH', p, { '2': null })).status).toBe(200);
    expect(await read(p)).toEqual(list.slice(0, 2));
  });
});
