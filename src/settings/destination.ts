import { destination } from '../core/destination';

// One instance for the drawer and the marketplace's tab, so both show the code loaded once.
// A bundle of its own, like the other destinations (see app/destinations.tsx).
export const settingsDestination = destination('settings', () => import('./Settings'));
