import { destination } from '../core/destination';

// One instance for the drawer and the marketplace's tab, so both show the code loaded once.
export const settingsDestination = destination('settings', () => import('./Settings'));
