import { decodeEntities, parseHtml } from './html';

const text = (
  value: string,
  style: Partial<{ bold: boolean; italic: boolean; underline: boolean; href: string }> = {},
) => ({
  kind: 'text',
  text: value,
  bold: false,
  italic: false,
  underline: false,
  ...style,
});

describe('parseHtml', () => {
  it('reads paragraphs with bold and italic runs, whitespace folded as a browser folds it', () => {
    expect(parseHtml('<p>The wine turns <b>brown</b>\n  and <i>flat</i>.</p><p>Second</p>')).toEqual([
      {
        kind: 'paragraph',
        inlines: [
          text('The wine turns '),
          text('brown', { bold: true }),
          text(' and '),
          text('flat', { italic: true }),
          text('.'),
        ],
      },
      { kind: 'paragraph', inlines: [text('Second')] },
    ]);
  });

  it('reads lists, items without their closing tag and a list inside an item', () => {
    expect(parseHtml('<ul><li>one<li><b>two</b><ul><li>inner</li></ul></li></ul><p>after</p>')).toEqual([
      {
        kind: 'list',
        ordered: false,
        items: [
          [{ kind: 'paragraph', inlines: [text('one')] }],
          [
            { kind: 'paragraph', inlines: [text('two', { bold: true })] },
            { kind: 'list', ordered: false, items: [[{ kind: 'paragraph', inlines: [text('inner')] }]] },
          ],
        ],
      },
      { kind: 'paragraph', inlines: [text('after')] },
    ]);
  });

  it('keeps the text of tags it does not know, drops scripts with their content, and reads links', () => {
    expect(
      parseHtml('<p><span>kept</span><script>alert(1)</script> <a href="https://a.example/x?y=1&amp;z=2">link</a></p>'),
    ).toEqual([{ kind: 'paragraph', inlines: [text('kept '), text('link', { href: 'https://a.example/x?y=1&z=2' })] }]);
  });

  it('reads text outside any tag, line breaks and a heading', () => {
    expect(parseHtml('<h3>Title</h3>plain<br/>next')).toEqual([
      { kind: 'paragraph', heading: 3, inlines: [text('Title')] },
      { kind: 'paragraph', inlines: [text('plain'), { kind: 'break' }, text('next')] },
    ]);
  });

  it('takes an unclosed or stray tag as it comes, without losing the text around it', () => {
    expect(parseHtml('<b>bold <i>both</b> after</i> < 5')).toEqual([
      {
        kind: 'paragraph',
        inlines: [
          text('bold ', { bold: true }),
          text('both', { bold: true, italic: true }),
          text(' after', { italic: true }),
          text(' < 5'),
        ],
      },
    ]);
  });
});

describe('decodeEntities', () => {
  it.each([
    ['&amp; &lt;b&gt; &quot;q&quot; &#39;s&#39;', '& <b> "q" \'s\''],
    ['20&nbsp;°C&#x2013;25', '20\u00a0°C–25'],
    ['&unknown; &#0; &#x110000;', '&unknown; &#0; &#x110000;'],
  ])('%s', (raw, decoded) => {
    expect(decodeEntities(raw)).toBe(decoded);
  });
});
