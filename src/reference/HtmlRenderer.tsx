import React, { useMemo } from 'react';
import { Text, View, type TextStyle } from 'react-native';

import { parseHtml, type Block, type Inline } from './html';
import { themedStyles } from '../core/scheme';

/**
 * Renders reference HTML into native views; a bundle of its own, loaded when an article is first
 * needed. It imports nothing of the app but the colours, so that bundle holds the renderer alone.
 */
export default function HtmlRenderer({
  html,
  contentWidth,
  onLinkPress,
}: {
  html: string;
  contentWidth: number;
  onLinkPress: (href: string) => void;
}) {
  const blocks = useMemo(() => parseHtml(html), [html]);
  return (
    <View style={{ maxWidth: contentWidth }}>
      <Blocks blocks={blocks} onLinkPress={onLinkPress} />
    </View>
  );
}

function Blocks({ blocks, onLinkPress }: { blocks: Block[]; onLinkPress: (href: string) => void }) {
  const styles = useStyles();
  return blocks.map((block, index) =>
    block.kind === 'paragraph' ? (
      <Text
        key={index}
        style={[styles.text, styles.paragraph, block.heading !== undefined && heading(block.heading, styles)]}
      >
        <Inlines inlines={block.inlines} onLinkPress={onLinkPress} />
      </Text>
    ) : (
      <View key={index} style={styles.list}>
        {block.items.map((item, position) => (
          <View key={position} style={styles.item}>
            <Text style={[styles.text, styles.marker]} aria-hidden>
              {block.ordered ? `${position + 1}.` : '•'}
            </Text>
            <View style={styles.itemBody}>
              <Blocks blocks={item} onLinkPress={onLinkPress} />
            </View>
          </View>
        ))}
      </View>
    ),
  );
}

function Inlines({ inlines, onLinkPress }: { inlines: Inline[]; onLinkPress: (href: string) => void }) {
  const styles = useStyles();
  return inlines.map((inline, index) => {
    if (inline.kind === 'break') return '\n';
    const { href } = inline;
    return (
      <Text
        key={index}
        style={[
          inline.bold && styles.bold,
          inline.italic && styles.italic,
          (inline.underline || href) && styles.underline,
          href !== undefined && styles.link,
        ]}
        role={href !== undefined ? 'link' : undefined}
        onPress={href !== undefined ? () => onLinkPress(href) : undefined}
      >
        {inline.text}
      </Text>
    );
  });
}

function heading(level: number, styles: ReturnType<typeof useStyles>): TextStyle {
  return level <= 3 ? styles.h3 : styles.h4;
}

const useStyles = themedStyles((c) => ({
  text: { fontSize: 15, lineHeight: 22, color: c.onSurface },
  paragraph: { marginBottom: 10 },
  h3: { fontSize: 17, marginTop: 4, marginBottom: 8, fontWeight: 'bold' },
  h4: { fontSize: 16, marginTop: 4, marginBottom: 6, fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  link: { color: c.link },
  list: { marginBottom: 10 },
  item: { flexDirection: 'row', marginBottom: 4 },
  marker: { width: 18 },
  itemBody: { flex: 1 },
}));
