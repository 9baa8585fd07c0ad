import { destination, type Destination } from '../core/destination';
import { loadHtmlRenderer } from '../reference/loadHtmlRenderer';
import { settingsDestination } from '../settings/destination';
import { log } from '../core/log';

export type { Destination } from '../core/destination';

// The destinations travel in the shell's bundle, each module evaluated when it is first needed.
// A bundle of their own would not keep anything out of the first load: the web export moves every
// module that two bundles share (the UI kit, navigation) into a bundle loaded before the first frame.
export const later =
  <T,>(module: () => T) =>
  () =>
    Promise.resolve().then(module);

export const DESTINATIONS: readonly Destination[] = [
  destination(
    'about',
    later(() => require('../info/About')),
  ),
  destination(
    'cellar',
    later(() => require('../cellar/CellarNavigator')),
    false,
  ),
  destination(
    'vineyard',
    later(() => require('../vineyard/VineyardNavigator')),
    false,
  ),
  destination(
    'workDue',
    later(() => require('../workplan/DueList')),
  ),
  destination(
    'marketplace',
    later(() => require('../marketplace/MarketplaceNavigator')),
  ),
  destination(
    'calculators',
    later(() => require('../calculators/CalculatorsNavigator')),
  ),
  destination(
    'weather',
    later(() => require('../weather/Weather')),
  ),
  destination(
    'share',
    later(() => require('../sharing/ShareData')),
  ),
  settingsDestination,
  destination(
    'contactUs',
    later(() => require('../info/ContactUs')),
  ),
  destination(
    'donation',
    later(() => require('../info/Donation')),
  ),
  destination(
    'language',
    later(() => require('../settings/Language')),
  ),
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
