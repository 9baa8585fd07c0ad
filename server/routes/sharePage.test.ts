import { ROOT, startTestCloud } from '../testing/harness';
import type { TestCloud } from '../testing/harness';
import { PAGE_LANGUAGES } from '../http/language';
import { hashAtFixedCount } from '../share/passwords';
import { SHARE_TEXTS, sharePages } from './sharePage';

let cloud: TestCloud;
let owner: string;
let open: string;

beforeAll(async () => {
  cloud = await startTestCloud();
  const [a, b] = [await cloud.signUp(), await cloud.signUp()];
  [owner, open] = [a.uid, b.uid];
  // Written as the operator: a cheap hash keeps the test fast.
  const hash = await hashAtFixedCount('pw', 1000);
  const writes = [
    await cloud.db(
      'PUT',
      `${ROOT}/users/${owner}`,
      { id: owner, person: { password: hash }, password: hash },
      'operator',
    ),
    await cloud.db('PUT', `${ROOT}/users/${open}`, { id: open, wines: [{ id: 'w1' }] }, 'operator'),
  ];
  expect(writes.map((w) => w.status)).toEqual([200, 200]);
});
afterAll(() => cloud.close());

const get = (path: string, language?: string) =>
  cloud.request('GET', path, { headers: language ? { 'accept-language': language } : {} });

describe('the share page in the browser’s language', () => {
  it.each([
    ['cs-CZ,cs;q=0.9,en;q=0.8', 'cs', SHARE_TEXTS.cz],
    ['de-DE', 'de', SHARE_TEXTS.de],
    ['fr-CH, fr;q=0.9', 'fr', SHARE_TEXTS.fr],
    ['pl-PL', 'en', SHARE_TEXTS.en],
    [undefined, 'en', SHARE_TEXTS.en],
  ])('%j: the password form and the wrong-password answer', async (language, htmlLang, texts) => {
    const form = await get(`/share/${owner}`, language);
    expect(form.status).toBe(200);
    expect(form.headers.get('vary')).toContain('accept-language');
    expect(form.text).toContain(`<html lang="${htmlLang}">`);
    expect(form.text).toContain(`<label for="password">${texts.passwordLabel}</label>`);
    expect(form.text).toContain(`<button type="submit">${texts.showLink}</button>`);

    const wrong = await cloud.request('POST', `/share/${owner}`, {
      body: 'password=nope',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(language ? { 'accept-language': language } : {}),
      },
    });
    expect(wrong.status).toBe(401);
    expect(wrong.text).toContain(`<p class="error" role="alert">${texts.wrongPassword}</p>`);
  });

  it('shows the import link page in Italian, with no English text left', async () => {
    const page = await get(`/share/${open}`, 'it-IT');
    expect(page.status).toBe(200);
    expect(page.text).toContain(`>${SHARE_TEXTS.it.openInApp}</a>`);
    expect(page.text).toContain(`>${SHARE_TEXTS.it.openInWebApp}</a>`);
    for (const english of [SHARE_TEXTS.en.openInApp, SHARE_TEXTS.en.linkText, SHARE_TEXTS.en.heading]) {
      expect(page.text).not.toContain(english);
    }
  });

  it('says in Spanish that nothing is shared under an unknown link', async () => {
    const page = await get('/share/nobody-here', 'es');
    expect(page.status).toBe(404);
    expect(page.text).toContain(`<h1>${SHARE_TEXTS.es.nothingSharedTitle}</h1>`);
  });
});

describe('share page texts', () => {
  it.each(PAGE_LANGUAGES.filter((l) => l !== 'en'))('%s translates every text', (language) => {
    const texts = SHARE_TEXTS[language];
    const same = Object.entries(SHARE_TEXTS.en)
      .filter(([key, english]) => {
        const own = texts[key as keyof typeof texts];
        return typeof english === 'function' ? (own as (m: number) => string)(7) === english(7) : own === english;
      })
      .map(([key]) => key);
    expect(same).toEqual([]);
    expect(sharePages(language).tooMany(125)).toContain('3');
  });

  it('escapes the import link in the page', () => {
    const html = sharePages('cz').linkPage('kelvaromanager://kelvaromanager/a"<b>');
    expect(html).toContain('href="kelvaromanager://kelvaromanager/a&quot;&lt;b&gt;"');
    expect(html).not.toContain('<b>');
  });
});
