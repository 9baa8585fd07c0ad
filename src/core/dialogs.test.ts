/**
 * @jest-environment jsdom
 */
import { holdFocus } from './dialogs';

function dialog(...controls: string[]): HTMLElement {
  const root = document.createElement('div');
  for (const name of controls) {
    const button = document.createElement('button');
    button.textContent = name;
    root.appendChild(button);
  }
  document.body.appendChild(root);
  return root;
}

function press(key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

const focused = () => document.activeElement?.textContent ?? '';

let opener: HTMLButtonElement;
beforeEach(() => {
  document.body.innerHTML = '';
  opener = document.createElement('button');
  opener.textContent = 'open';
  document.body.appendChild(opener);
  opener.focus();
});

it('takes focus into the dialog and wraps Tab and Shift+Tab round its controls', () => {
  const release = holdFocus(dialog('a', 'b', 'c'), jest.fn());
  expect(document.activeElement?.tagName).toBe('DIV');
  // Tab moves on by itself inside; only the ends are wrapped.
  press('Tab');
  expect(focused()).toBe('a');
  (document.body.querySelectorAll('div button')[2] as HTMLElement).focus();
  const atEnd = press('Tab');
  expect(atEnd.defaultPrevented).toBe(true);
  expect(focused()).toBe('a');
  press('Tab', true);
  expect(focused()).toBe('c');
  const inMiddle = document.body.querySelectorAll('div button')[1] as HTMLElement;
  inMiddle.focus();
  expect(press('Tab').defaultPrevented).toBe(false);
  release();
});

it('pulls focus back when it lands outside, and returns it to the opener on release', () => {
  const root = dialog('a');
  const release = holdFocus(root, jest.fn());
  opener.focus();
  expect(root.contains(document.activeElement)).toBe(true);
  release();
  expect(document.activeElement).toBe(opener);
  // Released: the page has its focus rules back.
  opener.focus();
  press('Tab');
  expect(document.activeElement).toBe(opener);
});

it('gives Escape to the dialog on top only, and focus to the one below when the top one goes', () => {
  const lowerEscape = jest.fn();
  const upperEscape = jest.fn();
  const lower = dialog('lower');
  const releaseLower = holdFocus(lower, lowerEscape);
  const releaseUpper = holdFocus(dialog('upper'), upperEscape);
  expect(press('Escape').defaultPrevented).toBe(true);
  expect(upperEscape).toHaveBeenCalledTimes(1);
  expect(lowerEscape).not.toHaveBeenCalled();
  releaseUpper();
  expect(lower.contains(document.activeElement)).toBe(true);
  press('Escape');
  expect(lowerEscape).toHaveBeenCalledTimes(1);
  releaseLower();
  expect(press('Escape').defaultPrevented).toBe(false);
  expect(lowerEscape).toHaveBeenCalledTimes(1);
});

it.each([
  ['disabled', (button: HTMLButtonElement) => (button.disabled = true)],
  ['hidden', (button: HTMLButtonElement) => button.setAttribute('aria-hidden', 'true')],
  ['not tabbable', (button: HTMLButtonElement) => (button.tabIndex = -1)],
])('skips a %s control when wrapping', (_name, spoil) => {
  const root = dialog('a', 'b', 'c');
  spoil(root.querySelectorAll('button')[2]);
  const release = holdFocus(root, jest.fn());
  (root.querySelectorAll('button')[1] as HTMLElement).focus();
  expect(press('Tab').defaultPrevented).toBe(true);
  expect(focused()).toBe('a');
  release();
});
