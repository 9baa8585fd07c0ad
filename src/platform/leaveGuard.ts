// Asking before typed texts are lost to the page closing. A phone's system closes an app without
// asking it, so here there is nothing to guard; leaveGuard.web.ts asks the browser.

/** Asks before the page is closed or reloaded until the returned function is called. */
export function guardLeaving(): () => void {
  return () => undefined;
}
