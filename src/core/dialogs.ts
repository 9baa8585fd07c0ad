import { useSyncExternalStore } from 'react';

/**
 * Keyboard rules of modal dialogs in the browser: focus stays inside the dialog on top, Tab and
 * Shift+Tab go round its controls, Escape closes it, and focus returns to where it was.
 */

interface OpenDialog {
  root: HTMLElement;
  onEscape: () => void;
  opener: HTMLElement | null;
}

const openDialogs: OpenDialog[] = [];

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]';

/** The controls of a dialog that Tab reaches, in document order. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.closest('[aria-hidden="true"], [inert], [aria-disabled="true"]') === null,
  );
}

function onKeyDown(event: KeyboardEvent) {
  const top = openDialogs.at(-1);
  if (!top) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const controls = focusableIn(top.root);
  if (controls.length === 0) {
    event.preventDefault();
    top.root.focus();
    return;
  }
  // From the dialog itself, or from outside, Tab enters at the first control and Shift+Tab at the last.
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const wrapsTo = event.shiftKey
    ? at <= 0
      ? controls[controls.length - 1]
      : null
    : at === -1 || at === controls.length - 1
      ? controls[0]
      : null;
  if (wrapsTo) {
    event.preventDefault();
    wrapsTo.focus();
  }
}

function onFocusIn(event: FocusEvent) {
  const top = openDialogs.at(-1);
  const target = event.target as Node | null;
  if (top && target && !top.root.contains(target)) top.root.focus();
}

/**
 * Holds focus in `root` until the returned release is called. The dialog itself takes focus
 * first, so a screen reader names it and no phone keyboard pops up for its first input.
 */
export function holdFocus(root: HTMLElement, onEscape: () => void): () => void {
  const entry: OpenDialog = {
    root,
    onEscape,
    opener: document.activeElement instanceof HTMLElement ? document.activeElement : null,
  };
  if (openDialogs.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  openDialogs.push(entry);
  if (!root.hasAttribute('tabindex')) {
    root.tabIndex = -1;
    root.style.outline = 'none';
  }
  if (!root.contains(document.activeElement)) root.focus();

  return () => {
    const position = openDialogs.indexOf(entry);
    if (position < 0) return;
    const wasTop = position === openDialogs.length - 1;
    openDialogs.splice(position, 1);
    if (openDialogs.length === 0) {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
    if (!wasTop) return;
    const next = openDialogs.at(-1);
    if (next) next.root.focus();
    else if (entry.opener?.isConnected) entry.opener.focus();
  };
}

// How many dialogs are up, so the screen behind can be hidden from screen readers.
let openCount = 0;
const listeners = new Set<() => void>();

export function changeOpenDialogs(by: number): void {
  openCount += by;
  listeners.forEach((listener) => listener());
}

/** Whether any modal dialog is shown. */
export function useDialogOpen(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => openCount > 0,
  );
}
