// The browser's first language, as the locale library would report it. The library describes every
// language of the browser through Intl number formatting first, which costs a slow phone tens of
// milliseconds before the first frame; only the tag is needed.
export function deviceLanguageCode(): string {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  let tag = nav?.languages?.[0] || nav?.language || '';
  if (!tag) {
    try {
      tag = Intl.DateTimeFormat().resolvedOptions().locale;
    } catch {
      tag = '';
    }
  }
  return tag.slice(0, 2).toLowerCase();
}
