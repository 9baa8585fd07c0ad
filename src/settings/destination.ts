import { destination } from '../core/destination';

// One instance for the drawer and the marketplace's tab, so both show the code loaded once.
// Evaluated when first needed, in the shell's bundle (see core/destinations.tsx).
export const settingsDestination = destination('settings', () => Promise.resolve().then(() => require('./Settings')));
