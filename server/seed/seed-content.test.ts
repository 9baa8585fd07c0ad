// Checks the reference content of the seed in every language: shape, markup, pictures and
// product links. Translations must keep the English file's pictures and links in the same order.
import fs from 'node:fs';
import path from 'node:path';

const SEED = __dirname;
const DATA = path.join(SEED, 'data');
const STORAGE = path.join(SEED, 'storage');
const PRODUCTS = path.join(SEED, 'products');
const ART = path.join(SEED, 'art');

const ALLOWED_TAGS = new Set(['p', 'b', 'i', 'ul', 'li', 'br']);
// A product page in the language of the file that links it.
const PRODUCT_LINK = /^\/products\/([a-z0-9-]+)\?lang=(cz|en|es|de|it|fr)$/;
const LANGUAGES = ['cz', 'en', 'es', 'de', 'it', 'fr'];
const PICTURE_FILE = /^[a-z0-9-]+\.png$/;
const LANGUAGE_FILE = /^[a-z]{2}\.json$/;
const MAX_PICTURE_BYTES = 60 * 1024;
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

type Item = Record<string, unknown>;

interface Kind {
  dir: string;
  /** Text fields every item must fill; the HTML ones may hold simple markup. */
  text: string[];
  html: string[];
  /** Fields naming a picture in the storage folder `folder`, and fields holding a product link. */
  folder: string;
  pictures: (item: Item) => unknown[];
  links: (item: Item) => unknown[];
  count: (n: number) => boolean;
  countRule: string;
}

const KINDS: Kind[] = [
  {
    dir: 'wine-illness',
    text: ['sickness_title', 'sickness_detection', 'sickness_prevention', 'sickness_cure', 'sickness_cure_tool_title'],
    html: ['sickness_description'],
    folder: 'kelvaro',
    pictures: (i) => [i.sickness_cure_tool_image],
    links: (i) => [i.sickness_cure_tool_link],
    count: (n) => n >= 12,
    countRule: 'at least 12',
  },
  {
    dir: 'vineyard-pests',
    text: ['pest_title', 'pest_protection'],
    html: ['pest_description'],
    folder: 'vineyard',
    pictures: (i) => (Array.isArray(i.pest_images) ? i.pest_images.map((p: Item) => p?.image_file) : [undefined]),
    links: () => [],
    count: (n) => n >= 12,
    countRule: 'at least 12',
  },
  {
    dir: 'vineyard-calendar',
    text: ['calendar_month', 'calendar_pests', 'calendar_sprays', 'calendar_spray_title', 'calendar_work'],
    html: ['calendar_phenophase'],
    folder: 'kelvaro',
    pictures: (i) => [i.calendar_spray_image],
    links: (i) => [i.calendar_spray_link],
    count: (n) => n === 12,
    countRule: 'exactly 12',
  },
];

function readList(file: string): Item[] {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Item[];
}

function languageFiles(kind: Kind): string[] {
  const dir = path.join(DATA, kind.dir);
  return fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.json'))
        .sort()
    : [];
}

/** Problems of one HTML text: tags outside the allowed set, attributes, unbalanced nesting. */
function markupProblems(html: string): string[] {
  const problems: string[] = [];
  const open: string[] = [];
  const tag = /<([^<>]*)>/g;
  const withoutTags = html.replace(tag, '');
  if (withoutTags.includes('<') || withoutTags.includes('>')) problems.push('stray < or >');
  for (const m of html.matchAll(tag)) {
    const t = /^(\/?)([a-z0-9]+)(\s*\/)?$/.exec(m[1]);
    if (!t) {
      problems.push(`malformed or attributed tag <${m[1]}>`);
      continue;
    }
    const [, closing, name] = t;
    if (!ALLOWED_TAGS.has(name)) problems.push(`tag <${name}> not allowed`);
    else if (name === 'br') continue;
    else if (!closing) open.push(name);
    else if (open.pop() !== name) problems.push(`</${name}> does not close the open tag`);
  }
  if (open.length > 0) problems.push(`unclosed <${open.join('>, <')}>`);
  return problems;
}

