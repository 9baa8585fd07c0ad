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
 * focus back where it was when released.
 */
export function holdFocusIn(panel: unknown): () => void {
  if (!(panel instanceof HTMLElement)) return () => undefined;
  const active = document.activeElement;
  // The control that opened the panel may have lost the focus already, as the screen behind was made inert.
  const before = active instanceof HTMLElement && active !== document.body ? active : lastFocused;
  const label = before?.getAttribute('aria-label');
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
  const onFocus = (event: FocusEvent) => {
    if (event.target instanceof Node && !panel.contains(event.target)) focusables(panel)[0]?.focus();
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocus, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocus, true);
    // Back where it was, unless the user has since put it somewhere else.
    const active = document.activeElement;
    const lost = !active || active === document.body || panel.contains(active);
    if (!before || !lost) return;
    // A control drawn anew meanwhile (the header is) is found again by its name.
    const target = () => {
      if (before.isConnected || !label) return before;
      const named = Array.from(document.querySelectorAll<HTMLElement>(`[aria-label="${CSS.escape(label)}"]`));
      return named.find((element) => !panel.contains(element) && element.getClientRects().length > 0) ?? before;
    };
    // The screen behind stays inert until the panel has slid away: the focus goes back once it can.
    let tries = 0;
    const restore = () => {
      const element = target();
      element.focus({ preventScroll: true });
      return document.activeElement === element || (tries += 1) > 40;
    };
    if (!restore()) {
      const timer = setInterval(() => restore() && clearInterval(timer), 25);
    }
  };
}
