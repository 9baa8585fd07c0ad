// The page's worker precaches the whole build; it starts once the first screen is usable and the
// browser is idle (the page registers it on this event, see server/offlineApp.ts).
const USABLE_EVENT = 'kelvaro-usable';

export function announceAppUsable(): void {
  const idle = (window as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => void })
    .requestIdleCallback;
  const announce = () => window.dispatchEvent(new Event(USABLE_EVENT));
  if (idle) idle(announce, { timeout: 5000 });
  else setTimeout(announce, 1000);
}
