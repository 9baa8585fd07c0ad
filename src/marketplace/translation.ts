import { http } from '../cloud/http';
import { config } from '../core/config';
import { readStored, writeStored } from '../core/storage';
import { STORE_KEYS } from '../core/storeKeys';
import { log } from '../core/log';

// The service names Czech "cs"; the language table calls it "cz".
export function targetLanguage(id: string): string {
  return id === 'cz' ? 'cs' : id;
}

const NAMED_ENTITIES: readonly [string, string][] = [
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&sol;', '/'],
  ['&quot;', '"'],
  ['&apos;', "'"],
  ['&amp;', '&'],
  ['&laquo;', '«'],
  ['&raquo;', '»'],
  ['&nbsp;', ' '],
  ['&copy;', '©'],
  ['&reg;', '®'],
  ['&deg;', '°'],
];

/**
 * The service answers with HTML entities. Each step runs once, in this order, so literal
 * guillemets go while escaped ones stay, and "&amp;lt;" keeps one level of escaping.
 */
export function decodeTranslation(text: string | null | undefined): string {
  if (!text) return '';
  let out = text.replace(/[«»]/g, '');
  for (const [entity, char] of NAMED_ENTITIES) out = out.split(entity).join(char);
  out = out.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
  return out.trim();
}

export interface TranslationService {
  url: string;
  key: string;
}

const defaultService = (): TranslationService => ({ url: config.translateUrl, key: config.googleTranslateApi });

// Remembered translations, most recently used last. The device keeps the newest ones.
const MEMORY_LIMIT = 500;
const STORED_LIMIT = 200;
export const TRANSLATIONS_KEY = STORE_KEYS.translations;

let memory: Map<string, string> | null = null;
const inFlight = new Map<string, Promise<string>>();

const entryKey = (text: string, target: string) => `${target}\u0000${text}`;

/** The stored pairs of text key and translation; a pair that is no two texts is dropped. */
export function decodeTranslationPairs(value: unknown): [string, string][] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(
    (pair): pair is [string, string] =>
      Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string',
  );
}

function remembered(): Map<string, string> {
  if (memory) return memory;
  // An unreadable copy is dropped; translations are asked for again.
  memory = new Map(readStored(TRANSLATIONS_KEY, decodeTranslationPairs)?.map(([key, text]) => [key, text]));
  return memory;
}

function remember(key: string, translation: string): void {
  const map = remembered();
  map.delete(key);
  map.set(key, translation);
  while (map.size > MEMORY_LIMIT) map.delete(map.keys().next().value as string);
  const newest = [...map.entries()].slice(-STORED_LIMIT);
  writeStored(TRANSLATIONS_KEY, newest);
}

/** What a view can show at once: the text itself when nothing is to be asked, or a remembered translation. */
export function immediateTranslation(
  text: string,
  target: string,
  service: TranslationService = defaultService(),
): string | undefined {
  if (!text || !service.key) return text;
  const map = remembered();
  const key = entryKey(text, target);
  const hit = map.get(key);
  if (hit !== undefined) {
    map.delete(key);
    map.set(key, hit);
  }
  return hit;
}

async function request(text: string, target: string, service: TranslationService): Promise<string> {
  const result = await http(`${service.url}/language/translate/v2?key=${encodeURIComponent(service.key)}`, {
    method: 'POST',
    json: { q: text, target },
    timeoutMs: 10_000,
  });
  if (!result.ok) throw new Error(result.message);
  const translations = (result.body as { data?: { translations?: { translatedText?: string }[] } } | undefined)?.data
    ?.translations;
  if (!Array.isArray(translations)) throw new Error('The answer holds no translations');
  return decodeTranslation(translations[0]?.translatedText);
}

/**
 * The text in the target language; the text as written when no key is set or the request
 * fails. Each (text, target) pair is asked for once while its answer is remembered.
 */
export function translateText(
  text: string,
  target: string,
  service: TranslationService = defaultService(),
): Promise<string> {
  const known = immediateTranslation(text, target, service);
  if (known !== undefined) return Promise.resolve(known);
  const key = entryKey(text, target);
  const pending = inFlight.get(key);
  if (pending) return pending;
  const started = request(text, target, service)
    .then((translation) => {
      remember(key, translation);
      return translation;
    })
    .catch((error: unknown) => {
      log.warn('Translation failed:', error instanceof Error ? error.message : String(error));
      return text;
    })
    .finally(() => inFlight.delete(key));
  inFlight.set(key, started);
  return started;
}

export function resetTranslationsForTests(): void {
  memory = null;
  inFlight.clear();
}
