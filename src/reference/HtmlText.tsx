import React, { Suspense, useCallback } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { ErrorBoundary, retryingLazy } from '../core/ErrorBoundary';
import { useLanguage } from '../core/lang';
import { Spinner } from '../core/Spinner';
import { loadHtmlRenderer } from './loadHtmlRenderer';
import { openReferenceLink } from './referenceScreen';

// The HTML renderer is large; it stays out of the start-up bundle until an article is shown.
const HtmlRenderer = retryingLazy(loadHtmlRenderer);

// Horizontal padding of an opened item around its text.
const ITEM_PADDING = 32;

/** Formatted text from the reference data, never wider than the screen. */
export function HtmlText({ html, linkEvent }: { html: string; linkEvent?: string }) {
  const { lang } = useLanguage();
  const { width } = useWindowDimensions();
  // Links in the articles go through the app's own opener, which opens web addresses only.
  const openLink = useCallback((href: string) => openReferenceLink(href, linkEvent), [linkEvent]);
  if (!html) return null;
  return (
    <ErrorBoundary inline>
      <Suspense fallback={<Spinner style={styles.waiting} accessibilityLabel={lang.loading} />}>
        <HtmlRenderer html={html} contentWidth={Math.max(width - ITEM_PADDING, 0)} onLinkPress={openLink} />
      </Suspense>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({ waiting: { marginVertical: 12 } });
