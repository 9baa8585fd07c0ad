// Texts with a count carry one form per plural category of their language, written as
// "{count, plural, one {# day} other {# days}}": a branch is an exact "=0" or a category of
// Intl.PluralRules (zero, one, two, few, many, other), "#" is the count as the language writes it.
import { fill } from '../../shared/fill';
import { formatNumber } from '../../shared/numbers';
import { languageTag } from './locale';

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** A plural block of a text: the counted value's name and its branches, in the order written. */
export interface PluralBlock {
  name: string;
  branches: { selector: string; text: string }[];
  start: number;
  end: number;
}

const OPENING = /\{\s*(\w+)\s*,\s*plural\s*,/g;

/** The text from `open` (just after a "{") to its matching "}", or undefined when it is not closed. */
function closingBrace(text: string, open: number): number | undefined {
  let depth = 1;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}') {
      depth -= 1;
      if (depth === 0) return i;
    }
  }
  return undefined;
}

/** Every well-formed plural block of a text; a block that does not parse is left out (and shown as written). */
export function pluralBlocks(text: string): PluralBlock[] {
  const blocks: PluralBlock[] = [];
  OPENING.lastIndex = 0;
  for (let match = OPENING.exec(text); match; match = OPENING.exec(text)) {
    const end = closingBrace(text, match.index + 1);
    if (end === undefined) break;
    const branches: PluralBlock['branches'] = [];
    let at = match.index + match[0].length;
    let sound = true;
    while (at < end) {
      const head = /^\s*(=\d+|zero|one|two|few|many|other)\s*\{/.exec(text.slice(at, end));
      if (!head) {
        sound = text.slice(at, end).trim() === '';
        break;
      }
      const open = at + head[0].length;
      const close = closingBrace(text, open);
      if (close === undefined || close > end) {
        sound = false;
        break;
      }
      branches.push({ selector: head[1], text: text.slice(open, close) });
      at = close + 1;
    }
    if (sound && branches.some((b) => b.selector === 'other')) {
      blocks.push({ name: match[1], branches, start: match.index, end: end + 1 });
    }
    OPENING.lastIndex = end + 1;
  }
  return blocks;
}

/** The number's visible fraction digits, as the plural rules count them ("1.5" has one). */
function fractionDigits(n: number): number {
  const text = String(Math.abs(n));
  const point = text.indexOf('.');
  return point < 0 || /e/i.test(text) ? 0 : text.length - point - 1;
}

/**
 * The plural rules of the six languages for a device whose JavaScript engine has no Intl.PluralRules
 * (older Hermes builds): CLDR's rules for the numbers a cellar counts, leaving out the forms for
 * millions ("de" in Spanish and French).
 */
export function fallbackCategory(n: number, language: string): PluralCategory {
  const abs = Math.abs(n);
  const whole = Math.floor(abs);
  const decimals = fractionDigits(n);
  switch (language) {
    case 'cz':
    case 'cs':
      if (decimals > 0) return 'many';
      if (whole === 1) return 'one';
      return whole >= 2 && whole <= 4 ? 'few' : 'other';
    case 'fr':
      return whole === 0 || whole === 1 ? 'one' : 'other';
    case 'es':
      return abs === 1 ? 'one' : 'other';
    default:
      // English, German and Italian: one only for a whole 1.
      return whole === 1 && decimals === 0 ? 'one' : 'other';
  }
}

type Rules = { select(n: number): string };
const rulesByTag = new Map<string, Rules | null>();

function systemRules(tag: string): Rules | null {
  if (rulesByTag.has(tag)) return rulesByTag.get(tag)!;
  let rules: Rules | null = null;
  try {
    const PluralRules = (globalThis as { Intl?: { PluralRules?: new (tag: string) => Rules } }).Intl?.PluralRules;
    if (typeof PluralRules === 'function') rules = new PluralRules(tag);
  } catch {
    rules = null;
  }
  rulesByTag.set(tag, rules);
  return rules;
}

/** The plural category of a count in a language ("cz" or its tag "cs", "en", …). */
export function pluralCategory(n: number, language: string): PluralCategory {
  const rules = systemRules(languageTag(language));
  return rules ? (rules.select(n) as PluralCategory) : fallbackCategory(n, language);
}

/** Forgets the engine's rules, for tests that take Intl.PluralRules away. */
export function resetPluralRules(): void {
  rulesByTag.clear();
}

/**
 * A text with its plural blocks chosen by the counts and its {name} places filled: numbers as the
 * language writes them, other values as they are (a count given as text takes the "other" form).
 */
export function fillCounted(
  template: string,
  values: Readonly<Record<string, string | number>>,
  language: string,
): string {
  const written = (value: string | number) => (typeof value === 'number' ? formatNumber(value, language) : value);
  let text = '';
  let at = 0;
  for (const block of pluralBlocks(template)) {
    const count = values[block.name];
    // A block without its count stays as written, as a {name} place without a value does.
    if (count === undefined) continue;
    let branch = block.branches.find((b) => b.selector === 'other')!;
    if (typeof count === 'number' && Number.isFinite(count)) {
      const category = pluralCategory(count, language);
      branch =
        block.branches.find((b) => b.selector === `=${count}`) ??
        block.branches.find((b) => b.selector === category) ??
        branch;
    }
    text += template.slice(at, block.start) + branch.text.replace(/#/g, written(count));
    at = block.end;
  }
  text += template.slice(at);
  return fill(text, Object.fromEntries(Object.entries(values).map(([name, value]) => [name, written(value)])));
}
