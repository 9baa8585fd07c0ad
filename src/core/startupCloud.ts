import { firebaseReadBarrels, firebaseReadCalendarNotes, firebaseReadVineyards, firebaseReadWines } from '../cloud/gateway';
import { FirebaseInitAuth } from '../cloud/signIn';
import type { StartupCloud } from './startup';

export const defaultStartupCloud: StartupCloud = {
  signIn: FirebaseInitAuth,
  readWines: firebaseReadWines,
  readBarrels: firebaseReadBarrels,
  readVineyards: firebaseReadVineyards,
  readCalendarNotes: firebaseReadCalendarNotes,
};
