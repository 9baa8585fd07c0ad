import { destination, type Destination } from '../core/destination';
import { loadHtmlRenderer } from '../reference/loadHtmlRenderer';
import { settingsDestination } from '../settings/destination';
import { log } from '../core/log';

export type { Destination } from '../core/destination';

// Each destination but About is a bundle of its own, fetched at its first visit or while the app
// is idle. The modules they share with the shell (the UI kit, navigation) go into the export's
// shared bundle, which the page fetches with the shell, not before the first frame
// (server/sharedCode.ts). About, where nearly every start opens, travels in the shell's bundle.
export const later =
  <T,>(module: () => T) =>
  () =>
    Promise.resolve().then(module);

export const DESTINATIONS: readonly Destination[] = [
  destination(
    'about',
    later(() => require('../info/About')),
  ),
  destination('cellar', () => import('../cellar/CellarNavigator'), false),
  destination('vineyard', () => import('../vineyard/VineyardNavigator'), false),
  destination('workDue', () => import('../workplan/DueList')),
  destination('marketplace', () => import('../marketplace/MarketplaceNavigator')),
  destination('calculators', () => import('../calculators/CalculatorsNavigator')),
  destination('weather', () => import('../weather/Weather')),
  destination('share', () => import('../sharing/ShareData')),
  settingsDestination,
  destination('contactUs', () => import('../info/ContactUs')),
  destination('donation', () => import('../info/Donation')),
  destination('language', () => import('../settings/Language')),
];

// About is where nearly every start opens: evaluated with the shell, it is in the shell's first
// frame rather than a loading indicator in its place.
void DESTINATIONS[0]
  .preload()
  .catch((error: unknown) => log.debug('The first destination could not be preloaded', error));

/** Bundles a tap may need besides the destinations: fetched while the app is idle. */
export const LEAF_BUNDLES: readonly Pick<Destination, 'preload' | 'isLoaded'>[] = [
  { preload: () => loadHtmlRenderer().then(() => undefined), isLoaded: () => false },
];
