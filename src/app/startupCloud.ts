import { firebaseReadBarrels, firebaseReadCalendarNotes, firebaseReadVineyards, firebaseReadWines } from '../cloud/gateway';
import { FirebaseInitAuth, signInAgain } from '../cloud/signIn';
import type { StartupCloud } from './startup';

export const defaultStartupCloud: StartupCloud = {
  signIn: FirebaseInitAuth,
  signInAgain,
  readWines: firebaseReadWines,
  readBarrels: firebaseReadBarrels,
  readVineyards: firebaseReadVineyards,
  readCalendarNotes: firebaseReadCalendarNotes,
};
