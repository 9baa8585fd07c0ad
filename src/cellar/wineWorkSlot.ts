import { createContext, type ComponentType } from 'react';

import type { Wine } from './types';

/**
 * What the shell puts on a wine's screen below its title: the work plan lives in a feature that
 * builds on the cellar, so the cellar names only the place.
 */
export const WineWorkSlot = createContext<ComponentType<{ wine: Wine }> | null>(null);
