import React, { Suspense } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions } from 'react-native';

import { ErrorBoundary, retryingLazy } from '../core/ErrorBoundary';
import { useLanguage } from '../core/lang';
import { theme } from '../core/theme';
import { loadHtmlRenderer } from './loadHtmlRenderer';

// The HTML renderer is large; it stays out of the start-up bundle until an article is shown.
const HtmlRenderer = retryingLazy(loadHtmlRenderer);

// Horizontal padding of an opened item around its text.
const ITEM_PADDING = 32;

/** Formatted text from the reference data, never wider than the screen. */
export function HtmlText({ html, linkEvent }: { html: string; linkEvent?: string }) {
  const { lang } = useLanguage();
  const { width } = useWindowDimensions();
  if (!html) return null;
  return (
    <ErrorBoundary inline>
      <Suspense
        fallback={
          <ActivityIndicator style={styles.waiting} color={theme.colors.primary} accessibilityLabel={lang.loading} />
        }
      >
        <HtmlRenderer html={html} contentWidth={Math.max(width - ITEM_PADDING, 0)} linkEvent={linkEvent} />
      </Suspense>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({ waiting: { marginVertical: 12 } });
