// For tests: a connectivity source the test switches on and off, in the module's own shape.
// Use as jest.mock('…/platform/connectivity', () => require('…/platform/connectivityFake').fakeModule).
import type { Connectivity } from './connectivity';

// The module under test is replaced by this one: its own helper comes from the real file.
const { onReconnect } = jest.requireActual<typeof import('./connectivity')>('./connectivity');

let listeners: ((connected: boolean) => void)[] = [];
let current = true;

export const fakeConnectivity = {
  subscribe(listener) {
    listeners.push(listener);
    listener(current);
    return () => {
      listeners = listeners.filter((l) => l !== listener);
    };
  },
  async isConnected() {
    return current;
  },
} satisfies Connectivity;

/** Switches the connection; every subscriber hears it. */
export function setConnected(connected: boolean): void {
  current = connected;
  for (const listener of [...listeners]) listener(connected);
}

export function resetConnectivity(): void {
  listeners = [];
  current = true;
}

export const fakeModule = {
  connectivity: fakeConnectivity,
  onReconnect: (run: () => void) => onReconnect(run, fakeConnectivity),
};
