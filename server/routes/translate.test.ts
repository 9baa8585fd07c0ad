import Fastify, { type FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { startTestCloud, type TestCloud } from '../testing/harness';
import { translateRoutes } from './translate';

// The routes alone, on a port of their own.
async function service(apiKey = ''): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(translateRoutes({} as Services, { apiKey }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  return app;
}

async function translate(app: FastifyInstance, body: unknown, key = 'any') {
  const address = app.server.address() as { port: number };
  const res = await fetch(`http://127.0.0.1:${address.port}/language/translate/v2?key=${encodeURIComponent(key)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const translations = (body: Record<string, unknown>) =>
  (body as { data: { translations: { translatedText: string; detectedSourceLanguage?: string }[] } }).data.translations;

describe('the glossary service', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await service();
  });
  afterAll(() => app.close());

  it.each([
    ['Oak barrel 225 litres', 'cs', 'Dub sud 225 litrů', 'en'],
    ['Prodej: červené víno, 10 láhví', 'de', 'Verkauf: rot Wein, 10 láhví', 'cs'],
    ['BARRELS for sale', 'fr', 'TONNEAUX for vente', 'en'],
    ['Vendo uvas y mosto', 'it', 'Vendo uve y mosto', 'es'],
    ['Nothing to look up', 'de', 'Nothing to look up', 'en'],
    ['Wine', 'en', 'Wine', 'en'],
  ])('%j in %s reads %j (source %s)', async (q, target, text, source) => {
    const res = await translate(app, { q, target });
    expect(res.status).toBe(200);
    expect(translations(res.body)).toEqual([{ translatedText: text, detectedSourceLanguage: source }]);
  });

  it('escapes HTML by default, keeps tags, and leaves plain text alone with format "text"', async () => {
    const q = `Tom's "wine" & <b>barrel</b> < 5`;
    expect(translations((await translate(app, { q, target: 'de' })).body)[0].translatedText).toBe(
      'Tom&#39;s &quot;Wein&quot; &amp; <b>Fass</b> &lt; 5',
    );
    expect(translations((await translate(app, { q, target: 'de', format: 'text' })).body)[0].translatedText).toBe(
      `Tom's "Wein" & <b>Fass</b> < 5`,
    );
  });

  it('answers one translation per text, in order, without a detected language when the source is given', async () => {
    const res = await translate(app, { q: ['wine', 'grapes', 'vino'], target: 'cs', source: 'en' });
    expect(translations(res.body)).toEqual([
      { translatedText: 'víno' },
      { translatedText: 'hrozny' },
      { translatedText: 'vino' },
    ]);
  });

  it.each([
    ['no text', { target: 'cs' }, 'Missing required field q.'],
    ['no target', { q: 'wine' }, 'Missing required field target.'],
    ['a malformed target', { q: 'wine', target: '../x' }, 'Invalid Value'],
    ['a text that is not text', { q: [1], target: 'cs' }, 'Invalid value for q.'],
    ['an unknown format', { q: 'wine', target: 'cs', format: 'pdf' }, 'Invalid Value'],
  ])('refuses %s', async (_, body, message) => {
    const res = await translate(app, body);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ error: { code: 400, message, status: 'INVALID_ARGUMENT' } });
  });

  it('accepts any key, even none, while no key is configured', async () => {
    expect((await translate(app, { q: 'wine', target: 'de' }, '')).status).toBe(200);
  });
});

describe('with a configured key', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await service('secret-key');
  });
  afterAll(() => app.close());

  it.each([
    ['no key', ''],
    ['a wrong key', 'guess'],
  ])('answers %s with the invalid-key body', async (_, key) => {
    const res = await translate(app, { q: 'wine', target: 'de' }, key);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({
      error: { code: 400, status: 'INVALID_ARGUMENT', details: [{ reason: 'API_KEY_INVALID' }] },
    });
  });

  it('translates with the right key', async () => {
    const res = await translate(app, { q: 'wine', target: 'de' }, 'secret-key');
    expect(translations(res.body)[0].translatedText).toBe('Wein');
  });
});

describe('in the local cloud', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());

  it('answers the translate method from another origin', async () => {
    const res = await cloud.request('POST', '/language/translate/v2?key=k', {
      body: JSON.stringify({ q: 'Red wine', target: 'it' }),
      headers: { 'content-type': 'application/json', origin: 'http://localhost:8081' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.json()).toEqual({
      data: { translations: [{ translatedText: 'Rosso vino', detectedSourceLanguage: 'en' }] },
    });
  });
});
