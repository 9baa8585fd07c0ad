/**
 * Keeps the keyboard inside an open panel. A phone has no keyboard focus to keep: its screen
 * readers keep to the panel through the panel's own modal flags.
 */
export function holdFocusIn(_panel: unknown, _opener?: string): () => void {
  return () => undefined;
}