/** Width and height from a PNG's header, or null when the bytes are no PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature) || bytes.toString('latin1', 12, 16) !== 'IHDR')
    return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('markupProblems', () => {
  it.each([
    ['<p>a <b>b</b> <i>c</i><br>d</p><ul><li>e</li></ul>', []],
    ['<p>a<br/>b</p>', []],
    ['<div>a</div>', ['tag <div> not allowed', 'tag <div> not allowed']],
    ['<p class="x">a</p>', ['malformed or attributed tag <p class="x">', '</p> does not close the open tag']],
    ['<p><b>a</p></b>', ['</p> does not close the open tag', '</b> does not close the open tag']],
    ['<p>a', ['unclosed <p>']],
    ['<p>a < b</p>', ['stray < or >']],
  ])('finds in %j: %j', (html, problems) => {
    expect(markupProblems(html)).toEqual(problems);
  });
});

describe.each(KINDS)('reference data $dir', (kind) => {
  const files = languageFiles(kind);

  it('has an English file and only two-letter language files', () => {
    expect(files).toContain('en.json');
    for (const f of files) expect(f).toMatch(LANGUAGE_FILE);
  });

  const english = files.includes('en.json') ? readList(path.join(DATA, kind.dir, 'en.json')) : [];

  describe.each(files)('%s', (file) => {
    const full = path.join(DATA, kind.dir, file);
    let list: Item[] = [];

    it('is a JSON list with the required number of items', () => {
      list = readList(full);
      expect(Array.isArray(list)).toBe(true);
      expect(kind.count(list.length) ? kind.countRule : `${list.length} items`).toBe(kind.countRule);
    });

    it('fills every required field of every item with text', () => {
      const missing = list.flatMap((item, n) =>
        [...kind.text, ...kind.html]
          .filter((f) => typeof item[f] !== 'string' || (item[f] as string).trim() === '')
          .map((f) => `${n}.${f}`),
      );
      expect(missing).toEqual([]);
    });

    it('keeps markup to the formatted fields and to simple tags there', () => {
      const problems: string[] = [];
      for (const [n, item] of list.entries()) {
        for (const [field, value] of Object.entries(item)) {
          if (typeof value !== 'string') continue;
          if (kind.html.includes(field)) problems.push(...markupProblems(value).map((p) => `${n}.${field}: ${p}`));
          else if (/[<>]|&[a-z#0-9]+;/i.test(value)) problems.push(`${n}.${field}: markup in a plain-text field`);
        }
        for (const [k, img] of (Array.isArray(item.pest_images) ? (item.pest_images as Item[]) : []).entries()) {
          if (/[<>]/.test(String(img?.image_name))) problems.push(`${n}.pest_images.${k}: markup in the caption`);
        }
      }
      expect(problems).toEqual([]);
    });

    it('names only pictures that exist in the storage folder', () => {
      const bad = list.flatMap((item, n) =>
        kind
          .pictures(item)
          .filter(
            (p) => typeof p !== 'string' || !PICTURE_FILE.test(p) || !fs.existsSync(path.join(STORAGE, kind.folder, p)),
          )
          .map((p) => `${n}: ${String(p)}`),
      );
      expect(bad).toEqual([]);
    });

    it('links only product pages that exist, in its own language', () => {
      const bad = list.flatMap((item, n) =>
        kind
          .links(item)
          .filter((l) => {
            const m = typeof l === 'string' ? PRODUCT_LINK.exec(l) : null;
            return m === null || m[2] !== file.slice(0, 2) || !fs.existsSync(path.join(PRODUCTS, `${m[1]}.json`));
          })
          .map((l) => `${n}: ${String(l)}`),
      );
      expect(bad).toEqual([]);
    });

    it('keeps the pictures, links and length of the English file', () => {
      expect(list.length).toBe(english.length);
      expect(list.map((i) => kind.pictures(i))).toEqual(english.map((i) => kind.pictures(i)));
      const products = (item: Item) => kind.links(item).map((l) => String(l).replace(/\?.*$/, ''));
      expect(list.map(products)).toEqual(english.map(products));
    });

    if (kind.dir === 'vineyard-pests') {
      it('gives every pest one or two captioned pictures', () => {
        const bad = list.filter((item) => {
          const images = item.pest_images;
          return (
            !Array.isArray(images) ||
            images.length < 1 ||
            images.length > 2 ||
            images.some((img: Item) => typeof img?.image_name !== 'string' || (img.image_name as string).trim() === '')
          );
        });
        expect(bad.map((i) => i.pest_title)).toEqual([]);
      });
    }

    if (kind.dir === 'wine-illness') {
      it('gives every fault a product with picture and link', () => {
        const bad = list.filter(
          (i) => !i.sickness_cure_tool_image || !i.sickness_cure_tool_link || !i.sickness_cure_tool_title,
        );
        expect(bad.map((i) => i.sickness_title)).toEqual([]);
      });
    }

    if (kind.dir === 'vineyard-calendar' && file === 'en.json') {
      it('lists the months January to December in order', () => {
        expect(list.map((i) => i.calendar_month)).toEqual(MONTHS);
      });
    }

    if (kind.dir === 'vineyard-calendar') {
      it('names twelve different months', () => {
        expect(new Set(list.map((i) => i.calendar_month)).size).toBe(12);
      });
    }
  });
});

describe('product pages', () => {
  const pages = fs.existsSync(PRODUCTS)
    ? fs
        .readdirSync(PRODUCTS)
        .filter((f) => f.endsWith('.json'))
        .sort()
    : [];
  const linked = new Set(
    KINDS.flatMap((kind) =>
      languageFiles(kind).flatMap((file) =>
        readList(path.join(DATA, kind.dir, file)).flatMap((item) =>
          kind.links(item).map((l) => (typeof l === 'string' ? PRODUCT_LINK.exec(l)?.[1] : undefined)),
        ),
      ),
    ),
  );

  it('exist for at least one product and only for linked products', () => {
    expect(pages.length).toBeGreaterThan(0);
    expect(pages.map((p) => p.slice(0, -'.json'.length)).sort()).toEqual(
      [...linked].filter((s) => s !== undefined).sort(),
    );
  });

  it.each(pages)('%s has a title, a description and a stored picture', (page) => {
    const product = JSON.parse(fs.readFileSync(path.join(PRODUCTS, page), 'utf8')) as Record<string, unknown>;
    expect(page).toMatch(/^[a-z0-9-]+\.json$/);
    expect(typeof product.title === 'string' && product.title.trim() !== '').toBe(true);
    expect(typeof product.description === 'string' && product.description.trim() !== '').toBe(true);
    // Every other language has its own title and text, and no English text passes for one.
    const translations = (product.translations ?? {}) as Record<string, Record<string, unknown>>;
    const untranslated = LANGUAGES.filter((l) => l !== 'en').filter((l) => {
      const t = translations[l];
      return (
        typeof t?.title !== 'string' ||
        t.title.trim() === '' ||
        typeof t.description !== 'string' ||
        t.description.trim() === '' ||
        t.description === product.description
      );
    });
    expect(untranslated).toEqual([]);
    expect(product.image).toBe(`kelvaro/${page.slice(0, -'.json'.length)}.png`);
    expect(fs.existsSync(path.join(STORAGE, product.image as string))).toBe(true);
  });
});

describe('pictures', () => {
  const stored = ['kelvaro', 'vineyard'].flatMap((folder) =>
    fs.existsSync(path.join(STORAGE, folder))
      ? fs
          .readdirSync(path.join(STORAGE, folder))
          .filter((f) => f.endsWith('.png'))
          .map((f) => `${folder}/${f}`)
      : [],
  );

  it('has pictures in both folders', () => {
    expect(stored.some((p) => p.startsWith('kelvaro/'))).toBe(true);
    expect(stored.some((p) => p.startsWith('vineyard/'))).toBe(true);
  });

  it.each(stored)('%s is a 400x300 PNG under 60 KB drawn from an SVG source', (picture) => {
    const bytes = fs.readFileSync(path.join(STORAGE, picture));
    expect(pngSize(bytes)).toEqual({ width: 400, height: 300 });
    expect(bytes.length).toBeLessThan(MAX_PICTURE_BYTES);
    expect(fs.existsSync(path.join(ART, picture.replace(/\.png$/, '.svg')))).toBe(true);
  });

  // The reader's language is shown beside the picture; words drawn into it would be in one language only.
  it.each(stored)('%s has no words drawn into it', (picture) => {
    const svg = fs.readFileSync(path.join(ART, picture.replace(/\.png$/, '.svg')), 'utf8');
    expect(svg).not.toMatch(/<(text|tspan|textPath)\b/);
  });
});
