import type { FastifyInstance, FastifyRequest } from 'fastify';
import { GoogleApiError, parseGoogleBody, useGoogleErrors } from '../http/google';
import { header, keepBodiesRaw, query } from '../http/requests';
import type { Services } from '../services';

// A deterministic stand-in for the translation service (v2, basic): common marketplace words
// are looked up in a small glossary, everything else comes back as written. Like the real
// service, the default "html" format returns text HTML-escaped.

export const GLOSSARY_LANGUAGES = ['en', 'cs', 'de', 'es', 'fr', 'it'] as const;
type GlossaryLanguage = (typeof GLOSSARY_LANGUAGES)[number];

// One row per word: its forms per language in their written case, singular first and plural
// second where they differ.
const GLOSSARY: readonly Record<GlossaryLanguage, readonly string[]>[] = [
  {
    en: ['barrel', 'barrels'],
    cs: ['sud', 'sudy'],
    de: ['Fass', 'Fässer'],
    es: ['barrica', 'barricas'],
    fr: ['tonneau', 'tonneaux'],
    it: ['botte', 'botti'],
  },
  {
    en: ['grape', 'grapes'],
    cs: ['hrozen', 'hrozny'],
    de: ['Traube', 'Trauben'],
    es: ['uva', 'uvas'],
    fr: ['raisin', 'raisins'],
    it: ['uva', 'uve'],
  },
  {
    en: ['wine', 'wines'],
    cs: ['víno', 'vína'],
    de: ['Wein', 'Weine'],
    es: ['vino', 'vinos'],
    fr: ['vin', 'vins'],
    it: ['vino', 'vini'],
  },
  { en: ['must'], cs: ['mošt'], de: ['Most'], es: ['mosto'], fr: ['moût'], it: ['mosto'] },
  {
    en: ['tool', 'tools'],
    cs: ['nářadí', 'nástroje'],
    de: ['Werkzeug', 'Werkzeuge'],
    es: ['herramienta', 'herramientas'],
    fr: ['outil', 'outils'],
    it: ['attrezzo', 'attrezzi'],
  },
  {
    en: ['job', 'jobs'],
    cs: ['práce', 'brigády'],
    de: ['Arbeit', 'Stellen'],
    es: ['trabajo', 'trabajos'],
    fr: ['travail', 'emplois'],
    it: ['lavoro', 'lavori'],
  },
  { en: ['sale'], cs: ['prodej'], de: ['Verkauf'], es: ['venta'], fr: ['vente'], it: ['vendita'] },
  { en: ['price'], cs: ['cena'], de: ['Preis'], es: ['precio'], fr: ['prix'], it: ['prezzo'] },
  { en: ['oak'], cs: ['dub'], de: ['Eiche'], es: ['roble'], fr: ['chêne'], it: ['rovere'] },
  {
    en: ['litre', 'litres'],
    cs: ['litr', 'litrů'],
    de: ['Liter', 'Litern'],
    es: ['litro', 'litros'],
    fr: ['litre', 'litres'],
    it: ['litro', 'litri'],
  },
  {
    en: ['bottle', 'bottles'],
    cs: ['láhev', 'láhve'],
    de: ['Flasche', 'Flaschen'],
    es: ['botella', 'botellas'],
    fr: ['bouteille', 'bouteilles'],
    it: ['bottiglia', 'bottiglie'],
  },
  { en: ['vineyard'], cs: ['vinice'], de: ['Weinberg'], es: ['viñedo'], fr: ['vignoble'], it: ['vigneto'] },
  { en: ['press'], cs: ['lis'], de: ['Presse'], es: ['prensa'], fr: ['pressoir'], it: ['torchio'] },
  { en: ['yeast'], cs: ['kvasinky'], de: ['Hefe'], es: ['levadura'], fr: ['levure'], it: ['lievito'] },
  { en: ['red'], cs: ['červené'], de: ['rot'], es: ['tinto'], fr: ['rouge'], it: ['rosso'] },
  { en: ['white'], cs: ['bílé'], de: ['weiß'], es: ['blanco'], fr: ['blanc'], it: ['bianco'] },
  { en: ['new'], cs: ['nový'], de: ['neu'], es: ['nuevo'], fr: ['neuf'], it: ['nuovo'] },
  { en: ['used'], cs: ['použitý'], de: ['gebraucht'], es: ['usado'], fr: ['usagé'], it: ['usato'] },
];

const WORD = /[\p{L}\p{M}]+/gu;
const TAG = /(<\/?[A-Za-z][^<>]*>|<!--[\s\S]*?-->)/;
const MAX_TEXTS = 128;

function lookup(word: string, source: GlossaryLanguage): { row: number; form: number } | null {
  const lower = word.toLowerCase();
  for (let row = 0; row < GLOSSARY.length; row += 1) {
    const form = GLOSSARY[row][source].findIndex((entry) => entry.toLowerCase() === lower);
    if (form >= 0) return { row, form };
  }
  return null;
}

