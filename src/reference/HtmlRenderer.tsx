import RenderHTML, { type MixedStyleRecord, type RenderersProps } from '@native-html/render';
import React, { useMemo } from 'react';
import { colors } from '../core/colors';

const BASE_STYLE = { fontSize: 15, lineHeight: 22, color: colors.onSurface };

const TAGS_STYLES: MixedStyleRecord = {
  p: { marginTop: 0, marginBottom: 10 },
  ul: { marginTop: 0, marginBottom: 10 },
  ol: { marginTop: 0, marginBottom: 10 },
  li: { marginBottom: 4 },
  h3: { fontSize: 17, marginTop: 4, marginBottom: 8 },
  h4: { fontSize: 16, marginTop: 4, marginBottom: 6 },
};

// Nothing interactive or executable from the data is drawn.
const IGNORED_TAGS = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button'];

/**
 * Renders reference HTML into native views; a bundle of its own, loaded when an article is first
 * needed. It imports nothing of the app, so that bundle holds the renderer alone.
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
  const source = useMemo(() => ({ html }), [html]);
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({ a: { onPress: (_event, href) => onLinkPress(href) } }),
    [onLinkPress],
  );
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      baseStyle={BASE_STYLE}
      tagsStyles={TAGS_STYLES}
      renderersProps={renderersProps}
      ignoredDomTags={IGNORED_TAGS}
    />
  );
}
