import { resetStorageForTests, storage } from '../core/storage';
import {
  decodeTranslation,
  resetTranslationsForTests,
  targetLanguage,
  translateText,
  TRANSLATIONS_KEY,
  type TranslationService,
} from './translation';

const SERVICE: TranslationService = { url: 'https://translate.test', key: 'k-1' };
const fetchMock = jest.fn();

function answer(status: number, body: unknown) {
  return Promise.resolve(new Response(JSON.stringify(body), { status }));
}
const translated = (text: string) => answer(200, { data: { translations: [{ translatedText: text }] } });

beforeEach(() => {
  resetStorageForTests();
  resetTranslationsForTests();
  fetchMock.mockReset();
  global.fetch = fetchMock;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('decodeTranslation', () => {
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['', ''],
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['it&#39;s', "it's"],
    ['&lt;b&gt; &quot;x&quot; &apos;y&apos; a&sol;b', '<b> "x" \'y\' a/b'],
    ['«quoted» &laquo;kept&raquo;', 'quoted «kept»'],
    ['&copy; &reg; 12&deg;', '© ® 12°'],
    ['&amp;lt;', '&lt;'],
    ['&amp;#39;', "'"],
    ['&#269;ern&#233;', 'černé'],
    ['&nbsp; padded &nbsp;', 'padded'],
  ])('%j → %j', (input, output) => {
    expect(decodeTranslation(input)).toBe(output);
  });
});

it.each([
  ['cz', 'cs'],
  ['en', 'en'],
  ['es', 'es'],
  ['de', 'de'],
  ['it', 'it'],
  ['fr', 'fr'],
])('the interface language %s asks for %s', (id, target) => {
  expect(targetLanguage(id)).toBe(target);
});

describe('translateText', () => {
  it('posts the text and the target only, with the key in the query, and decodes the answer', async () => {
    fetchMock.mockReturnValueOnce(translated('Dubov&yacute; sud &amp; v&iacute;no'));
    await expect(translateText('Oak barrel & wine', 'cs', SERVICE)).resolves.toBe('Dubov&yacute; sud & v&iacute;no');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://translate.test/language/translate/v2?key=k-1');
    expect(init.method).toBe('POST');
    expect(JSON.parse(init.body)).toEqual({ q: 'Oak barrel & wine', target: 'cs' });
  });

  it.each<[string, () => Promise<Response>]>([
    ['an HTTP error', () => answer(400, { error: { code: 400, message: 'API key not valid.' } })],
    ['an answer without translations', () => answer(200, { data: {} })],
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
  ])('gives the text as written after %s, and asks again next time', async (_, reply) => {
    fetchMock.mockImplementation(reply);
    await expect(translateText('Sud 225 l', 'de', SERVICE)).resolves.toBe('Sud 225 l');
    await expect(translateText('Sud 225 l', 'de', SERVICE)).resolves.toBe('Sud 225 l');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('sends nothing without a key', async () => {
    await expect(translateText('Sud', 'de', { ...SERVICE, key: '' })).resolves.toBe('Sud');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('asks once per text and language, also for requests made at the same time', async () => {
    fetchMock.mockImplementation(() => translated('Fass'));
    const both = await Promise.all([translateText('Sud', 'de', SERVICE), translateText('Sud', 'de', SERVICE)]);
    expect(both).toEqual(['Fass', 'Fass']);
    await expect(translateText('Sud', 'de', SERVICE)).resolves.toBe('Fass');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    fetchMock.mockImplementation(() => translated('Barrel'));
    await expect(translateText('Sud', 'en', SERVICE)).resolves.toBe('Barrel');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('remembers translations on the device across runs, keeping only the newest', async () => {
    fetchMock.mockImplementation((_url, init) => translated(`DE ${JSON.parse(init.body).q}`));
    for (let i = 0; i < 205; i += 1) await translateText(`text ${i}`, 'de', SERVICE);
    const stored = JSON.parse(storage.getString(TRANSLATIONS_KEY) ?? '[]') as [string, string][];
    expect(stored).toHaveLength(200);
    resetTranslationsForTests();
    fetchMock.mockClear();
    await expect(translateText('text 204', 'de', SERVICE)).resolves.toBe('DE text 204');
    expect(fetchMock).not.toHaveBeenCalled();
    await translateText('text 0', 'de', SERVICE);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('drops an unreadable stored memory and asks again', async () => {
    storage.set(TRANSLATIONS_KEY, '{broken');
    fetchMock.mockImplementation(() => translated('Fass'));
    await expect(translateText('Sud', 'de', SERVICE)).resolves.toBe('Fass');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
