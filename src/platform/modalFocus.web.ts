const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea, select, [tabindex="0"]';

// The last control that had the focus.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    },
    true,
  );
}

function focusables(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest('[inert], [aria-hidden="true"]') && element.getClientRects().length > 0,
  );
}

/**
 * Moves the focus into the panel, keeps Tab and Shift+Tab going round inside it, and gives the
 * focus back where it was when released: to the control named `opener` when it is not known
 * where it was (the control that opened the panel was drawn before this code had loaded).
 */
export function holdFocusIn(panel: unknown, opener?: string): () => void {
  if (!(panel instanceof HTMLElement)) return () => undefined;
  const active = document.activeElement;
  // The control that opened the panel may have lost the focus already, as the screen behind was made inert.
  const before = active instanceof HTMLElement && active !== document.body ? active : lastFocused;
  const label = before?.getAttribute('aria-label') ?? opener;
  const first = focusables(panel)[0];
  first?.focus({ preventScroll: true });
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const inside = focusables(panel);
    if (inside.length === 0) return;
    const at = inside.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? inside.length - 1 : at - 1) : at === inside.length - 1 ? 0 : at + 1;
    event.preventDefault();
    inside[at === -1 ? 0 : next].focus();
  };
  // Focus that lands outside (a click behind the panel's shade) comes back in.
  // What took the focus while the panel was open belongs to it (its shade among them), not to the screen.
  const touched = new Set<EventTarget>();
  const onFocus = (event: FocusEvent) => {
    if (event.target) touched.add(event.target);
    if (event.target instanceof Node && !panel.contains(event.target)) focusables(panel)[0]?.focus();
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocus, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocus, true);
    // Back where it was, unless the user has since put it somewhere else.
    const fallenOut = (element: Element | null) =>
      !element || element === document.body || panel.contains(element) || touched.has(element);
    if ((!before && !label) || !fallenOut(document.activeElement)) return;
    // A control drawn anew meanwhile (the header is) is found again by its name.
    const reachable = (element: HTMLElement) =>
      element.isConnected && !panel.contains(element) && element.getClientRects().length > 0;
    const target = () => {
      if (before && (reachable(before) || !label)) return before;
      const named = Array.from(document.querySelectorAll<HTMLElement>(`[aria-label="${CSS.escape(label ?? '')}"]`));
      return named.find(reachable) ?? before;
    };
    // The screen behind stays inert until the panel has slid away, and the header may be drawn anew
    // after: for a moment the focus is put back whenever it has fallen out, until the user moves it.
    const isOurs = (element: Element) =>
      element === before || (!!label && element.getAttribute('aria-label') === label && !panel.contains(element));
    const restore = () => {
      const current = document.activeElement;
      const fallen = fallenOut(current);
      if (!fallen && current && !isOurs(current)) return true;
      if (fallen) target()?.focus({ preventScroll: true });
      return false;
    };
    restore();
    const started = Date.now();
    const timer = setInterval(() => {
      if (restore() || Date.now() - started > 2000) clearInterval(timer);
    }, 25);
  };
}