/** The glossary language with the most words in the text; English when none is found. */
export function detectLanguage(text: string): GlossaryLanguage {
  let best: GlossaryLanguage = 'en';
  let bestHits = 0;
  for (const language of GLOSSARY_LANGUAGES) {
    const hits = (text.match(WORD) ?? []).filter((word) => lookup(word, language) !== null).length;
    if (hits > bestHits) {
      best = language;
      bestHits = hits;
    }
  }
  return best;
}

// A capital or an all-capital word stays so; otherwise the word keeps its written case.
function keepCase(model: string, word: string): string {
  if (model.length > 1 && model === model.toUpperCase() && model !== model.toLowerCase()) return word.toUpperCase();
  if (model[0] !== model[0].toLowerCase()) return word[0].toUpperCase() + word.slice(1);
  return word;
}

function translateWords(text: string, source: string, target: string): string {
  if (source === target || !isGlossaryLanguage(source) || !isGlossaryLanguage(target)) return text;
  return text.replace(WORD, (word) => {
    const hit = lookup(word, source);
    if (!hit) return word;
    const forms = GLOSSARY[hit.row][target];
    return keepCase(word, forms[Math.min(hit.form, forms.length - 1)]);
  });
}

const isGlossaryLanguage = (code: string): code is GlossaryLanguage =>
  (GLOSSARY_LANGUAGES as readonly string[]).includes(code);

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };
function unescapeHtml(text: string): string {
  return text.replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/**
 * One text translated. As HTML, tags pass unchanged and the text between them is read as
 * HTML and written back escaped; as plain text it is translated and returned as is.
 */
export function translateOne(text: string, source: string, target: string, format: 'html' | 'text'): string {
  if (format === 'text') return translateWords(text, source, target);
  return text
    .split(TAG)
    .map((part, i) => (i % 2 === 1 ? part : escapeHtml(translateWords(unescapeHtml(part), source, target))))
    .join('');
}

const LANGUAGE_CODE = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/;

function readRequest(req: FastifyRequest) {
  const body = parseGoogleBody(req);
  const q = body.q ?? query(req).q;
  const texts = q === undefined ? [] : Array.isArray(q) ? q : [q];
  if (texts.length === 0) throw new GoogleApiError(400, 'Missing required field q.', 'INVALID_ARGUMENT');
  if (texts.length > MAX_TEXTS) throw new GoogleApiError(400, 'Too many text segments.', 'INVALID_ARGUMENT');
  if (!texts.every((t) => typeof t === 'string'))
    throw new GoogleApiError(400, 'Invalid value for q.', 'INVALID_ARGUMENT');
  const target = String(body.target ?? query(req).target ?? '');
  if (target === '') throw new GoogleApiError(400, 'Missing required field target.', 'INVALID_ARGUMENT');
  if (!LANGUAGE_CODE.test(target)) throw new GoogleApiError(400, 'Invalid Value', 'INVALID_ARGUMENT');
  const source = body.source === undefined || body.source === '' ? undefined : String(body.source);
  if (source !== undefined && !LANGUAGE_CODE.test(source))
    throw new GoogleApiError(400, 'Invalid Value', 'INVALID_ARGUMENT');
  const format = body.format === undefined ? 'html' : String(body.format);
  if (format !== 'html' && format !== 'text') throw new GoogleApiError(400, 'Invalid Value', 'INVALID_ARGUMENT');
  return { texts: texts as string[], target, source, format: format as 'html' | 'text' };
}

const KEY_INVALID = 'API key not valid. Please pass a valid API key.';

function invalidKeyBody() {
  return {
    error: {
      code: 400,
      message: KEY_INVALID,
      errors: [{ message: KEY_INVALID, domain: 'global', reason: 'badRequest' }],
      status: 'INVALID_ARGUMENT',
      details: [
        {
          '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
          reason: 'API_KEY_INVALID',
          domain: 'googleapis.com',
          metadata: { service: 'translate.googleapis.com' },
        },
      ],
    },
  };
}

export interface TranslateOptions {
  /** When set, requests must carry this key; by default KELVARO_TRANSLATE_KEY. */
  apiKey?: string;
}

/** POST /language/translate/v2, answered from the glossary. */
export function translateRoutes(_services: Services, options: TranslateOptions = {}) {
  const apiKey = options.apiKey ?? process.env.KELVARO_TRANSLATE_KEY ?? '';

  return async function plugin(app: FastifyInstance): Promise<void> {
    keepBodiesRaw(app);
    useGoogleErrors(app);
    app.post('/language/translate/v2', async (req, reply) => {
      const given = query(req).key ?? header(req, 'x-goog-api-key') ?? '';
      if (apiKey !== '' && given !== apiKey) {
        reply.code(400);
        return invalidKeyBody();
      }
      const { texts, target, source, format } = readRequest(req);
      const translations = texts.map((text) => {
        const from = source ?? detectLanguage(text);
        const translatedText = translateOne(text, from, target, format);
        return source === undefined ? { translatedText, detectedSourceLanguage: from } : { translatedText };
      });
      return { data: { translations } };
    });
  };
}
