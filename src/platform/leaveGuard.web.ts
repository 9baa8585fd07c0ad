// The browser asks with its own text before closing or reloading the page (it shows no text of the page).

/** Asks before the page is closed or reloaded until the returned function is called. */
export function guardLeaving(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  // One listener per guard: two screens guarding at once are released one by one.
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers ask only when a return value is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
}
