// A reader for the short formatted texts of the reference data (paragraphs, lists, bold, italic,
// links): a tree of blocks and styled runs, nothing executable. Tags it does not know keep their
// text; tags whose content is not text for the reader are dropped with it.

export type Inline =
  { kind: 'text'; text: string; bold: boolean; italic: boolean; underline: boolean; href?: string } | { kind: 'break' };

export type Block =
  { kind: 'paragraph'; inlines: Inline[]; heading?: number } | { kind: 'list'; ordered: boolean; items: Block[][] };

const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'head',
  'title',
]);
const PARAGRAPHS = new Set(['p', 'div', 'section', 'article', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  deg: '°',
  shy: '\u00ad',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

interface Style {
  bold: boolean;
  italic: boolean;
  underline: boolean;
  href?: string;
}

const PLAIN: Style = { bold: false, italic: false, underline: false };

/** The blocks of an HTML text; whitespace runs count as one space, as a browser counts them. */
export function parseHtml(html: string): Block[] {
  const root: Block[] = [];
  // Where blocks go: the document, or the item of a list being read.
  const containers: Block[][] = [root];
  const lists: Extract<Block, { kind: 'list' }>[] = [];
  // Open inline tags, innermost last; a run takes the style of all of them.
  const styles: { tag: string; href?: string }[] = [];
  let paragraph: Extract<Block, { kind: 'paragraph' }> | undefined;
  let dropping: string | undefined;

  const style = (): Style =>
    styles.reduce<Style>(
      (current, { tag, href }) => ({
        bold: current.bold || tag === 'b' || tag === 'strong',
        italic: current.italic || tag === 'i' || tag === 'em',
        underline: current.underline || tag === 'u',
        ...(tag === 'a' ? (href ? { href } : {}) : current.href ? { href: current.href } : {}),
      }),
      PLAIN,
    );
  const sameStyle = (a: Style, b: Style) =>
    a.bold === b.bold && a.italic === b.italic && a.underline === b.underline && a.href === b.href;
  const container = () => containers[containers.length - 1];
  const closeParagraph = () => {
    paragraph = undefined;
  };
  const openParagraph = (heading?: number) => {
    paragraph =
      heading === undefined ? { kind: 'paragraph', inlines: [] } : { kind: 'paragraph', inlines: [], heading };
    container().push(paragraph);
    return paragraph;
  };
  const addText = (raw: string) => {
    const text = decodeEntities(raw.replace(/\s+/g, ' '));
    if (!text) return;
    const target = paragraph ?? (text.trim() ? openParagraph() : undefined);
    if (!target) return;
    const last = target.inlines[target.inlines.length - 1];
    const lead = last === undefined || last.kind === 'break' || (last.kind === 'text' && last.text.endsWith(' '));
    const clean = lead ? text.replace(/^ /, '') : text;
    if (!clean) return;
    const current = style();
    if (last?.kind === 'text' && sameStyle(last, current)) last.text += clean;
    else target.inlines.push({ kind: 'text', text: clean, ...current });
  };

  const TOKEN = /<!--[\s\S]*?-->|<\/?([a-zA-Z][a-zA-Z0-9]*)([^>]*)>|[^<]+|</g;
  for (const match of html.matchAll(TOKEN)) {
    const [token, rawTag, attributes = ''] = match;
    if (token.startsWith('<!--')) continue;
    if (rawTag === undefined) {
      if (!dropping) addText(token);
      continue;
    }
    const tag = rawTag.toLowerCase();
    const closing = token.startsWith('</');
    if (dropping) {
      if (closing && tag === dropping) dropping = undefined;
      continue;
    }
    if (DROPPED.has(tag)) {
      if (!closing && !token.endsWith('/>')) dropping = tag;
      continue;
    }
    if (tag === 'br') {
      (paragraph ?? openParagraph()).inlines.push({ kind: 'break' });
    } else if (PARAGRAPHS.has(tag)) {
      closeParagraph();
      if (!closing && tag[0] === 'h') openParagraph(Number(tag[1]));
    } else if (tag === 'ul' || tag === 'ol') {
      closeParagraph();
      if (!closing) {
        const list: Extract<Block, { kind: 'list' }> = { kind: 'list', ordered: tag === 'ol', items: [] };
        container().push(list);
        lists.push(list);
      } else if (lists.length) {
        if (containers.length > lists.length) containers.pop();
        lists.pop();
      }
    } else if (tag === 'li') {
      closeParagraph();
      const list = lists[lists.length - 1];
      if (!list) continue;
      // An item ends where the next one starts or its list closes.
      if (containers.length > lists.length) containers.pop();
      if (!closing) {
        const item: Block[] = [];
        list.items.push(item);
        containers.push(item);
      }
    } else if (['b', 'strong', 'i', 'em', 'u', 'a'].includes(tag)) {
      if (closing) {
        const at = styles.map((entry) => entry.tag).lastIndexOf(tag);
        if (at >= 0) styles.splice(at, 1);
        continue;
      }
      const href = tag === 'a' ? /\bhref\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(attributes) : null;
      const value = href ? decodeEntities(href[2] ?? href[3] ?? href[4] ?? '') : '';
      styles.push(value ? { tag, href: value } : { tag });
    }
  }
  return root;
}
