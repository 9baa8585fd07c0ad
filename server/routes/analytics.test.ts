import { startTestCloud } from '../testing/harness';
import type { TestCloud } from '../testing/harness';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

const COLLECT = '/mp/collect?firebase_app_id=1%3A0%3Aweb%3A0&api_secret=s';
const send = (body: unknown, path = COLLECT) =>
  cloud.request('POST', path, { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
const APP = 'a'.repeat(32);

interface Listed {
  name: string;
  params: Record<string, unknown>;
  appInstanceId: string;
  userId: string | null;
  firebaseAppId: string;
}
const listed = async () => (await cloud.request('GET', '/analytics.json')).json() as Listed[];

describe('collector', () => {
  it('keeps the events of a request and lists them newest first', async () => {
    const r = await send({
      app_instance_id: APP,
      user_id: 'u1',
      events: [
        { name: 'screen_view', params: { screen_name: 'About', engagement_time_msec: 100 } },
        { name: 'add_wine', params: {} },
      ],
    });
    expect(r.status).toBe(204);
    await send({ app_instance_id: APP, events: [{ name: 'app_loaded' }] });
    const [newest, second, third] = await listed();
    expect(newest).toMatchObject({ name: 'app_loaded', appInstanceId: APP, userId: null });
    expect(second).toMatchObject({ name: 'add_wine' });
    expect(third).toMatchObject({
      name: 'screen_view',
      params: { screen_name: 'About', engagement_time_msec: 100 },
      userId: 'u1',
      firebaseAppId: '1:0:web:0',
    });
  });

  it.each([
    ['a name starting with a digit', { name: '1bad' }],
    ['a reserved name', { name: 'session_start' }],
    ['a reserved prefix', { name: 'firebase_thing' }],
    ['a name over 40 characters', { name: 'e'.repeat(41) }],
    ['a parameter with an invalid name', { name: 'ok_event', params: { 'bad-key': 1 } }],
  ])('drops an event with %s but still answers 2xx', async (_name, event) => {
    const before = (await listed()).length;
    const r = await send({ app_instance_id: APP, events: [event] });
    expect(r.status).toBe(204);
    expect((await listed()).length).toBe(before);
  });

  it('answers 2xx for a body that is not JSON, and keeps nothing', async () => {
    const before = (await listed()).length;
    const r = await cloud.request('POST', COLLECT, { body: '{oops', headers: { 'content-type': 'application/json' } });
    expect(r.status).toBe(204);
    expect((await listed()).length).toBe(before);
  });

  it('the debug endpoint reports what the collector would drop', async () => {
    const r = await send({ app_instance_id: APP, events: [{ name: '_bad' }, { name: 'good' }] }, '/debug/mp/collect');
    expect(r.json()).toEqual({
      validationMessages: [
        { fieldPath: 'events', description: expect.stringContaining('index: [0]'), validationCode: 'NAME_INVALID' },
      ],
    });
  });
});

describe('events page', () => {
  it('escapes user text', async () => {
    await send({
      app_instance_id: '<img src=x onerror=alert(1)>',
      events: [{ name: 'xss', params: { text: '<script>alert("x")</script>' } }],
    });
    const page = await cloud.request('GET', '/analytics');
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.text).toContain('xss');
    expect(page.text).not.toContain('<script>alert');
    expect(page.text).not.toContain('<img src=x');
    expect(page.text).toContain('&#60;script&#62;');
  });

  it('shows at most the latest 200 events, newest first', async () => {
    const events = Array.from({ length: 25 }, (_, i) => ({ name: 'bulk', params: { i } }));
    for (let batch = 0; batch < 9; batch++) await send({ app_instance_id: APP, events });
    const list = await listed();
    expect(list).toHaveLength(200);
    expect(list[0].params.i).toBe(24);
    const page = await cloud.request('GET', '/analytics');
    expect(page.text.match(/<tr><td>/g)).toHaveLength(200);
  });
});
