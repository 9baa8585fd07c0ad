import type { StartupCloud } from './startup';

/** A cloud that cannot be reached: no sign-in, nothing to read. */
export const offlineCloud: StartupCloud = {
  signIn: async () => undefined,
  readWines: async () => null,
  readBarrels: async () => null,
  readVineyards: async () => null,
  readCalendarNotes: async () => null,
};
