import { destination, type Destination } from '../core/destination';
import { settingsDestination } from '../settings/destination';

export type { Destination } from '../core/destination';

export const DESTINATIONS: readonly Destination[] = [
  destination('about', () => import('../info/About')),
  destination('cellar', () => import('../cellar/CellarNavigator'), false),
  destination('vineyard', () => import('../vineyard/VineyardNavigator'), false),
  destination('marketplace', () => import('../marketplace/MarketplaceNavigator')),
  destination('calculators', () => import('../calculators/Calculators')),
  destination('weather', () => import('../weather/Weather')),
  destination('share', () => import('../sharing/ShareData')),
  settingsDestination,
  destination('contactUs', () => import('../info/ContactUs')),
  destination('donation', () => import('../info/Donation')),
  destination('language', () => import('../settings/Language')),
];
